/*
 * Composes the dashboard from the shared controllers: the selected tab, the user's details and the
 * waiting scans are read while rendering, so MobX redraws the screen when they change. Taps go
 * back to the controller or the navigator rather than into local state. Startup work is staged,
 * with data refreshed from an animation frame and the History tab built once the app is idle. Only
 * the drawer toggle and the flag for that hidden build live in the component.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { AuthController } from '../../controllers/auth_controller';
import { DashboardController, HISTORY_TAB, HOME_TAB } from '../../controllers/dashboard_controller';
import { DataController } from '../../controllers/data_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { sharedTransactionController } from '../../controllers/transaction_controller';
import { nav } from '../../core/navigator';
import { useController } from '../../core/registry';
import { useBackHandler } from '../../core/route_hooks';
import { BottomNav, type BottomNavButton } from './bottom_nav';
import { whenIdle } from '../../core/when_idle';
import { DashboardFrame, DrawerToggle } from './dashboard_frame';
import { confirmExit } from './exit_dialog';
import { HomeScreen } from './home/home_screen';
import './tab_panel.css';
import { formatNumber, t } from '../../i18n/i18n';

/**
 * React.lazy wants a default export, so the named one is mapped to it. The import starts when the
 * component is first rendered, not when this module loads.
 */
const TransactionScreen = lazy(() =>
  import('./transaction_history_screen').then((m) => ({ default: m.TransactionScreen })),
);

/** The signed-in dashboard: Home and History tabs that keep their state, the bottom bar and the menu. */
export const DashboardScreen = observer(function DashboardScreen() {
  const dashboard = useController(DashboardController, () => new DashboardController());
  const auth = useController(AuthController, () => new AuthController());
  const profile = useController(ProfileController, () => new ProfileController());
  const data = useController(DataController, () => new DataController());
  // The initializer function makes one toggle for the life of the screen; passing a new object
  // directly would build a spare one on each render.
  const [drawer] = useState(() => new DrawerToggle());
  // Turns true once and is never reset, so from then on the History panel stays mounted whichever
  // tab is selected.
  const [historyBuilt, setHistoryBuilt] = useState(false);
  const index = dashboard.selectedIndex;

  // after the first frame: bring the profile and the home content up to date
  useEffect(() => {
    // Runs again if one of the three controllers is replaced, after the cleanup below has
    // cancelled what was still pending.
    const frame = requestAnimationFrame(() => {
      profile.initData(auth.userDetails?.result);
      sharedTransactionController();
      void data.initData();
      void auth.setFirstOpen();
    });
    const cancelIdle = whenIdle(() => setHistoryBuilt(true));
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [auth, profile, data]);

  // Back undoes one layer at a time: an open menu closes first, then another tab returns to Home,
  // and only on Home with the menu closed does the exit dialog come up.
  useBackHandler(() => {
    if (drawer.open) drawer.close();
    else if (dashboard.selectedIndex !== HOME_TAB) dashboard.select(HOME_TAB);
    else void confirmExit('No');
    // Returned in all three cases, the exit dialog included, so the handler gives the same answer
    // whatever it did.
    return true;
  });

  const buttons: BottomNavButton[] = [
    {
      label: t('Home'),
      icon: 'assets/icons/ic_menu.svg',
      selected: index === HOME_TAB,
      onTap: () => dashboard.select(HOME_TAB),
    },
  ];
  // Strictly the number 1: missing user details, a missing field or the string '1' all leave the
  // bar with Home and History alone.
  if (auth.userDetails?.result?.allow_scan === 1) {
    // Read during render, so the badge follows the list as scans are queued and sent. With none
    // waiting the count is 0 and BottomNav draws no badge.
    const waiting = sharedTransactionController().waitingScans.length;
    buttons.push({
      label: t('Scan'),
      icon: 'assets/icons/ic_scan.svg',
      selected: index === 1,
      // Opens a route on the navigator instead of selecting a tab, so the dashboard's
      // selectedIndex is not changed by this tap.
      onTap: () => void nav.toNamed('/redeem-code'),
      badge: {
        count: waiting,
        description:
          waiting === 1
            ? t('1 code waiting to be sent')
            : t('{count} codes waiting to be sent', { count: formatNumber(waiting) }),
      },
    });
  }
  // Pushed after the optional Scan button, which keeps the order Home, Scan, History.
  buttons.push({
    label: t('History'),
    icon: 'assets/icons/ic_history.svg',
    selected: index === HISTORY_TAB,
    onTap: () => dashboard.select(HISTORY_TAB),
  });

  // History is rendered when idle time has built it or when it is selected, whichever comes first,
  // so an early tap need not wait for the idle callback.
  return (
    <DashboardFrame title={dashboard.title} drawer={drawer} overlay={<BottomNav buttons={buttons} />}>
      <TabPanel label={t('Home')} selected={index === HOME_TAB}>
        <HomeScreen />
      </TabPanel>
      {(historyBuilt || index === HISTORY_TAB) && (
        <TabPanel label={t('History')} selected={index === HISTORY_TAB}>
          <Suspense fallback={null}>
            <Box sx={{ pb: '84px' }}>
              <TransactionScreen />
            </Box>
          </Suspense>
        </TabPanel>
      )}
    </DashboardFrame>
  );
});

/**
 * An unselected panel keeps its children mounted and so their state; inert and aria-hidden take it
 * away from focus, taps and screen readers meanwhile.
 */
function TabPanel({ label, selected, children }: { label: string; selected: boolean; children: ReactNode }) {
  return (
    <Box
      role="region"
      aria-label={label}
      // it scrolls: a keyboard reaches it to scroll it
      tabIndex={selected ? 0 : -1}
      className={selected ? 'lv-tab' : 'lv-tab lv-tab-hidden'}
      inert={!selected}
      aria-hidden={selected ? undefined : true}
    >
      {children}
    </Box>
  );
}
