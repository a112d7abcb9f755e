// The yardstick for the bench: a bare React + MUI page built by the same toolchain.
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, TextField, ThemeProvider, createTheme } from '@mui/material';

performance.mark('bench:render-start');
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <main data-bench-ready="true">
      <TextField label="Phone number" />
      <Button variant="contained">Continue</Button>
    </main>
  </ThemeProvider>,
);
performance.mark('bench:render-end');
