import { describe, expect, it } from 'vitest';
import { bareImports, importsOf, loginImports } from '../../scripts/bench/login_imports.mjs';

// The bench weighs the start-up bundle against a bare page that takes the same library code; when the
// login path starts or stops using a package export, the bare page must follow or the ratio drifts.
describe('the bench bare page', () => {
  it('takes from packages exactly what the path to the login screen takes', () => {
    const app = loginImports();
    const bare = bareImports();
    expect({
      'used by the login path, missing from the bare page': app.filter((x) => !bare.includes(x)),
      'in the bare page, no longer used by the login path': bare.filter((x) => !app.includes(x)),
    }).toEqual({
      'used by the login path, missing from the bare page': [],
      'in the bare page, no longer used by the login path': [],
    });
    expect(app).toContain('react-dom/client: createRoot');
  });

  it.each([
    ["import Box from '@mui/material/Box';", [['@mui/material/Box', ['default']]]],
    ["import { a, b as c, type T } from 'x';", [['x', ['a', 'b']]]],
    ["import D, { e } from 'y';", [['y', ['e', 'default']]]],
    ["import * as z from 'zod/mini';\nz.string(); z . int();", [['zod/mini', ['string', 'int']]]],
    ["import * as z from 'zod/mini';\nkeep(z);", [['zod/mini', ['*']]]],
    ["import type { T } from 'x';", []],
    ["const m = import('x');", []],
    ["import 'side';", [['side', []]]],
    ["export { f } from './local';", [['./local', ['f']]]],
    ['import {\n  g,\n  h,\n} from "multi";', [['multi', ['g', 'h']]]],
  ])('reads %j', (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });
});
