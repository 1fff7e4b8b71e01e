import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const root = import.meta.dirname;

// The import rules read imported components themselves, with whatever options the importing
// file was parsed with; a component's script is TypeScript either way.
const vueForImports = {
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
};

const testFiles = ['**/*.test.ts', '**/*-test-fixture.ts', '**/test-fixtures.ts'];

// The path is the contract: the folder says where a file runs, and these zones say what it may
// import. Zones match resolved files, so relative paths, aliases and index files are all caught.
// `target` is the importing side, `from` the imported one.
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });

const pagesNeverReachMain = zone(
  ['src/renderer', 'src/bridge'],
  ['src/main', 'src/shell'],
  'Pages and the bridge reach the main process only through the bridge\'s channels.',
);
const pagesNeverShipTheDouble = zone(
  ['src/renderer', 'src/bridge'],
  'service',
  'The service double is for development and tests; pages talk to it over HTTP.',
);
// Core serves every page; a page folder hands its routes and parts to the main page, never to core.
const coreNeverImportsPages = zone(
  'src/renderer/core',
  'src/renderer/pages',
  'Core is shared by every page and imports none of them.',
);
const sharedStaysShared = zone(
  'src/shared',
  ['src/main', 'src/shell', 'src/bridge', 'service'],
  'Shared code runs in both processes and imports only shared code.',
);
// The text tables are plain modules, the one part of the pages that other layers may import.
const textTablesOnly = (target) =>
  zone(target, 'src/renderer', 'Only the text tables, through src/renderer/i18n/index.ts, may be imported from the pages.', [
    'i18n/index.ts',
  ]);
const textTablesImportNothing = zone(
  'src/renderer/i18n',
  '.',
  'The text tables import nothing outside src/renderer/i18n.',
  ['./src/renderer/i18n'],
);
const mainUsesTheShellDoor = zone(
  'src/main',
  'src/shell',
  'The main process reaches the shell through src/shell/index.ts; only src/main/shell-setup.ts picks a backend.',
  ['index.ts'],
);
// Tests of the main process run on the recording backend, never on the real one, and may build
// shell events with the backends' shared parts.
const mainTestsUseMemory = zone(
  'src/main',
  'src/shell',
  'Main-process tests use the shell door, the memory backend or the shell\'s shared parts.',
  ['index.ts', 'memory', 'common'],
);
const shellSetupPicksBackend = zone(
  'src/main',
  'src/shell',
  'src/main/shell-setup.ts picks a backend through its index.',
  ['index.ts', 'chromium/index.ts', 'memory/index.ts'],
);
const shellStandsAlone = zone(
  'src/shell',
  ['src/main', 'src/renderer', 'src/bridge', 'service'],
  'The shell layer knows nothing of the client built on it.',
);
const doubleStandsAlone = zone(
  'service',
  ['src/main', 'src/renderer', 'src/shell', 'src/bridge'],
  'The service double speaks HTTP; it shares only src/shared with the client.',
);

const baseZones = [
  pagesNeverReachMain,
  pagesNeverShipTheDouble,
  coreNeverImportsPages,
  sharedStaysShared,
  textTablesOnly('src/shared'),
  textTablesImportNothing,
  textTablesOnly('src/main'),
  mainUsesTheShellDoor,
  shellStandsAlone,
  doubleStandsAlone,
];
const withZones = (...replace) => {
  const zones = baseZones.filter((z) => !replace.some(([from]) => from === z));
  for (const [, to] of replace) if (to) zones.push(to);
  return { 'import-x/no-restricted-paths': ['error', { basePath: root, zones }] };
};

