import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TypedEmitter, preventableEvent } from '../common/emitter';
import type { App, AppEvents, PathName } from '../types';
import type { WindowManager } from './windows';

export interface AppSettings {
  dataDir: string;
  version: string;
  locale: string;
  packaged: boolean;
  argv: string[];
  ready: boolean;
}

export interface RelaunchOptions {
  args?: string[];
  execPath?: string;
}

// Every folder a test may write to sits in the data folder, so no test touches the real home.
function pathsUnder(dataDir: string): Record<PathName, string> {
  const home = join(dataDir, 'home');
  const paths: Record<PathName, string> = {
    home,
    appData: dirname(dataDir),
    userData: dataDir,
    logs: join(dataDir, 'logs'),
    temp: join(dataDir, 'temp'),
    downloads: join(home, 'Downloads'),
    desktop: join(home, 'Desktop'),
    documents: join(home, 'Documents'),
    exe: process.execPath,
  };
  // These exist on a real machine; the logs folder is left to whoever writes logs.
  for (const name of ['userData', 'temp', 'downloads', 'desktop', 'documents'] as const) mkdirSync(paths[name], { recursive: true });
  return paths;
}

export class MemoryApp extends TypedEmitter<AppEvents> implements App {
  readonly isPackaged: boolean;
  readonly argv: string[];
  readonly shellVersion = 'memory';
  quitCalls = 0;
  exitCode: number | null = null;
  readonly relaunched: RelaunchOptions[] = [];
  badgeCount = 0;
  lockHeld = true;
  /** Set while `quit` asks and closes the windows, so their closing does not count as "all closed". */
  quitting = false;
  private readonly switches = new Map<string, string>();
  readonly commandLine = {
    appendSwitch: (name: string, value = ''): void => {
      this.switches.set(name, value);
    },
    hasSwitch: (name: string): boolean => this.switches.has(name),
    getSwitchValue: (name: string): string => this.switches.get(name) ?? '',
  };
  private readonly paths: Record<PathName, string>;
  private readonly version: string;
  private readonly locale: string;
  private readied: boolean;
  private readonly readiness: Promise<void>;
  private markReady!: () => void;

  constructor(
    settings: AppSettings,
    private readonly windows: WindowManager,
  ) {
    super();
    this.isPackaged = settings.packaged;
    this.argv = settings.argv;
    this.version = settings.version;
    this.locale = settings.locale;
    this.paths = pathsUnder(settings.dataDir);
    this.readied = settings.ready;
    this.readiness = new Promise((resolve) => {
      this.markReady = resolve;
    });
    if (this.readied) this.markReady();
  }

  ready(): void {
    if (this.readied) throw new Error('the app is ready already');
    this.readied = true;
    this.emitEvent('ready');
    this.markReady();
  }

  whenReady(): Promise<void> {
    return this.readiness;
  }

  isReady(): boolean {
    return this.readied;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return Promise.resolve(this.lockHeld);
  }

  releaseSingleInstanceLock(): void {
    // Nothing is held outside memory.
  }

  getPath(name: PathName): string {
    return this.paths[name];
  }

  setPath(name: PathName, path: string): void {
    this.paths[name] = path;
  }

  getVersion(): string {
    return this.version;
  }

  getName(): string {
    return 'cloudphone-client';
  }

  getLocale(): string {
    return this.locale;
  }

  setAppUserModelId(): void {
    // Only Windows uses it; nothing to observe.
  }

  setBadgeCount(count: number): boolean {
    this.badgeCount = count;
    return true;
  }

  focus(): void {
    // The app has no window of its own to raise.
  }

  /** Asks before-quit, closes every window (each may refuse), then will-quit and quit. */
  quit(): void {
    this.quitCalls += 1;
    // Closing windows during a quit may ask for another quit; the one under way stands for it.
    if (this.quitting) return;
    this.quitting = true;
    const agreed = this.askToQuit();
    this.quitting = false;
    if (agreed) this.emitEvent('quit');
  }

  private askToQuit(): boolean {
    const beforeQuit = preventableEvent();
    this.emitEvent('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return false;
    for (const window of [...this.windows.windows]) {
      window.close();
      if (!window.isDestroyed()) return false;
    }
    const willQuit = preventableEvent();
    this.emitEvent('will-quit', willQuit);
    return !willQuit.defaultPrevented;
  }

  exit(code = 0): void {
    this.exitCode = code;
  }

  relaunch(options: RelaunchOptions = {}): void {
    this.relaunched.push(options);
  }
}
