import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // The path is the contract: pages never reach the main process or the shell directly,
  // shared code stays free of Node and of any backend. The text tables (renderer/i18n, plain
  // modules without a page framework) are the one part of the pages that shared code and the
  // main process may import, and only through their index.
  {
    files: ['src/renderer/**', 'src/bridge/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/main/**', '**/shell/**', 'node:*'] }],
    },
  },
  {
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/main/**', '**/shell/**', '**/renderer/**', '!**/renderer/i18n', 'node:*'] }],
    },
  },
  {
    files: ['src/main/**'],
    ignores: ['src/main/**/*.test.ts', 'src/main/**/*-test-fixture.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/shell/chromium/**', '**/shell/memory/**', '**/renderer/**', '!**/renderer/i18n'] }],
    },
  },
  // Listener signatures take whatever a channel carries; end-to-end tests reach into page globals.
  {
    files: ['src/shell/types.ts', 'src/renderer/bridge.d.ts', 'test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
