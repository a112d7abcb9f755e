/*
 * Builds this page with the shared bare-page settings unchanged, since extra defaults to an empty
 * object.
 */
import { bareConfig } from '../bare_vite.mjs';

export default bareConfig();
