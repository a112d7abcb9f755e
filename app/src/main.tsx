// Poppins, latin only, in the weights the screens use
import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
// Devanagari, Tamil, Telugu and Bengali, fetched only when their script is shown
import './config/indic_fonts.css';
import { registerServiceWorker } from './platform/service_worker';

// The app's code is evaluated after the page's own splash has been painted: on a slow phone that takes
// a few hundred milliseconds, which would otherwise hold the first frame back. A hidden page paints no
// frame, so it starts at once.
const start = () =>
  void import('./start_up').then(
    ({ main }) => main(),
    (e: unknown) => {
      const line = document.getElementById('startup-error');
      if (!line) return;
      line.textContent = `Lumivo could not start: ${e instanceof Error ? e.message : String(e)}`;
      line.hidden = false;
    },
  );
if (document.visibilityState === 'visible') requestAnimationFrame(() => setTimeout(start));
else start();
registerServiceWorker();
