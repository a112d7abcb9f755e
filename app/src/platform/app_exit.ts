import { App } from '@capacitor/app';
import { isNative } from './runtime';

/** Leaves the app on the phone. False on the web, where the shell shows its own closed page instead. */
export async function exitApp(): Promise<boolean> {
  if (!isNative()) return false;
  await App.exitApp();
  return true;
}

/**
 * Listens to the phone's back button; gives back the function that stops listening. A no-op on the web,
 * where the shell follows the browser's popstate itself.
 */
export function onBackButton(handler: () => void): () => void {
  if (!isNative()) return () => {};
  const listening = App.addListener('backButton', () => handler());
  return () => {
    void listening.then((h) => h.remove());
  };
}
