import { bareConfig } from '../bare_vite.mjs';

// the decoder runs in a module worker, as the app's does
export default bareConfig({ worker: { format: 'es' } });
