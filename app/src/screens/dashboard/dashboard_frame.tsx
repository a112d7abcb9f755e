import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { AssetIcon } from '../../components/asset_icon';
import { AppColors } from '../../config/colors';

const loadDrawer = () => import('../../components/drawer_menu/drawer_menu');
const DrawerMenu = lazy(() => loadDrawer().then((m) => ({ default: m.DrawerMenu })));

interface FrameProps {
  title: string;
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
  children: ReactNode;
  /** Drawn over the bottom of the body (the floating bottom bar). */
  overlay?: ReactNode;
}

/**
 * The page frame of both dashboards: the app bar with the menu button, the body below it filling the
 * screen, and the side menu. The menu's code loads and its content is drawn (hidden) once the
 * dashboard is idle, so that opening it is only the slide.
 */
export function DashboardFrame({ title, drawerOpen, setDrawerOpen, children, overlay }: FrameProps) {
  const [drawerReady, setDrawerReady] = useState(false);
  useEffect(() => whenIdle(() => setDrawerReady(true)), []);
  const showDrawer = drawerReady || drawerOpen;
  // the same function at every render, so the menu does not redraw when it opens
  const closeDrawer = useCallback(() => setDrawerOpen(false), [setDrawerOpen]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        sx={{ color: AppColors.black, '& .MuiIconButton-root': { color: AppColors.black } }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Menu"
            onClick={() => setDrawerOpen(!drawerOpen)}
            sx={{ mr: 1 }}
          >
            <AssetIcon src="assets/icons/ic_menu.svg" size={30} />
          </IconButton>
          <Typography variant="inherit" component="h1" sx={{ color: AppColors.black }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {children}
        {overlay}
      </Box>
      {showDrawer && (
        <Drawer
          open={drawerOpen}
          onClose={closeDrawer}
          keepMounted
          slotProps={{ paper: { sx: { width: 'min(304px, 85vw)' } } }}
        >
          <Suspense fallback={null}>
            <DrawerMenu closeDrawer={closeDrawer} />
          </Suspense>
        </Drawer>
      )}
    </Box>
  );
}

/** Runs the callback when the main thread is idle (soon at the latest); gives back the cancel. */
export function whenIdle(callback: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 50);
  return () => clearTimeout(id);
}
