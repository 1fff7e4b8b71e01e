// The layer rules, tried the way a careless change would break them: a probe file placed in the
// folder under test, linted as if it were there. Each forbidden probe must be refused by the rule
// named; each allowed one must lint clean, so a rule that stops resolving imports shows here.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

const ZONE = 'import-x/no-restricted-paths';
const NODE = 'import-x/no-nodejs-modules';
const CYCLE = 'import-x/no-cycle';
const SYNTAX = 'no-restricted-syntax';
const NODE_GLOBAL = 'no-restricted-globals';
const CONSOLE = 'no-console';

const page = 'src/renderer/pages/login/probe.ts';
const core = 'src/renderer/core/probe.ts';
const bridge = 'src/bridge/probe.ts';
const shared = 'src/shared/utils/probe.ts';
const textTable = 'src/renderer/i18n/en/probe.ts';
const main = 'src/main/probe.ts';
const mainTest = 'src/main/probe.test.ts';
const shell = 'src/shell/chromium/probe.ts';
const double = 'service/probe.ts';

// Every member the bridge publishes on `window`, read from its typing, so a new one cannot be
// added without the lint rule knowing it.
function bridgeGlobals(): string[] {
  const typing = readFileSync(`${root}/src/renderer/bridge.d.ts`, 'utf8');
  const body = typing.slice(typing.indexOf('interface Window {'));
  const block = body.slice(0, body.indexOf('\n  }'));
  return [...block.matchAll(/^ {4}(\w+)\??:/gm)].map((match) => match[1]);
}

type Row = [file: string, code: string, refusedBy: string | null];

const rows: Row[] = [
  // Pages and the bridge never reach the main process, the shell, the double or Node.
  [page, "import '../../../main/logger';", ZONE],
  [page, "import '../../../shell';", ZONE],
  [page, "import '../../../shell/chromium';", ZONE],
  [page, "import '../../../../service/data';", ZONE],
  [page, "import 'node:fs';", NODE],
  [page, "import 'fs';", NODE],
  [page, "import 'path';", NODE],
  [page, 'export const env = process.env;', NODE_GLOBAL],
  [page, "import '../../../main/no-such-module';", 'import-x/no-unresolved'],
  [page, "import '../main/bootstrap';", null],
  [page, "import '@renderer/pages/main/bootstrap';", null],
  [page, "import '@shared/utils/error-message';", null],
  [bridge, "import '../main/logger';", ZONE],
  [bridge, "import '../shell';", ZONE],
  [bridge, "import 'node:path';", NODE],
  [bridge, "import '../shared/utils/error-message';", null],

  // Shared code imports only shared code, and the text tables through their index.
  [shared, "import '../../main/logger';", ZONE],
  [shared, "import '../../shell';", ZONE],
  [shared, "import '../../renderer/pages/main/bootstrap';", ZONE],
  [shared, "import '@renderer/pages/main/bootstrap';", ZONE],
  [shared, "import '@renderer/i18n/en';", ZONE],
  [shared, "import '../../bridge/page-bridge';", ZONE],
  [shared, "import '../../../service/data';", ZONE],
  [shared, "import 'os';", NODE],
  [shared, 'export const bytes = Buffer.from([]);', NODE_GLOBAL],
  [shared, "import '@renderer/i18n';", null],
  [shared, "import '../../renderer/i18n';", null],

  // The text tables import nothing beyond themselves.
  [textTable, "import '@shared/utils/error-message';", ZONE],
  [textTable, "import 'vue';", ZONE],
  [textTable, "import '../types';", null],

  // The main process reaches the shell through its door and picks a backend in one place.
  [main, "import '../shell/chromium';", ZONE],
  [main, "import '../shell/memory';", ZONE],
  [main, "import '../shell/common/emitter';", ZONE],
  [main, "import '../renderer/pages/main/bootstrap';", ZONE],
  [main, "import '@renderer/pages/main/bootstrap';", ZONE],
  [main, "import '../shell';", null],
  [main, "import '@renderer/i18n';", null],
  [mainTest, "import '../shell/chromium';", ZONE],
  [mainTest, "import '../shell/memory';", null],
  [mainTest, "import '../shell/common/emitter';", null],
  ['src/main/shell-setup.ts', "import '../shell/chromium';", null],

  // Main-process output goes through the logger; channels through the typed doors.
  [main, "console.log('probe');", CONSOLE],
  [main, "ipcMain.handle('probe', () => 1);", SYNTAX],
  [main, "shell.ipcMain.on('probe', () => undefined);", SYNTAX],
  [main, "ipcMain.once('probe', () => undefined);", SYNTAX],
  ['src/main/messaging/typed-ipc.ts', "ipcMain.handle('probe', () => 1);", null],

  // Pages read the bridge only through their one typed module.
  ...bridgeGlobals().map((name): Row => [core, `export const probe = window.${name};`, SYNTAX]),
  [core, 'export const probe = (globalThis as unknown as { ipcRenderer: unknown }).ipcRenderer;', SYNTAX],
  [core, 'export const { electronNative } = window;', SYNTAX],
  [core, "export const probe = window['preview'];", SYNTAX],
  [shared, 'export const probe = window.store;', SYNTAX],
  ['src/renderer/core/ipc.ts', 'export const probe = window.ipcRenderer;', null],
  // Core serves every page and imports none of them.
  [core, "import '../pages/login/routes';", ZONE],
  [core, "import '@renderer/pages/main/bootstrap';", ZONE],

  // The shell and the double know nothing of the client built on them.
  [shell, "import '../../main/logger';", ZONE],
  [shell, "import '../../renderer/pages/main/bootstrap';", ZONE],
  [shell, "import '../../../service/data';", ZONE],
  [shell, "import '../../shared/utils/error-message';", null],
  [double, "import '../src/main/logger';", ZONE],
  [double, "import '../src/shell';", ZONE],
  [double, "import '../src/renderer/i18n';", ZONE],
  [double, "import '../src/shared/utils/error-message';", null],

  // No circles: this module is already imported by the index it would import.
  ['src/shared/utils/i18n/languages.ts', "import './index';", CYCLE],
  ['src/shared/utils/i18n/languages.ts', "import type { LanguageCode } from './index';\nexport type Probe = LanguageCode;", CYCLE],
];

describe('layer rules', () => {
  const eslint = new ESLint({ cwd: root });

  it.each(rows)('%s: %s', async (file, code, refusedBy) => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath: `${root}/${file}` });
    const rules = [...new Set(result.messages.map((message) => message.ruleId))];
    expect(rules).toEqual(refusedBy ? [refusedBy] : []);
  }, 60_000);
});
