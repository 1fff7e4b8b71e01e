// Finds the Android debug bridge for the ADB debugging dialog, and opens a command line for it.
// Programs run without a command interpreter, so no path from the environment is ever parsed as a command.
import { execFile } from 'node:child_process';
import { access } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import type { AdbDetection } from '../../shared/types/channel-map';
import { log } from '../logger';

// A hung lookup must not leave the dialog without an answer.
const COMMAND_TIMEOUT_MS = 5000;
const VERSION_PATTERN = /version\s+([\d.]+)/i;
const NOT_INSTALLED: AdbDetection = { installed: false };

const isWindows = () => process.platform === 'win32';

function run(file: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { windowsHide: true, timeout: COMMAND_TIMEOUT_MS }, (error, stdout) => (error ? reject(error) : resolve(String(stdout))));
  });
}

/** The version number that follows the word version in adb's answer, if there is one. */
export function parseAdbVersion(output: string): string | undefined {
  return VERSION_PATTERN.exec(output)?.[1];
}

const detected = (path: string, output: string): AdbDetection => {
  const version = parseAdbVersion(output);
  return { installed: true, path, ...(version ? { version } : {}) };
};

export function getCommonAdbPaths(): string[] {
  if (isWindows()) {
    return [
      join(process.env.LOCALAPPDATA ?? '', 'Android', 'Sdk', 'platform-tools', 'adb.exe'),
      join(process.env.USERPROFILE ?? '', 'AppData', 'Local', 'Android', 'Sdk', 'platform-tools', 'adb.exe'),
    ];
  }
  return ['/usr/local/bin/adb', '/usr/bin/adb', '/opt/android-sdk/platform-tools/adb'];
}

async function tryAdbAt(path: string): Promise<AdbDetection | undefined> {
  try {
    await access(path);
    return detected(path, await run(path, ['version']));
  } catch {
    return undefined;
  }
}

async function firstFound(paths: readonly string[]): Promise<AdbDetection | undefined> {
  for (const path of paths) {
    const found = await tryAdbAt(path);
    if (found) return found;
  }
  return undefined;
}

async function detectAdbFromSystem(): Promise<AdbDetection | undefined> {
  try {
    const lookup = (await run(isWindows() ? 'where' : 'which', ['adb'])).trim();
    const output = await run('adb', ['version']);
    return lookup ? detected(lookup.split(/\r?\n/)[0].trim(), output) : undefined;
  } catch {
    return undefined;
  }
}

export function detectAdbFromEnv(): Promise<AdbDetection | undefined> {
  const name = isWindows() ? 'adb.exe' : 'adb';
  const folders = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  return firstFound(folders.map((folder) => join(folder, name)));
}

/** The system's lookup, then the usual install places, then every folder of `PATH`; never throws. */
export async function detectAdb(): Promise<AdbDetection> {
  return (await detectAdbFromSystem()) ?? (await firstFound(getCommonAdbPaths())) ?? (await detectAdbFromEnv()) ?? NOT_INSTALLED;
}

function terminalCommand(): [file: string, args: string[]] {
  if (isWindows()) return ['powershell.exe', ['-NoProfile', '-Command', 'Start-Process cmd.exe -Verb RunAs']];
  if (process.platform === 'darwin') return ['open', ['-a', 'Terminal']];
  return ['x-terminal-emulator', []];
}

/** Opens a command line (with administrator rights on Windows); does not wait for it. */
export function openTerminalAdmin(): void {
  try {
    const [file, args] = terminalCommand();
    execFile(file, args, (error, stdout, stderr) => {
      if (error) return log.error('[open_terminal_admin]', error);
      log.info('[open_terminal_admin]', stdout, stderr);
    });
  } catch (error) {
    log.error('以管理员身份启动命令行工具失败:', error);
  }
}
