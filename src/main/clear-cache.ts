// Clearing the browser cache needs the client gone: a batch script copied into a private temporary
// folder is started at the very end of the quit, waits for the client to end, clears the cache and
// starts it again. The next start removes the folder.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, lstatSync, mkdirSync, openSync, readFileSync, rmSync, unlinkSync, writeFileSync, chmodSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { messageOf } from '../shared/utils/error-message';
import { app } from '../shell';
import { APP_NAME } from './build-info';
import { log } from './logger';

export const SCRIPT_FOLDER = 'clearSystemCache';
export const SCRIPT_NAME = 'clear_restart.bat';
export const TEMP_SCRIPT_PREFIX = 'clear_restart_';
export const OUTPUT_LOG = 'clear_restart.out.log';
export const ERROR_LOG = 'clear_restart.err.log';

let isClearCacheRestarting = false;
let hasRegisteredClearCacheQuitHook = false;

/** The application's folder inside the system's temporary folder. */
export function tempScriptFolder(): string {
  return join(app.getPath('temp'), APP_NAME);
}

/** Where the restart's own logs go, beside the client's logs. */
export function restartLogFolder(): string {
  return join(app.getPath('logs'), 'clearCacheAndRestart');
}

function scriptCandidates(): string[] {
  const here = import.meta.dirname;
  const places = [join(here, SCRIPT_FOLDER, SCRIPT_NAME), join(dirname(here), SCRIPT_FOLDER, SCRIPT_NAME)];
  if (app.isPackaged) places.push(join(dirname(app.getPath('exe')), 'resources', 'app', SCRIPT_FOLDER, SCRIPT_NAME));
  return [...new Set(places)];
}

/** The packaged script's text; the error names every place tried. */
export function readBatFileContent(): string {
  const places = scriptCandidates();
  for (const place of places) {
    if (!existsSync(place)) continue;
    try {
      const text = readFileSync(place, 'utf8');
      log.info('【readBatFileContent】found', place);
      return text;
    } catch (error) {
      log.error('【readBatFileContent】读取 bat 文件失败 ' + place + ':' + messageOf(error));
    }
  }
  throw new Error(`the restart script was not found in: ${places.join(', ')}`);
}

// A folder only this user may enter: a link or someone else's folder planted there is refused.
function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const found = lstatSync(folder);
  if (found.isSymbolicLink() || !found.isDirectory()) throw new Error(`${folder} is not a folder of its own`);
  if (process.platform !== 'win32') {
    if (typeof process.getuid === 'function' && found.uid !== process.getuid()) throw new Error(`${folder} belongs to another user`);
    chmodSync(folder, 0o700);
  }
}

function openLog(path: string): number | 'ignore' {
  try {
    return openSync(path, 'a');
  } catch (error) {
    log.warn('【clearCacheAndRestart】the log could not be opened, its output is dropped:', path, messageOf(error));
    return 'ignore';
  }
}

// cmd.exe takes a quoted word whole, "&" and blanks included; a quote cannot be in a Windows path.
function cmdWord(word: string): string {
  if (word.includes('"')) throw new Error(`a quote in ${word}`);
  return `"${word}"`;
}

/**
 * The command and arguments that start the script through the system shell: `/s /c` strips the
 * outer quotes and runs the quoted script with its quoted argument, nothing else.
 */
export function restartCommand(scriptPath: string, appName: string): { command: string; args: string[] } {
  return { command: process.env.ComSpec || 'cmd.exe', args: ['/d', '/s', '/c', `"${cmdWord(scriptPath)} ${cmdWord(appName)}"`] };
}

function startScript(scriptPath: string, out: number | 'ignore', err: number | 'ignore'): void {
  try {
    const { command, args } = restartCommand(scriptPath, APP_NAME);
    const child = spawn(command, args, { detached: true, windowsHide: true, windowsVerbatimArguments: true, stdio: ['ignore', out, err] });
    child.once('spawn', () => log.info('【clearCacheAndRestart】the restart script has started'));
    child.once('error', (error) => log.error('【clearCacheAndRestart】the restart script could not be started:', error.message));
    child.once('exit', (code, signal) => log.info('【clearCacheAndRestart】event: exit | code=' + String(code) + ' signal=' + String(signal)));
    child.once('close', () => log.info('【clearCacheAndRestart】the restart script streams are closed'));
    child.unref();
  } catch (error) {
    log.error('【clearCacheAndRestart】the restart script could not be started:', messageOf(error));
  } finally {
    for (const fd of [out, err]) if (typeof fd === 'number') closeSync(fd);
  }
}

/** Copies the restart script and quits; the script starts once the client has shut down. */
export function clearCacheAndRestart(): void {
  if (isClearCacheRestarting) return log.warn('【clearCacheAndRestart】a restart is under way already');
  isClearCacheRestarting = true;
  const logFolder = restartLogFolder();
  let scriptPath: string;
  try {
    mkdirSync(logFolder, { recursive: true });
    const text = readBatFileContent();
    const stamp = Date.now();
    const folder = tempScriptFolder();
    try {
      ensurePrivateFolder(folder);
      scriptPath = join(folder, `${TEMP_SCRIPT_PREFIX}${stamp}.bat`);
      writeFileSync(scriptPath, text, { flag: 'wx', mode: 0o700 });
    } catch (error) {
      log.error('【clearCacheAndRestart】写入 bat 文件到临时目录失败：' + messageOf(error));
      isClearCacheRestarting = false;
      return;
    }
    const restartLog = join(logFolder, `clearCacheAndRestart_${stamp}.log`);
    try {
      writeFileSync(restartLog, '');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EACCES' || code === 'EPERM') log.warn('【clearCacheAndRestart】the restart log may not be written here:', restartLog);
      else log.warn('【clearCacheAndRestart】the restart log could not be made:', messageOf(error));
    }
    log.info('【clearCacheAndRestart】script', scriptPath, 'restart log', restartLog);
  } catch (error) {
    log.error('【clearCacheAndRestart】', messageOf(error));
    isClearCacheRestarting = false;
    return;
  }
  if (!hasRegisteredClearCacheQuitHook) {
    hasRegisteredClearCacheQuitHook = true;
    const script = scriptPath;
    // The logs open at the final quit, so a cancelled quit leaves no descriptor behind.
    app.once('quit', () => startScript(script, openLog(join(logFolder, OUTPUT_LOG)), openLog(join(logFolder, ERROR_LOG))));
  }
  log.info('【clearCacheAndRestart】开始退出应用');
  app.quit();
}

/** Removes the restart script's folder of an earlier run; start-up goes on whatever happens. */
export function cleanupTempBatFile(): void {
  try {
    const folder = tempScriptFolder();
    let found;
    try {
      found = lstatSync(folder);
    } catch {
      return log.info('【cleanupTempBatFile】there is no restart folder');
    }
    // A link in its place is removed as a link; nothing it points to is touched.
    if (found.isDirectory()) {
      const packagedCopy = join(folder, SCRIPT_NAME);
      if (existsSync(packagedCopy)) {
        unlinkSync(packagedCopy);
        log.info('【cleanupTempBatFile】removed', packagedCopy);
      }
    }
    rmSync(folder, { recursive: true, force: true });
    log.info('【cleanupTempBatFile】removed', folder);
  } catch (error) {
    log.error('【cleanupTempBatFile】', messageOf(error));
  }
}
