/*
 * Works out how the client should launch and creates the Chromium shell from the result.
 * launchSettings gathers the data folder, browser path, display mode and debug port from the
 * arguments and environment, and createShell combines them with the application's details and the
 * built files under dist. A missing browser or a bad port throws while the settings are gathered,
 * before any shell exists.
 */
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { createChromiumShell, type ChromiumShellHandle } from '../shell/chromium';

export interface LaunchSettings {
  dataDir: string;
  headless: boolean;
  /**
   * Stays empty when the client runs with visible windows.
   */
  headlessReason: string;
  executablePath: string;
  debugPort: number | undefined;
}

/** The usual per-user data folder of a desktop application. */
export function defaultDataDir(name: string, env = process.env, platform = process.platform): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), name);
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', name);
  // An empty XDG_CONFIG_HOME counts as unset, hence || here.
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), name);
}

/**
 * A CHROMIUM_PATH that does not exist is an error, not a reason to search PATH, so a mistyped
 * setting cannot quietly start another browser.
 */
export function findChromium(env = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH does not exist: ${env.CHROMIUM_PATH}`);
    return env.CHROMIUM_PATH;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Folders form the outer loop, so PATH order outranks the order of names: google-chrome in the
  // first folder wins over chromium in the second.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, because joining it would give a bare name looked up in the
      // working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
}

/**
 * Unset or empty means no debug port. '3000' gives 3000, while '80', '3000.5' and 'abc' throw.
 */
export function parseDebugPort(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1024 || port > 65535) throw new Error(`CLIENT_DEBUG_PORT must be a port number from 1024 to 65535, not "${value}"`);
  return port;
}

export function launchSettings(name: string, argv: string[], env = process.env): LaunchSettings {
  const forced = argv.includes('--headless') || argv.includes('--smoke');
  // Only Linux is checked for a display; other platforms are taken to have one.
  const hasDisplay = process.platform !== 'linux' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  return {
    dataDir: resolve(env.CLIENT_DATA_DIR || defaultDataDir(name, env)),
    headless: forced || !hasDisplay,
    headlessReason: forced ? 'asked for' : hasDisplay ? '' : 'no display',
    executablePath: findChromium(env),
    debugPort: parseDebugPort(env.CLIENT_DEBUG_PORT),
  };
}

/** Where the built client lives: dist/ beside this bundle. */
export function distDir(): string {
  return resolve(import.meta.dirname, '..');
}

export function createShell(
  settings: LaunchSettings,
  app: { name: string; version: string; keyringService: string; pageServer?: string; publicEnv: () => Record<string, string> },
  log: (level: 'info' | 'warn' | 'error', message: string) => void,
): ChromiumShellHandle {
  const dist = distDir();
  // The bridge scripts are read synchronously here, so an incomplete build fails at this call.
  return createChromiumShell({
    name: app.name,
    version: app.version,
    keyringService: app.keyringService,
    dataDir: settings.dataDir,
    pagesDir: join(dist, 'renderer'),
    pageServer: app.pageServer,
    bridges: {
      page: readFileSync(join(dist, 'bridge', 'page.js'), 'utf8'),
      service: readFileSync(join(dist, 'bridge', 'service.js'), 'utf8'),
    },
    headless: settings.headless,
    executablePath: settings.executablePath,
    debugPort: settings.debugPort,
    publicEnv: app.publicEnv,
    log,
  });
}
