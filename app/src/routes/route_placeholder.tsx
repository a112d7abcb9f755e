import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** Stands in for a screen that is not built yet: a title bar and the route's name. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="inherit" component="h1">
            {name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Typography variant="bodyLarge" sx={{ p: 2 }}>
        {name}
      </Typography>
    </Box>
  );
}
