// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Feature folders may use each other's services, never each other's screens.
const features = ['auth', 'pets', 'medical', 'treatments', 'agenda', 'vets', 'survey', 'account', 'info'];
const noForeignPages = (own) => ({
  group: features
    .filter((f) => f !== own)
    .flatMap((f) => [`**/${f}/**/*.page`, `**/${f}/**/*.page.ts`, `../${f}/**/*.page`]),
  message: 'Feature folders do not import each other\'s pages: navigate by route instead.',
});
// One Ionic element imported from the barrel would load every screen's elements with the first screen.
const ionicBarrel = ['@ionic/angular/standalone', '@ionic/angular'].map((name) => ({
  name,
  message: 'Define Ionic elements per screen (core/ionic/define.ts): the barrel puts them all in the first screen.',
}));
const deviceSdks = {
  group: ['@capacitor/*', '@aparajita/*', '@capacitor-community/*'],
  message: 'Only platform/ talks to device SDKs: use its abstract facility.',
};

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-class-suffix': 'off',
      'no-restricted-imports': ['error', { paths: ionicBarrel, patterns: [deviceSdks] }],
    },
  },
  ...features.map((f) => ({
    files: [`src/app/${f}/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { paths: ionicBarrel, patterns: [deviceSdks, noForeignPages(f)] }] },
  })),
  {
    files: ['src/app/platform/**/*.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: ionicBarrel }] },
  },
  {
    // Ionic's own elements, on Ionic's Angular base classes: their names and constructors are Ionic's.
    files: ['src/app/core/ionic/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
