import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { AssetIcon } from '../../components/asset_icon';
import { AppColors } from '../../config/colors';
import { whenIdle } from '../../core/when_idle';
import { prefetchDashboardScreens, preloadMenuScreens } from '../../routes/prefetch_screens';
import { t } from '../../i18n/i18n';
import '../../components/pressable.css';

const loadDrawer = () => import('./drawer_menu/drawer_menu');
const DrawerMenu = lazy(() => loadDrawer().then((m) => ({ default: m.DrawerMenu })));

/** Whether the side menu is open; observed by the menu alone, so opening it redraws nothing else. */
export class DrawerToggle {
  open = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  toggle(): void {
    this.open = !this.open;
  }

  close(): void {
    this.open = false;
  }
}

interface FrameProps {
  title: string;
  drawer: DrawerToggle;
  children: ReactNode;
  /** Drawn over the bottom of the body (the floating bottom bar). */
  overlay?: ReactNode;
}

/** The page frame of both dashboards: the app bar with the menu button, the body below it, the side menu. */
export function DashboardFrame({ title, drawer, children, overlay }: FrameProps) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        sx={{ color: AppColors.black, '& .MuiIconButton-root': { color: AppColors.black } }}
      >
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t('Menu')}
            onClick={drawer.toggle}
            className="lv-press"
            disableRipple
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
      <SideMenu drawer={drawer} />
    </Box>
  );
}

/**
 * The menu's code loads and its content is drawn (hidden) once the dashboard is idle, so that
 * opening it is only the slide.
 */
const SideMenu = observer(function SideMenu({ drawer }: { drawer: DrawerToggle }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let stopPrefetch = () => {};
    const cancel = whenIdle(() => {
      setReady(true);
      stopPrefetch = prefetchDashboardScreens();
    });
    return () => {
      cancel();
      stopPrefetch();
    };
  }, []);
  // once open, what the menu leads to loads while the user reads it
  useEffect(() => (drawer.open ? whenIdle(preloadMenuScreens) : undefined), [drawer.open]);
  if (!ready && !drawer.open) return null;
  return (
    <Drawer
      open={drawer.open}
      onClose={drawer.close}
      keepMounted
      // the stack never scrolls the page itself: no scroll lock to measure and set on opening
      ModalProps={{ disableScrollLock: true }}
      // while it slides away, a tap goes to the screen it uncovers or has just opened
      sx={drawer.open ? undefined : { pointerEvents: 'none' }}
      slotProps={{ paper: { 'aria-label': t('Menu'), sx: { width: 'min(304px, 85vw)' } } }}
    >
      <Suspense fallback={null}>
        <DrawerMenu closeDrawer={drawer.close} />
      </Suspense>
    </Drawer>
  );
});
