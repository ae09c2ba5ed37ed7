/*
 * Lints TypeScript with type information, which the check for unhandled promises needs.
 */
import tseslint from 'typescript-eslint';

/**
 * Alone in its object, `ignores` applies to the whole run; the last object overrides the
 * recommended rules.
 */
export default tseslint.config({ ignores: ['data/**', 'node_modules/**'] }, ...tseslint.configs.recommended, {
  files: ['**/*.ts'],
  languageOptions: {
    parserOptions: {
      projectService: true,
      tsconfigRootDir: import.meta.dirname,
    },
  },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
  },
});
