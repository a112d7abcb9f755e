import { whenIdle } from '../core/when_idle';

/**
 * The web build's offline shell. Registered once the page has loaded and the main thread is idle, so
 * neither first paint nor the login screen waits for it. The Android build serves its files itself and
 * leaves this out at build time.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'android') return;
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(() => {
      navigator.serviceWorker.register('./sw.js').catch(() => {
        // no offline shell this time (a private window, a blocked worker): the app works as before
      });
    }, 3000);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
