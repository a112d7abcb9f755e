import { inBackground } from '../core/debug_log';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { loadSharedControllers } from '../bindings';
import { AuthController } from '../controllers/auth_controller';
import { nav } from '../core/navigator';
import { useFind } from '../core/registry';
import type { RouteName } from '../core/navigator';
import { languageShown, t } from '../i18n/i18n';
import { isProfileIncomplete } from '../model/data_sign_in';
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

/**
 * Where a start leads, from the stored flags and an automatic sign-in. Every failure leads to "/login".
 * A server that could not be reached keeps the stored session: the stored user decides.
 */
export async function decideStartRoute(auth: AuthController): Promise<RouteName> {
  try {
    if (await auth.checkFirstOpen()) return '/login';
    if (auth.isGuestLogin) return '/gest-dashboard';
    if (!auth.canStartSession()) return '/login';
    const result = await auth.autologin();
    if (!result.success && !result.serverUnreachable) {
      inBackground(auth.clearAppData(), 'Clearing the app data');
      return '/login';
    }
    const user = auth.userDetails?.result;
    if (!user) return '/login';
    if (isProfileIncomplete(user)) return '/profile';
    return user.document_front ? '/dashboard' : '/document';
  } catch {
    return '/login';
  }
}

/** The logo fades out while the controller's start-up finishes, then the start route replaces it. */
export function SplashScreen() {
  const auth = useFind(AuthController);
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
      await Promise.all([auth.ready, languageShown()]);
      if (left) return;
      // past a first start the automatic sign-in tells the shared controllers the user, and every
      // screen it leads to uses them; on a first start the login screen's idle-time preload of the
      // code screen loads them
      const firstStart = await auth.checkFirstOpen().catch(() => true);
      if (!firstStart) await loadSharedControllers().catch(() => undefined);
      if (left) return;
      const route = await decideStartRoute(auth);
      if (left) return;
      const reveal = nav.offAllNamedBehind(route);
      await handOver;
      reveal();
    })();
    return () => {
      left = true;
      clearTimeout(wait);
    };
  }, [auth, shownAt]);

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
