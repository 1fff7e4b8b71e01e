import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_READY } from '../shared/types/test-hooks';
import { messageOf } from '../shared/utils/error-message';
import { app, installShell } from '../shell';
import { boot } from './boot';
import { findDataFolderProblem, type DataFolderProblem } from './data-folder';
import { APP_NAME, APP_VERSION } from './build-info';
import { pageServer, publicEnv } from './config';
import { log } from './logger';
import { on } from './messaging/typed-ipc';
import { createShell, launchSettings, type LaunchSettings } from './shell-setup';
import { watchStopSignals } from './stop-signals';
import { testHooksEnabled } from './test-hooks-switch';

const startedAt = performance.now();
// Loaded only when asked for: the hooks bring the digest worker and the system facts along.
const testHooks = testHooksEnabled() ? import('./test-hooks') : undefined;
const argv = process.argv.slice(2);
const smoke = argv.includes('--smoke');
const SMOKE_TIMEOUT_MS = 60_000;

function watchSmoke(): void {
  const timer = setTimeout(() => {
    log.error(`smoke failed: the main page did not report ready within ${SMOKE_TIMEOUT_MS / 1000} s`);
    app.exit(1);
  }, SMOKE_TIMEOUT_MS);
  on(PAGE_READY, () => {
    clearTimeout(timer);
    log.info(`smoke ok ${Math.round(performance.now() - startedAt)}`);
    app.exit(0);
  });
}

const shellApp = { name: APP_NAME, version: APP_VERSION, keyringService: APP_NAME, pageServer, publicEnv };

// Says which folder cannot be written and why, in a box too where a display exists (the box's
// browser keeps its profile in a folder of its own), and ends the start with a failure.
async function refuseDataFolder(settings: LaunchSettings, found: DataFolderProblem): Promise<never> {
  const { dataFolderBox, dataFolderLine } = await import('./data-folder-texts');
  log.error(dataFolderLine(found));
  if (!settings.headless) {
    const boxDir = mkdtempSync(join(tmpdir(), 'cloudphone-box-'));
    try {
      const handle = createShell({ ...settings, dataDir: boxDir, debugPort: undefined }, shellApp, (level, message) => {
        if (level !== 'info') log[level](message);
      });
      await handle.launch();
      await handle.shell.dialog.showMessageBox(null, { type: 'error', ...dataFolderBox(settings.dataDir, found) });
    } catch (error) {
      log.error(`[main] the message box could not be shown: ${messageOf(error)}`);
    } finally {
      rmSync(boxDir, { recursive: true, force: true });
    }
  }
  process.exit(1);
}

async function main(): Promise<void> {
  const settings = launchSettings(APP_NAME, argv);
  // A smoke run never touches the user's own profile.
  if (smoke && !process.env.CLIENT_DATA_DIR) settings.dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-smoke-'));
  const unwritable = findDataFolderProblem(settings.dataDir);
  if (unwritable) return refuseDataFolder(settings, unwritable);
  const handle = createShell(settings, shellApp, (level, message) => log[level](message));
  installShell(handle.shell);
  watchStopSignals();
  if (smoke) watchSmoke();

  const started = await boot({
    async launch() {
      log.info(settings.headless ? `[shell] running headless (${settings.headlessReason})` : '[shell] opening windows on the display');
      await handle.launch();
    },
    // The Chromium shell cannot quit before its browser runs; nothing is open yet, so exit directly.
    quitWithoutLock() {
      log.info('[main] another instance is running; it was brought to the front');
      process.exit(0);
    },
  });
  if (started && testHooks) (await testHooks).installTestHooks();
}

main().catch((error: unknown) => {
  log.error('[main] start-up failed:', error);
  process.exit(1);
});
