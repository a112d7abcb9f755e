import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { nav } from '../core/navigator';

export interface ScreenScaffoldProps {
  title: ReactNode;
  /** Icons at the end of the title bar. */
  actions?: ReactNode;
  /** What the back arrow does; going back by default. */
  onBack?: () => void;
  children: ReactNode;
}

/** Title bar with the back arrow, the title and the actions, then the body filling the rest. */
export function ScreenScaffold({ title, actions, onBack, children }: ScreenScaffoldProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack ?? (() => nav.back())}>
            <ArrowBack />
          </IconButton>
          <Typography variant="inherit" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
