import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_READY } from '../shared/types/test-hooks';
import { app, installShell } from '../shell';
import { boot } from './boot';
import { APP_NAME, APP_VERSION } from './build-info';
import { pageServer, publicEnv } from './config';
import { log } from './logger';
import { on } from './messaging/typed-ipc';
import { createShell, launchSettings } from './shell-setup';
import { installTestHooks, testHooksEnabled } from './test-hooks';

const startedAt = performance.now();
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

async function main(): Promise<void> {
  const settings = launchSettings(APP_NAME, argv);
  // A smoke run never touches the user's own profile.
  if (smoke && !process.env.CLIENT_DATA_DIR) settings.dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-smoke-'));
  const handle = createShell(settings, { name: APP_NAME, version: APP_VERSION, keyringService: APP_NAME, pageServer, publicEnv }, (level, message) => log[level](message));
  installShell(handle.shell);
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
  if (started && testHooksEnabled()) installTestHooks();
}

main().catch((error: unknown) => {
  log.error('[main] start-up failed:', error);
  process.exit(1);
});
