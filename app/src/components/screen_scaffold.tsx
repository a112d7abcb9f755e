import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { nav } from '../core/navigator';

export interface ScreenScaffoldProps {
  title: string;
  actions?: ReactNode;
  /** The back arrow's action; going back by default. */
  onBack?: () => void;
  children: ReactNode;
}

/** A screen with a title bar: the back arrow named "Back", the title, optional actions, then the body. */
export function ScreenScaffold({ title, actions, onBack, children }: ScreenScaffoldProps) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={onBack ?? (() => nav.handleBack())}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="inherit" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
