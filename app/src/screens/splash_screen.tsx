import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { loadAuth, loadSharedControllers } from '../bindings';
import { nav, type RouteName } from '../core/navigator';
import { languageShown, t } from '../i18n/i18n';
import { preferences } from '../platform/preferences';
import './splash_screen.css';

export const SPLASH_LOGO = 'assets/icons/ic_app_icon_light.png';
const FADE_MS = 1000;
/** The next screen not ready a second after the fade: say that something is on its way. */
export const SPLASH_WAIT_MS = 500 + FADE_MS + 1000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Since when the user has been looking at the logo: once the page's own HTML has painted it, the pauses
 * count from the page's start (0 on the page's clock), not from this screen's first render, which comes
 * after the app's code has loaded. Null without that painted splash (a test's page, a restart of the
 * root): they count from the screen's own showing.
 */
export function logoShownAt(doc: Document = document): number | null {
  const painted =
    typeof performance.getEntriesByType === 'function' && performance.getEntriesByType('paint').length > 0;
  return painted && doc.querySelector('.boot-splash') ? 0 : null;
}

/** Past a first start: the automatic sign-in once the session's start-up has ended; any failure is "/login". */
async function startRoute(): Promise<RouteName> {
  try {
    const [auth, { decideStartRoute }] = await Promise.all([loadAuth(), import('./start_route')]);
    await auth.ready;
    await loadSharedControllers().catch(() => undefined);
    return await decideStartRoute(auth);
  } catch {
    return '/login';
  }
}

/** The logo fades out while the controller's start-up finishes, then the start route replaces it. */
export function SplashScreen() {
  // read before the first render takes the page's own splash away
  const [shownAt] = useState(() => logoShownAt());
  const [opacity, setOpacity] = useState(1);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    let left = false;
    // both pauses are counted from the logo's first showing, so that a late timer or a slow start-up
    // does not add to them
    const since = shownAt === null ? 0 : performance.now() - shownAt;
    const handOver = delay(500 + 700 - since);
    void delay(500 - since).then(() => left || setOpacity(0));
    // a slow automatic sign-in would otherwise leave an empty screen once the logo has gone
    const wait = setTimeout(() => setWaiting(true), SPLASH_WAIT_MS - since);
    // meanwhile the start screen is decided and drawn under the logo; it replaces the splash at the end
    void (async () => {
      await languageShown();
      if (left) return;
      // a first start leads to the login screen, which needs none of the controllers: their code loads
      // once it shows. Past it the automatic sign-in tells the shared controllers the user, and every
      // screen it leads to uses them; their code loads in the splash's pauses.
      let route: RouteName = '/login';
      if (!(preferences.getBool('isFirstTime') ?? true)) {
        route = await startRoute();
        if (left) return;
      }
      const reveal = nav.offAllNamedBehind(route);
      await handOver;
      reveal();
    })();
    return () => {
      left = true;
      clearTimeout(wait);
    };
  }, [shownAt]);

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ height: 'min(40vw, 192px)', borderRadius: '50px', overflow: 'hidden', display: 'flex' }}>
        <img
          src={SPLASH_LOGO}
          alt="Lumivo"
          style={{ height: '100%', width: 'auto', opacity, transition: `opacity ${FADE_MS}ms` }}
        />
      </Box>
      {waiting && <span className="lv-splash-wait" role="progressbar" aria-label={t('Loading')} />}
    </Box>
  );
}
