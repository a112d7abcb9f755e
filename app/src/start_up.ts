import { debugLog } from './core/debug_log';
import { loadEnv } from './core/env';
import { t } from './i18n/i18n';
import { showStartLanguage } from './i18n/language_choice';
import { LumivoApp } from './lumivo_app';
import { initAppServices } from './platform/app_services';
import { preferences } from './platform/preferences';

/**
 * The start-up sequence. The preference store, the app-services SDK and the environment file do not
 * depend on one another, so they load together; the root object waits for all three. A failure stops
 * it and leaves only a plain error line on the page: no screen, no React.
 */
export async function main(doc: Document = document, envUrl?: string): Promise<LumivoApp | null> {
  try {
    // 1.–3. platform bindings (on the web only the preference store needs loading), the app-services
    // SDK and the environment file; the member's language loads as soon as the preferences are in,
    // beside the rest, and the splash waits for it before the first screen
    await Promise.all([
      preferences.load().then(() => void showStartLanguage()),
      initAppServices(),
      loadEnv(envUrl),
    ]);
    // 4. the root object, which registers the theme controller
    const app = new LumivoApp();
    // 5. design canvas, start-up registrations, "/splash", first render
    app.run(doc.getElementById('root')!);
    return app;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    debugLog(`❌ Start-up failed: ${message}`);
    doc.getElementById('root')?.replaceChildren();
    const line = doc.getElementById('startup-error');
    if (line) {
      line.textContent = t('Lumivo could not start: {message}', { message });
      line.hidden = false;
    }
    return null;
  }
}
