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
  // shared code stays free of Node and of any backend.
  {
    files: ['src/renderer/**', 'src/bridge/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/main/**', '**/shell/**', 'node:*'] }],
    },
  },
  {
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/main/**', '**/shell/**', '**/renderer/**', 'node:*'] }],
    },
  },
  {
    files: ['src/main/**'],
    ignores: ['src/main/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/shell/chromium/**', '**/shell/memory/**', '**/renderer/**'] }],
    },
  },
);
