import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * An app folder with no build in it: a test of the API alone then sees the same routes whether or not
 * `app/dist` has been built (the built app's fallback answers every other path).
 */
export const NO_APP_BUILD = mkdtempSync(join(tmpdir(), 'lumivo-no-app-'));
