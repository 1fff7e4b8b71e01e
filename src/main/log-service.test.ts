import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as service from './log-service';

// Failures injected under the logger, where the disk would raise them.
const failure = vi.hoisted(() => ({ write: null as Error | null, rename: null as Error | null }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return {
    ...fs,
    writeSync: (...args: Parameters<typeof fs.writeSync>) => {
      if (failure.write) throw failure.write;
      return (fs.writeSync as (...a: unknown[]) => number)(...args);
    },
    renameSync: (...args: Parameters<typeof fs.renameSync>) => {
      if (failure.rename) throw failure.rename;
      return fs.renameSync(...args);
    },
  };
});

const errno = (code: string, message = code) => Object.assign(new Error(message), { code });
const NOW = new Date(2025, 2, 3, 14, 5, 9);
const archive = (y: number, m: number, d: number, time = '08-00-00') => `main.${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}_${time}.old.log`;

let dataDir: string;
let logsDir: string;

async function load(prepare?: (logs: string) => void) {
  vi.resetModules();
  const shell = await import('../shell');
  const { createMemoryShell } = await import('../shell/memory');
  shell.installShell(createMemoryShell({ dataDir }).shell);
  prepare?.(logsDir);
  const service = await import('./log-service');
  const { log } = await import('./logger');
  const catchErrors = vi.spyOn(log, 'catchErrors').mockReturnValue(() => undefined);
  // The start-up clean-up also reports on the console; keep test output quiet.
  const quiet = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error')].map((spy) => spy.mockImplementation(() => undefined));
  const consoleOnly = vi.spyOn(log, 'consoleOnly').mockImplementation(() => undefined);
  service.changeLogConfig();
  for (const spy of quiet) spy.mockRestore();
  log.transports.console.level = false;
  const fileText = () => readFileSync(join(logsDir, 'main.log'), 'utf8');
  return { service, log, catchErrors, fileText, consoleOnly };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  dataDir = mkdtempSync(join(tmpdir(), 'log-service-'));
  logsDir = join(dataDir, 'logs');
  failure.write = null;
  failure.rename = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('pure rules', () => {
  it.each([
    ['main.2025-03-03_14-05-09.old.log', new Date(2025, 2, 3).getTime()],
    ['main.1999-12-31_00-00-00.old.log', new Date(1999, 11, 31).getTime()],
    ['main.log', null],
    ['main.2025-03-03.old.log', null],
    ['other.2025-03-03_14-05-09.old.log', null],
    ['main.2025-03-03_14-05-09.old.log.bak', null],
  ])('parseArchivedLogDate(%s)', (name, expected) => {
    expect(service.parseArchivedLogDate(name)).toBe(expected);
  });

  it.each([
    [archive(2025, 2, 1, '23-59-59'), false],
    [archive(2025, 1, 31, '23-59-59'), true],
    [archive(2025, 1, 31, '00-00-00'), true],
    ['main.log', false],
  ])('with 30 days kept on 3 March, %s expired: %s', (name, expired) => {
    expect(service.isArchivedLogExpired(name, 30, NOW.getTime())).toBe(expired);
  });

  it('names an archive by the local time of rotation', () => {
    expect(service.archiveName('/logs/main.log', NOW)).toBe('main.2025-03-03_14-05-09.old.log');
  });

  it.each([
    [errno('ENOSPC'), true],
    [errno('EDQUOT'), true],
    [new Error('write failed: No space left on device'), true],
    [new Error('There is not enough space on the disk.'), true],
    ['Disk quota exceeded', true],
    [{ message: undefined }, false],
    [errno('EACCES'), false],
    [undefined, false],
  ])('isNoSpaceError(%o) is %s', (error, expected) => {
    expect(service.isNoSpaceError(error)).toBe(expected);
  });
});

describe('the file log', () => {
  it('keeps an archive of exactly 30 days ago and deletes older ones, touching nothing else', async () => {
    const names = [archive(2025, 2, 1), archive(2025, 1, 31), archive(2024, 12, 1), 'main.log', 'notes.txt'];
    await load((logs) => {
      mkdirSync(logs, { recursive: true });
      for (const name of names) writeFileSync(join(logs, name), 'x\n');
    });
    expect(readdirSync(logsDir).sort()).toEqual([archive(2025, 2, 1), 'main.log', 'notes.txt']);
  });

  it('writes redacted lines to main.log and rolls over into a dated archive', async () => {
    const { log, fileText } = await load();
    log.info('[test] first', { token: 'secret-value' });
    log.transports.file.maxSize = 50;
    log.info('[test] second');
    expect(readFileSync(join(logsDir, 'main.2025-03-03_14-05-09.old.log'), 'utf8')).toContain("[test] first { token: '*' }");
    expect(fileText()).toContain('[test] second');
    expect(fileText()).not.toContain('first');
  });

  it('stops for good on a full disk: one warning, the three oldest archives freed, no later line', async () => {
    const archives = [archive(2025, 3, 2), archive(2025, 2, 20), archive(2025, 2, 25), archive(2025, 2, 10), archive(2025, 3, 1)];
    const { log, service, fileText, consoleOnly } = await load((logs) => {
      mkdirSync(logs, { recursive: true });
      for (const name of archives) writeFileSync(join(logs, name), 'x\n');
    });
    consoleOnly.mockClear();
    const warn = { calls: () => consoleOnly.mock.calls.filter(([level]) => level === 'warn') };
    log.info('[test] before');
    failure.write = errno('ENOSPC');
    log.info('[test] during');
    log.info('[test] again');
    failure.write = null;
    log.info('[test] after');
    expect(warn.calls()).toHaveLength(1);
    expect(service.isFileLogStopped).toBe(true);
    expect(readdirSync(logsDir).sort()).toEqual([archive(2025, 3, 1), archive(2025, 3, 2), 'main.log']);
    expect(fileText()).toContain('[test] before');
    expect(fileText()).not.toMatch(/during|again|after/);
  });

  it.each([
    ['a rename without space stops the file log', errno('ENOSPC'), true],
    ['another rename failure keeps logging', errno('EACCES'), false],
  ])('%s', async (_name, error, stops) => {
    const { log, service, fileText } = await load();
    const consoleOnly = vi.spyOn(log, 'consoleOnly');
    log.info('[test] fill');
    log.transports.file.maxSize = 10;
    failure.rename = error;
    log.info('[test] next');
    expect(consoleOnly).toHaveBeenCalledWith('error', 'Could not rotate log', error);
    expect(service.isFileLogStopped).toBe(stops);
    expect(fileText().includes('[test] next')).toBe(!stops);
  });

  it('stops without deleting anything when the file cannot be opened', async () => {
    const { service, consoleOnly } = await load(() => writeFileSync(logsDir, 'a file where the folder should be'));
    expect(service.isFileLogStopped).toBe(true);
    expect(consoleOnly).toHaveBeenCalledWith('warn', '【日志】日志文件不可用，已停止写入日志文件', expect.anything());
    expect(readFileSync(logsDir, 'utf8')).toBe('a file where the folder should be');
  });

  it('stops on a no-space error event of the file and on a no-space write of the channel', async () => {
    const { log, service } = await load();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log.transports.file.getFile()?.emit('error', errno('EDQUOT'));
    expect(service.isFileLogStopped).toBe(true);

    const fresh = await load();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fresh.log.transports.file.writeFn = () => {
      throw errno('ENOSPC');
    };
    fresh.service.wrapFileTransportToStopOnDiskFull();
    fresh.log.info('[test] dropped');
    expect(fresh.service.isFileLogStopped).toBe(true);
  });

  it('passes other write failures on to the logger, which reports them and goes on', async () => {
    const { log, service, fileText } = await load();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failure.write = errno('EIO');
    log.info('[test] lost');
    failure.write = null;
    log.info('[test] kept');
    expect(consoleError).toHaveBeenCalledWith('[logger] the file channel failed:', expect.objectContaining({ code: 'EIO' }));
    expect(service.isFileLogStopped).toBe(false);
    expect(fileText()).toContain('[test] kept');
  });

  it('lets the error catcher stop the file log on a no-space error and skip its own handling', async () => {
    const { catchErrors, service } = await load();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onError = catchErrors.mock.calls[0][0]?.onError;
    expect(onError?.(new Error('boom'))).toBe(true);
    expect(service.isFileLogStopped).toBe(false);
    expect(onError?.(errno('ENOSPC'))).toBe(false);
    expect(service.isFileLogStopped).toBe(true);
  });

  it('gives the path of the current file', async () => {
    const { service } = await load();
    expect(service.getLogFilePath()).toBe(join(logsDir, 'main.log'));
    expect(existsSync(service.getLogFilePath())).toBe(true);
  });
});
