import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './runtime';

/**
 * Opens a "tel:", "mailto:", web or WhatsApp address outside the app. True when it was handed over.
 * In the browser "noopener" makes window.open answer null even on success, so only a throw counts as failure.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (isNative()) return (await AppLauncher.openUrl({ url })).completed;
    if (typeof window === 'undefined') return false;
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
