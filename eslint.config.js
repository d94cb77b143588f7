import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// What each layer may not reach. Type-only imports stay free: a type is not a dependency at run time.
// The app takes the contract by type only, so no schema reaches the phone; the one
// module of it taken by value is the agreements' wording, which is data alone.
const appImports = [
  { regex: '(^|/)contract/(?!agreement-text$)[^/]+$', allowTypeImports: true, message: 'The app imports the contract by type only: no schema reaches the phone.' },
];
const componentImports = [
  ...appImports,
  { group: ['vant', 'vant/*'], message: 'View models and components bind no UI kit; the view does.' },
  { regex: '(^|/)platform/web(/|$)', message: 'Browser implementations are wired at start-up; use the platform interfaces.' },
];
const viewModelImports = [
  ...componentImports,
  { regex: '^\\.\\.?/(?!\\.)[^/]+(/[^/]+)?$', allowTypeImports: true, message: 'A screen does not import another screen; share through components/ or shell/.' },
];
const domainImports = [
  { group: ['fastify', 'fastify/*', '@fastify/*'], message: 'Domain rules know nothing of HTTP.' },
  { regex: '(^|/)http(/|$)', message: 'Domain rules know nothing of HTTP: wire records and guards live in service/src/http.' },
];

const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'].map(
  (name) => ({ name, message: 'Browser globals belong in app/src/platform/web/ or in a view.' }),
);

export default tseslint.config(
  { ignores: ['test/lint/fixtures/**', 'dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/web/**', 'app/src/main.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: appImports }] },
  },
  {
    // The wording the app takes by value stays data: it imports nothing.
    files: ['contract/agreement-text.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['*'] }] },
  },
  {
    files: ['app/src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: componentImports }] },
  },
  {
    files: ['app/src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: viewModelImports }] },
  },
  {
    files: ['service/src/domain/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: domainImports }] },
  },
  {
    // Service HTML reaches the page in one place, through the sanitiser.
    files: ['app/src/**/*.vue'],
    ignores: ['app/src/shell/RichText.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    files: ['app/src/platform/web/**', 'app/src/main.ts', 'app/src/**/*.vue'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['service/**', 'e2e/**', 'bench/**', 'scripts/**', 'app/scripts/**', '*.js', '*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
