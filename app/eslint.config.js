// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Feature folders may use each other's services, never each other's screens.
const features = ['auth', 'pets', 'medical', 'treatments', 'agenda', 'vets', 'survey', 'account', 'info'];
const noForeignPages = (own) => ({
  group: features.filter((f) => f !== own).flatMap((f) => [`**/${f}/**/*.page`, `**/${f}/**/*.page.ts`, `../${f}/**/*.page`]),
  message: "Feature folders do not import each other's pages: navigate by route instead.",
});
// One Ionic element imported from the barrel would load every screen's elements with the first screen.
const ionicBarrel = ['@ionic/angular/standalone', '@ionic/angular'].map((name) => ({
  name,
  message: 'Define Ionic elements per screen (core/ionic/define.ts): the barrel puts them all in the first screen.',
}));
// Libraries a screen shows (slides, maps, sanitised HTML) arrive with that screen's
// chunk: a service, a guard or a route table that imported one would load it with the first screen.
const heavyLibraries = {
  group: ['swiper', 'swiper/*', 'leaflet', 'leaflet/*', 'dompurify'],
  message: 'Import this library from the screen (page or component) that shows it, or load it with import().',
  allowTypeImports: true,
};
// What the root loads before the first screen: a screen imported here would land in it.
const rootFiles = [
  'src/main.ts',
  'src/app/app.ts',
  'src/app/app.config.ts',
  'src/app/core/*.ts',
  'src/app/platform/*.ts',
  'src/app/core/ionic/{ionic-loader,overlay-controllers,provide-ionic,route-reuse,schema,elements}.ts',
];
// Ionic's runtime and Angular layer come with the shell the root loads after it starts (core/ionic/ionic-loader.ts).
const ionicInRoot = {
  group: ['@ionic/angular/common', '@ionic/core/components', '@ionic/core/components/*'],
  message: 'The root holds no Ionic code: it loads with the shell (core/ionic/ionic-loader.ts) or with import().',
  allowTypeImports: true,
};
const screensInRoot = {
  group: ['**/*.page', '**/*.component', '**/*.page.ts', '**/*.component.ts'],
  message: 'The root loads screens by route (loadComponent) or with import(), never statically.',
  allowTypeImports: true,
};
// The first screen's own files: whatever they import statically, every start waits for.
const firstScreenFiles = ['src/app/auth/onboard/*.ts', 'src/app/auth/onboard-slides/*.ts', 'src/app/auth/sign-default/*.ts'];
const heavyOnFirstScreen = {
  group: [...heavyLibraries.group, 'ionicons', 'ionicons/*', '**/core/ionic/define'],
  message: 'The first screen loads this with import() or a @defer block (defineIonic comes from core/ionic/elements).',
  allowTypeImports: true,
};
const deviceSdks = {
  group: ['@capacitor/*', '@aparajita/*', '@capacitor-community/*'],
  message: 'Only platform/ talks to device SDKs: use its abstract facility.',
};

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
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
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.page.ts', 'src/**/*.component.ts', 'src/**/*.test.ts', 'src/**/*.d.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [heavyLibraries] }] },
  },
  {
    files: rootFiles,
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [heavyLibraries, screensInRoot, ionicInRoot] }] },
  },
  {
    files: firstScreenFiles,
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [heavyOnFirstScreen] }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
