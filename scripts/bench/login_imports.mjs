// What the login screen's start-up path takes from packages: the code that runs before "Login or Sign Up"
// shows, found by following the static imports from the entry and from the login screen's own (lazy)
// module. The bench's bare page imports exactly these names; login_imports.test.ts keeps the two equal.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const root = new URL('../..', import.meta.url).pathname;
export const LOGIN_ENTRIES = [
  'app/src/main.tsx',
  // loaded by main.tsx once the first frame is painted
  'app/src/start_up.ts',
  'app/src/screens/user_auth/login/login_screen.tsx',
];
export const BARE_PAGE = 'scripts/bench/baseline/main.tsx';

// static imports and re-exports; `import type` and import() load nothing before the login screen
const IMPORT = /^\s*(import|export)\s+(?!type\s)(?:([^'";]*?)\s*from\s+)?['"]([^'"]+)['"]/gm;

function resolveLocal(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')])
    if (existsSync(c) && /\.(tsx?|css)$/.test(c)) return c;
  return undefined;
}

/**
 * The names an import clause takes: "default", an export's own name (not its local alias), and for a
 * namespace the members the file reads from it ("*" when the namespace itself is passed on).
 */
function namesOf(keyword, clause, text) {
  if (!clause) return [];
  const names = [];
  let rest = clause.trim();
  const braces = /\{([^}]*)\}/.exec(rest);
  if (braces) {
    for (const part of braces[1].split(',')) {
      const p = part.trim();
      if (!p || p.startsWith('type ')) continue;
      names.push(p.split(/\s+as\s+/)[0].trim());
    }
    rest = rest.replace(braces[0], '');
  }
  const namespace = /\*\s*as\s+([A-Za-z_$][\w$]*)/.exec(rest);
  if (namespace) {
    const id = namespace[1];
    const uses = [...text.matchAll(new RegExp(`(?<![\\w$.])${id}\\b(\\s*\\.\\s*([A-Za-z_$][\\w$]*))?`, 'g'))];
    // the clause itself is one use without a member
    const whole = uses.filter((u) => !u[2]).length > 1;
    names.push(...(whole ? ['*'] : [...new Set(uses.filter((u) => u[2]).map((u) => u[2]))]));
  } else if (/\*/.test(rest)) names.push('*');
  else if (keyword === 'import' && /^[A-Za-z_$][\w$]*/.test(rest.replace(/^,/, '').trim()))
    names.push('default');
  return names;
}

/** Imports of one file: [specifier, names] for each import or re-export statement. */
export function importsOf(text) {
  return [...text.matchAll(IMPORT)].map(([, keyword, clause, spec]) => [
    spec,
    namesOf(keyword, clause, text),
  ]);
}

/** "package: name" lines, sorted, for what the files reached from `entries` take from packages. */
export function loginImports(entries = LOGIN_ENTRIES) {
  const seen = new Set();
  const taken = new Set();
  const todo = entries.map((e) => join(root, e));
  while (todo.length) {
    const file = todo.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.css')) continue;
    for (const [spec, names] of importsOf(readFileSync(file, 'utf8'))) {
      if (spec.startsWith('.')) {
        const local = resolveLocal(file, spec);
        if (local) todo.push(local);
      } else if (!spec.endsWith('.css')) {
        for (const name of names) taken.add(`${spec}: ${name}`);
        if (!names.length) taken.add(`${spec}: (side effects)`);
      }
    }
  }
  return [...taken].sort();
}

/** The same lines for the bare page's own imports. */
export function bareImports() {
  const taken = new Set();
  for (const [spec, names] of importsOf(readFileSync(join(root, BARE_PAGE), 'utf8')))
    for (const name of names.length ? names : ['(side effects)']) taken.add(`${spec}: ${name}`);
  return [...taken].sort();
}