// What the bridge publishes on `window` (src/renderer/bridge.d.ts): pages reach it only through
// src/renderer/core/ipc.ts, which types every message.
const BRIDGE_GLOBALS = [
  'electronNative',
  'windowInfo',
  'ipcRenderer',
  'systemInfo',
  'ClientNo',
  'processEnv',
  'allUpdater',
  'clientInfo',
  'connectManager',
  'electronAPI',
  'store',
  'getId',
  'preview',
  'playWindowIPC',
  'serviceApi',
];
const bridgeName = `/^(${BRIDGE_GLOBALS.join('|')})$/`;
const globalObject = '/^(window|globalThis|self)$/';
const bridgeMessage = 'Pages reach the bridge only through src/renderer/core/ipc.ts.';
const bridgeGlobalSelectors = [
  // window.ipcRenderer, window?.ipcRenderer, window['ipcRenderer']
  `MemberExpression[object.name=${globalObject}]:matches([property.name=${bridgeName}], [property.value=${bridgeName}])`,
  // (window as X).ipcRenderer, (globalThis as unknown as X).ipcRenderer
  `MemberExpression[object.type='TSAsExpression'][object.expression.name=${globalObject}][property.name=${bridgeName}]`,
  `MemberExpression[object.type='TSAsExpression'][object.expression.expression.name=${globalObject}][property.name=${bridgeName}]`,
  // const { ipcRenderer } = window
  `VariableDeclarator[init.name=${globalObject}] > ObjectPattern > Property[key.name=${bridgeName}]`,
].map((selector) => ({ selector, message: bridgeMessage }));

// Raw channel registration bypasses the channel map and the catch-and-answer wrapper.
const rawIpcSelector = {
  selector:
    "CallExpression[callee.property.name=/^(handle|handleOnce|on|once|addListener|prependListener|prependOnceListener)$/]:matches([callee.object.name='ipcMain'], [callee.object.property.name='ipcMain'])",
  message: 'Register channels through src/main/messaging/typed-ipc.ts.',
};

const nodeOnlyGlobals = ['process', 'Buffer', 'global', 'require', 'module', '__dirname', '__filename'].map((name) => ({
  name,
  message: 'Pages and shared code run without Node.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mts', '.js', '.mjs', '.vue', '.json'],
      'import-x/parsers-next': [{ parser: vueForImports, extensions: ['.vue'] }],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.base.json` })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Components keep the names their features give them ("layout", "item", "mainWindow", ...).
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // A zone only sees imports it can resolve, so every import must resolve.
      'import-x/no-unresolved': 'error',
      ...withZones(),
    },
  },

  // Where each folder runs.
  {
    files: ['src/main/**', 'src/shell/**', 'service/**', 'scripts/**', 'bench/**', 'test/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/renderer/**', 'src/bridge/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/shared/**'],
    languageOptions: { globals: globals['shared-node-browser'] },
  },

  {
    files: ['src/**'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/shared/**', 'src/renderer/**', 'src/bridge/**'],
    rules: { 'import-x/no-nodejs-modules': 'error' },
  },
  {
    files: ['src/shared/**', 'src/renderer/**', 'src/bridge/**'],
    ignores: testFiles,
    rules: { 'no-restricted-globals': ['error', ...nodeOnlyGlobals] },
  },
  // Tests of the pages may start the service double in-process.
  {
    files: ['src/renderer/**/*.test.ts', 'src/bridge/**/*.test.ts'],
    rules: withZones([pagesNeverShipTheDouble]),
  },
  {
    files: ['src/renderer/i18n/**/*.test.ts'],
    rules: withZones([pagesNeverShipTheDouble], [textTablesImportNothing]),
  },
  // Tests of the double may check its data against the client's own rules.
  {
    files: ['service/**/*.test.ts'],
    rules: withZones([doubleStandsAlone]),
  },
  {
    files: ['src/main/**/*.test.ts', 'src/main/**/*-test-fixture.ts'],
    rules: withZones([mainUsesTheShellDoor, mainTestsUseMemory]),
  },
  {
    files: ['src/main/shell-setup.ts'],
    rules: withZones([mainUsesTheShellDoor, shellSetupPicksBackend]),
  },
  {
    files: ['src/renderer/**', 'src/shared/**'],
    ignores: ['src/renderer/core/ipc.ts', 'src/renderer/bridge.d.ts', ...testFiles],
    rules: { 'no-restricted-syntax': ['error', ...bridgeGlobalSelectors] },
  },
  {
    files: ['src/main/**'],
    ignores: ['src/main/messaging/typed-ipc.ts'],
    rules: { 'no-restricted-syntax': ['error', rawIpcSelector] },
  },
  // The logger's console channel is the one place main-process code writes to the console.
  {
    files: ['src/main/**'],
    ignores: ['src/main/logger.ts'],
    rules: { 'no-console': 'error' },
  },

  // Listener signatures take whatever a channel carries; end-to-end tests reach into page globals.
  {
    files: ['src/shell/types.ts', 'src/renderer/bridge.d.ts', 'test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
