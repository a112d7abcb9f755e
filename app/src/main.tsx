// Poppins, latin only, in the weights the screens use
import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
import { registerServiceWorker } from './platform/service_worker';
import { main } from './start_up';

void main();
registerServiceWorker();
