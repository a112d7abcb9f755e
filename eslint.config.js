/*
 * Sets the lint rules for the whole repository and turns its layering into errors. App code
 * reaches device plugins only from src/platform, and server routes reach SQL only through
 * repositories. The blocks run from general to specific: ignored paths, the recommended sets,
 * shared globals, then blocks narrowed by file pattern. Order matters, because for a file matched
 * by several blocks the last one to set a rule replaces its options and does not merge them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Two blocks set no-restricted-imports for route files, so the last repeats the better-sqlite3
 * pattern; without it, routes could import the driver again. The no-restricted-syntax rule is set
 * once and still holds there. The platform block must likewise stay after the app block it
 * switches off.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules',
      'app/dist',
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '!@capacitor/core', '@aparajita/*'],
              message: 'Device plugins are reached only through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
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
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['better-sqlite3'], message: 'SQL belongs in a repository under server/src/db.' },
          ],
        },
      ],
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
            { group: ['better-sqlite3'], message: 'SQL belongs in a repository under server/src/db.' },
            { group: ['./*'], message: 'Route files do not import each other: share through http/ or db/.' },
          ],
        },
      ],
    },
  },
);
