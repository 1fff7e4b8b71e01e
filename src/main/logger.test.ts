/*
 * Drives fresh loggers through their level methods, hooks, transports and catchErrors, and calls
 * formatMessage directly. quietLogger silences the console channel and has the file channel push
 * its formatted lines into an array, so the assertions read memory and no log file is opened.
 * Cases about process errors and console streams hand plain EventEmitters to catchErrors, then
 * call the stop function it returned and count the listeners left.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { createLogger, formatMessage } from './logger';

function quietLogger() {
  const logger = createLogger();
  const lines: string[] = [];
  logger.transports.console.level = false;
  // The transport checks its level before it calls writeFn, so a level set by a test still filters
  // these lines; only path lookup, rotation and the disk write are bypassed.
  logger.transports.file.writeFn = ({ message }) => void lines.push(formatMessage(message));
  return { logger, lines };
}

describe('logger', () => {
  // A line passes when its rank is at most the channel's. At 'info' (2), log shares the rank and
  // passes while debug (3) does not; at 'error' (0), warn (1) is dropped; false stops even errors.
  it.each([
    ['info', ['debug', 'info', 'log', 'warn', 'error'], ['info', 'log', 'warn', 'error']],
    ['error', ['warn', 'error'], ['error']],
    [false, ['error'], []],
  ] as const)('a file channel at %j writes %j as %j', (level, sent, written) => {
    const { logger, lines } = quietLogger();
    logger.transports.file.level = level;
    for (const name of sent) logger[name](name);
    expect(lines.map((line) => /\] \[(\w+)\]/.exec(line)?.[1])).toEqual(written);
  });

  it('formats texts as they are and other values inspected, on one line', () => {
    // Months count from zero in this constructor, so 2 is March and the expected date reads
    // 2025-03-03.
    const text = formatMessage({ data: ['[tag] value', { a: [1, 2] }, 3], date: new Date(2025, 2, 3, 4, 5, 6, 7), level: 'warn' });
    expect(text).toBe('[2025-03-03 04:05:06.007] [warn] [tag] value { a: [ 1, 2 ] } 3');
  });

  it('drops a line whose hook fails, without throwing at the caller', () => {
    const { logger, lines } = quietLogger();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logger.hooks.push(() => {
      throw new Error('hook broke');
    });
    expect(() => logger.info('secret-looking text')).not.toThrow();
    expect(lines).toEqual([]);
    // The whole argument list is compared, so a report that also carried the dropped text would
    // fail here. Hooks may redact, and this line never got through them.
    expect(consoleError).toHaveBeenCalledWith('[logger] a message hook failed; the line was dropped:', expect.any(Error));
    consoleError.mockRestore();
  });

  it('writes a console-only line through the hooks to the console channel alone', () => {
    const { logger, lines } = quietLogger();
    logger.hooks.push((message) => ({ ...message, data: message.data.map((item) => String(item).replace('tok-1', '***')) }));
    const shown: string[] = [];
    const channel = Object.assign((message: Parameters<typeof formatMessage>[0]) => void shown.push(formatMessage(message)), { level: 'debug' as const });
    logger.transports.console = channel;
    logger.consoleOnly('error', 'the file failed for tok-1');
    expect(lines).toEqual([]);
    expect(shown).toEqual([expect.stringMatching(/\[error\] the file failed for \*\*\*$/)]);
  });

  it('catches uncaught errors, unless the callback takes one over, and stops catching on request', () => {
    const { logger, lines } = quietLogger();
    const target = new EventEmitter();
    // Only an exact false takes an error over. 'ordinary' gives true and is logged, 'taken' gives
    // false and is skipped, which leaves one line from two events.
    const stop = logger.catchErrors({ target, onError: (error) => (error as Error).message !== 'taken' });
    target.emit('uncaughtException', new Error('ordinary'));
    target.emit('unhandledRejection', new Error('taken'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('[catchErrors] uncaught exception:');
    stop();
    expect(target.listenerCount('uncaughtException') + target.listenerCount('unhandledRejection')).toBe(0);
  });

  it('stops writing to a console whose reader has gone, says so once in the file, and lets the streams go when stopped', () => {
    const { logger, lines } = quietLogger();
    logger.transports.console.level = 'debug';
    const shown = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const [stdout, stderr] = [new EventEmitter(), new EventEmitter()];
    const stop = logger.catchErrors({ target: new EventEmitter(), consoleStreams: [stdout, stderr] });
    const broken = Object.assign(new Error('write EPIPE'), { code: 'EPIPE', syscall: 'write' });
    stdout.emit('error', broken);
    // The first failure has already set the console level to false, so this second one returns
    // early and the warning appears once.
    stderr.emit('error', broken);
    logger.info('later');
    // The leading date is cut off because it differs from run to run.
    expect(lines.map((line) => line.replace(/^\[[^\]]+\] /, ''))).toEqual(['[warn] [catchErrors] the console has closed; the log goes on in the file alone', '[info] later']);
    expect([logger.transports.console.level, shown.mock.calls.length]).toEqual([false, 0]);
    stop();
    expect(stdout.listenerCount('error') + stderr.listenerCount('error')).toBe(0);
    shown.mockRestore();
  });
});
