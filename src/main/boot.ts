// The load sequence of the main process, run once the shell is installed. The lock comes first:
// a start that loses it registers no handler, writes no log file and opens no store. The browser is
// launched as soon as its switches are set; the stores, the subsystems and their packages load
// while it starts, and the identity request goes out before it is ready.
import { app, crashReporter, currentShell } from '../shell';
import { commandLines, printSwitches } from './command-lines';
import { environment, getConfig, normalizeAppUserModelId } from './config';
import { changeLogConfig } from './log-service';
import { log } from './logger';
import { formatNow } from './windows/window-utils';

const loadStartUp = () =>
  Promise.all([import('./start-app'), import('./stores/open-stores'), import('./lifecycle'), import('./http/merchant')]);

const startTime = process.hrtime.bigint();

export interface BootOptions {
  /** Starts the shell; it is ready once this resolves. */
  launch(): Promise<void>;
  /** Ends a start that lost the lock; the shell's own quit unless the backend cannot quit before launch. */
  quitWithoutLock?: () => void;
}

export function applyWindowsAppUserModelId(): void {
  if (process.platform !== 'win32') return;
  const id = normalizeAppUserModelId(getConfig().APP_ID);
  log.info('【setAppUserModelId】设置应用用户模型ID:', id);
  app.setAppUserModelId(id);
}

/** Crash dumps stay on this computer. */
export function startCrashReport(): void {
  crashReporter.start({ productName: getConfig().PRODUCT_NAME, uploadToServer: false });
}

// A browser shell knows its own version only once it runs, so the line waits for a shell that is not ready yet.
function logVersions(version: string): void {
  log.info(`[main] shell ${currentShell().backendName} ${app.shellVersion}, node ${process.versions.node}, v8 ${process.versions.v8}, application ${version}`);
}

function onShellReady(version: string, startApp: () => Promise<void>): Promise<void> {
  logVersions(version);
  log.info(`[main] the shell was ready after ${(Number(process.hrtime.bigint() - startTime) / 1e6).toFixed(3)} 毫秒`);
  printSwitches();
  return startApp();
}

/** Resolves false when another instance holds the lock and this start has been told to quit. */
export async function boot({ launch, quitWithoutLock = () => app.quit() }: BootOptions): Promise<boolean> {
  const version = app.getVersion();
  if (!(await app.requestSingleInstanceLock({ version }))) {
    quitWithoutLock();
    return false;
  }
  changeLogConfig();
  const wasReady = app.isReady();
  if (wasReady) logVersions(version);
  // Windows inherit it, so every page sees the build mode of this run.
  process.env.NODE_ENV = environment;
  log.info('【主进程】开始加载:', formatNow());
  applyWindowsAppUserModelId();
  commandLines();
  let launched: Promise<void> | undefined;
  if (!wasReady) {
    startCrashReport();
    launched = launch();
    // Awaited below, once the rest has loaded.
    launched.catch(() => undefined);
  }
  const [{ startApp }, { openStores }, { registerAppEvents }, { requestClientSecureDataEarly }] = await loadStartUp();
  openStores();
  if (!wasReady) requestClientSecureDataEarly();
  const started = wasReady ? startApp() : app.whenReady().then(() => onShellReady(version, startApp));
  started.catch((error: unknown) => log.error('[startApp] start-up failed:', error));
  registerAppEvents();
  await launched;
  return true;
}
