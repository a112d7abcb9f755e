/*
 * Sets the lint rules for the app, the server and the scripts, and turns the folder layering into
 * import errors. Shared patterns and the appLayer helper build the restrictions, which the
 * exported list then applies by file glob. In the app, lower folders may not reach up into higher
 * ones; on the server, SQL stays in the repositories and routes and presenters keep to their own
 * side. Most layer entries skip test files, so tests may cross these borders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const devicePlugins = {
  group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*'],
  message: 'Device plugins are reached only through src/platform.',
};

/** The app's folders from the bottom up; a folder imports none of those named for it. */
const appLayer = (folders, forbidden, message) => ({
  files: folders.map((f) => `app/src/${f}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(folders.includes('platform') ? [] : [devicePlugins]),
          { regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`, message },
        ],
      },
    ],
  },
});

// the server's test fixtures are for tests alone
const serverTesting = {
  regex: '(^|/)testing/',
  message: 'server/src/testing holds test fixtures: only tests import it.',
};
/**
 * This stops the driver from being imported, while the syntax rules further down catch calls such
 * as prepare on a database object obtained some other way. Route and presenter entries each have
 * to list it again.
 */
const noSql = { group: ['better-sqlite3'], message: 'SQL belongs in a repository under server/src/db.' };

/**
 * Order matters: when several entries match a file, the last one that sets a rule replaces its
 * options and does not add to them. A presenter matches the general server entry, the SQL entry,
 * the routes entry and its own, and only its own import patterns count, so these repeat noSql and
 * serverTesting. For the same reason appLayer brings devicePlugins along for the layers above
 * platform. A new import rule for a folder must therefore carry over whatever earlier patterns
 * should still hold there.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules',
      'app/dist',
      'app/dist-android',
      'app/public/pdfjs',
      'server/data',
      'e2e/report',
      'app/android',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [devicePlugins] }],
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  appLayer(
    ['core', 'platform'],
    ['config', 'model', 'utils', 'services', 'scanner', 'components', 'controllers', 'screens', 'routes'],
    'core and platform are the bottom of the app: they import nothing above them.',
  ),
  appLayer(
    ['utils', 'model', 'config'],
    ['services', 'components', 'controllers', 'screens', 'routes'],
    'Utilities import no components, controllers or screens: views are reached through utils/view_port.',
  ),
  appLayer(
    ['components'],
    ['controllers', 'screens', 'routes'],
    'Components import no controllers or screens: they take what they show as props, and open screens by route name.',
  ),
  appLayer(
    ['services'],
    ['components', 'controllers', 'screens', 'routes'],
    'Services import no components, controllers or screens.',
  ),
  appLayer(
    ['controllers'],
    ['components', 'screens', 'routes'],
    'Controllers import no components or screens: dialogs go through utils/view_port, screens open by route name.',
  ),
  {
    // every screen the app shows has a route name and a page in routes/app_pages.tsx
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='nav'][callee.property.name=/^(push|replace)$/]",
          message: 'Open screens by route name: add the screen to routes/app_pages.tsx.',
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts', 'server/bench/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/src/testing/**', 'server/bench/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverTesting] }] },
  },
  {
    // the repositories are the bottom of the server: they know no routes, hooks or context
    files: ['server/src/db/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            serverTesting,
            {
              regex: '^\\.\\./(app|api|context|routes|http|console)(\\.js$|/)',
              message: 'Repositories import no routes, hooks or context: they are below them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's SQL and transactions live in its repositories (server/src/db).
    files: ['server/src/{routes,console,http}/**/*.ts', 'server/src/api.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|transaction|pragma)$/]',
          message: 'SQL belongs in a repository under server/src/db.',
        },
        {
          selector: "MemberExpression[property.name='db']",
          message: 'Routes reach the database through ctx.repos.',
        },
      ],
      'no-restricted-imports': ['error', { patterns: [noSql, serverTesting] }],
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noSql,
            serverTesting,
            {
              group: ['./*', '!./presenters/'],
              message: 'Route files do not import each other: share through http/, db/ or presenters/.',
            },
          ],
        },
      ],
    },
  },
  {
    // presenters turn the repositories' rows into the declared replies; the routes call them
    files: ['server/src/routes/presenters/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noSql,
            serverTesting,
            { regex: '^\\.\\./[^.]', message: 'Presenters import no routes: the routes import them.' },
            {
              group: ['./*'],
              message: 'Presenters do not import each other: share through db/ or the contract.',
            },
          ],
        },
      ],
    },
  },
);
