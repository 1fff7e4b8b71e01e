import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_ORIGIN } from '../shared/types/bridge-wire';
import { PAGE_READY } from '../shared/types/test-hooks';
import { BrowserWindow, app, installShell, ipcMain } from '../shell';
import { APP_NAME, APP_VERSION } from './build-info';
import { createShell, launchSettings } from './shell-setup';
import { installTestHooks, testHooksEnabled } from './test-hooks';

const startedAt = performance.now();
const argv = process.argv.slice(2);
const smoke = argv.includes('--smoke');
const SMOKE_TIMEOUT_MS = 60_000;

const log = (level: 'info' | 'warn' | 'error', message: string) => {
  (level === 'info' ? console.log : level === 'warn' ? console.warn : console.error)(message);
};

/** Build settings a page may read; never the whole environment. */
const PUBLIC_SETTINGS = ['BASE_API', 'BASE_SDK_API', 'WIN_CLIENT_NO', 'MAC_CLIENT_NO', 'PRODUCT_NAME', 'CLIENT_NAME', 'THEME_COLOR'];
const publicEnv = () => {
  const env: Record<string, string> = { NODE_ENV: process.env.NODE_ENV ?? 'production' };
  for (const key of PUBLIC_SETTINGS) if (process.env[key]) env[key] = process.env[key] as string;
  return env;
};

async function main(): Promise<void> {
  const settings = launchSettings(APP_NAME, argv);
  // A smoke run never touches the user's own profile.
  if (smoke && !process.env.CLIENT_DATA_DIR) settings.dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-smoke-'));
  const handle = createShell(settings, { name: APP_NAME, version: APP_VERSION, keyringService: APP_NAME, publicEnv }, log);
  installShell(handle.shell);

  if (!(await app.requestSingleInstanceLock({ version: APP_VERSION }))) {
    log('info', '[main] another instance is running; it was brought to the front');
    process.exit(0);
  }

  let mainWindow: BrowserWindow | null = null;
  app.on('second-instance', () => {
    if (!mainWindow || mainWindow.isDestroyed()) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.show();
    mainWindow.focus();
  });

  log('info', settings.headless ? `[shell] running headless (${settings.headlessReason})` : '[shell] opening windows on the display');
  await handle.launch();
  if (testHooksEnabled()) installTestHooks();

  if (smoke) {
    const timer = setTimeout(() => {
      console.error(`smoke failed: the main page did not report ready within ${SMOKE_TIMEOUT_MS / 1000} s`);
      app.exit(1);
    }, SMOKE_TIMEOUT_MS);
    ipcMain.once(PAGE_READY, () => {
      clearTimeout(timer);
      console.log(`smoke ok ${Math.round(performance.now() - startedAt)}`);
      app.exit(0);
    });
  }

  mainWindow = new BrowserWindow({ width: 400, height: 610, title: APP_NAME });
  mainWindow.on('closed', () => {
    mainWindow = null;
  });
  app.on('window-all-closed', () => app.quit());
  await mainWindow.loadURL(`${APP_ORIGIN}/index.html`);
}

main().catch((error: unknown) => {
  console.error(`[main] start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
