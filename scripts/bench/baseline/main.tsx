// The yardstick for the bench: a bare page built by the same toolchain with the MUI components the login
// screen and its overlays use, plus MobX state read by an observer.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import Slide from '@mui/material/Slide';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Phone from '@mui/icons-material/Phone';
import Send from '@mui/icons-material/Send';
import WarningAmber from '@mui/icons-material/WarningAmber';

/**
 * Holds the state the page observes. Nothing here sets open to true, so the dialog stays closed
 * while its code still counts towards the bundle.
 */
class Store {
  phone = '';
  open = false;
  /**
   * Runs after the field initialisers, so phone and open already exist to be made observable, and
   * setPhone becomes an action.
   */
  constructor() {
    makeAutoObservable(this);
  }
  setPhone(v: string) {
    this.phone = v;
  }
}

/**
 * Rerenders when the store fields it reads change. The bench finds this page by its text: start-up
 * ends when the exact heading "Login or Sign Up" is visible, and the tap looks for a button named
 * "Continue". Changing either here alone leaves the bench waiting until it times out.
 */
const Page = observer(function Page({ store }: { store: Store }) {
  // Starts closed, so no drawer paper is in the DOM until the tap; its appearance marks the end of
  // the measured tap.
  const [drawer, setDrawer] = useState(false);
  return (
    <Box data-bench-ready="true" sx={{ p: 2 }}>
      <Typography variant="h5">Login or Sign Up</Typography>
      <TextField
        label="Phone number"
        value={store.phone}
        onChange={(e) => store.setPhone(e.target.value)}
        slotProps={{ input: { startAdornment: <InputAdornment position="start">+91</InputAdornment> } }}
      />
      <Button variant="contained" startIcon={<Phone />} endIcon={<Send />} onClick={() => setDrawer(true)}>
        Continue
      </Button>
      <Slide in direction="up">
        <Box>
          <CheckCircleOutlined />
          <ErrorOutlined />
          <WarningAmber />
        </Box>
      </Slide>
      <Dialog open={store.open}>
        <Typography>Terms</Typography>
      </Dialog>
      <Drawer open={drawer} onClose={() => setDrawer(false)} />
    </Box>
  );
});

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Page store={new Store()} />
  </ThemeProvider>,
);
