import { reaction, runInAction } from 'mobx';
import { exitApp, onBackButton } from '../platform/app_exit';
import { nav } from './navigator';

const GUARD = 'lumivoBackGuard';

/**
 * Sends the phone's back button and the browser's back button to the navigator, and decides how
 * the app is left: the platform's exit on the phone, the closed page on the web.
 * Returns the function that disconnects all of it.
 */
export function connectSystemBack(win: Window = window): () => void {
  let leaving = false;
  nav.setExitHandler(() => {
    leaving = true;
    void exitApp()
      .catch(() => false)
      .then((left) => {
        if (!left) runInAction(() => (nav.closed = true));
      });
  });

  // The browser's back pops an extra history entry we keep pushed; each pop is one back press.
  const arm = () => {
    const state: unknown = win.history.state;
    if (!(state && typeof state === 'object' && GUARD in state)) win.history.pushState({ [GUARD]: true }, '');
  };
  const onPopState = () => {
    if (leaving) return; // closed: the next back leaves the page
    nav.handleBack();
    if (!leaving) arm();
  };
  arm();
  win.addEventListener('popstate', onPopState);
  const stopReopen = reaction(
    () => nav.closed,
    (closed) => {
      if (closed) return;
      leaving = false;
      arm();
    },
  );
  const stopBackButton = onBackButton(() => nav.handleBack());

  return () => {
    win.removeEventListener('popstate', onPopState);
    stopReopen();
    stopBackButton();
  };
}
