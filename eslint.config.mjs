// The browser tests, the benches and the scripts around the two workspaces that carry their own lint
// (app/ and server/ are linted by their own configs).
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  // What the runs leave behind (as .gitignore lists it): builds, reports, the browser tests' copies of the app.
  {
    ignores: ['app/**', 'server/**', '**/node_modules/**', 'bench/out/**', 'e2e/.tmp/**', '**/test-results/**', '**/playwright-report/**'],
  },
  eslint.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['e2e/**/*.ts', 'bench/**/*.mjs', 'scripts/**/*.mjs', 'scripts/**/*.mts'],
    languageOptions: {
      parserOptions: {
        // find-chromium.mjs is typed by its .d.mts (for the browser tests), which hides it from its folder's project.
        projectService: { allowDefaultProject: ['scripts/find-chromium.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Names are checked by the type check (tsc), which knows Node's and the browser's globals.
      'no-undef': 'off',
    },
  },
);
