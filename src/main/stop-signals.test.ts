import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installShell } from '../shell';
import { createMemoryShell, type MemoryControl } from '../shell/memory';
import { log } from './logger';
import { watchStopSignals } from './stop-signals';

let control: MemoryControl;

beforeEach(() => {
  const memory = createMemoryShell();
  installShell(memory.shell);
  ({ control } = memory);
  log.transports.console.level = false;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * setImmediate fires after the microtask queue has drained, so the hook removal queued by
 * watchStopSignals is done by then.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * An emitter with a mocked exit, so the test run itself is neither signalled nor ended.
 */
function fakeProcess() {
  return Object.assign(new EventEmitter(), { exit: vi.fn() });
}

describe('stop signals', () => {
  // The code is 128 plus the number of the second signal: 128 + 2 = 130 for SIGINT and 128 + 15 =
  // 143 for SIGTERM.
  it.each([
    ['SIGINT', 'SIGINT', 130],
    ['SIGTERM', 'SIGTERM', 143],
    ['SIGINT', 'SIGTERM', 143],
    ['SIGHUP', 'SIGINT', 130],
  ] as const)('%s quits the orderly way and a following %s exits at once with %i', (first, second, code) => {
    const target = fakeProcess();
    const info = vi.spyOn(log, 'info');
    const warn = vi.spyOn(log, 'warn');
    watchStopSignals(target as unknown as NodeJS.Process);
    target.emit(first);
    expect(control.quitCalls).toBe(1);
    expect(target.exit).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(`[signal] ${first}: quitting`);
    target.emit(second);
    expect(target.exit).toHaveBeenCalledWith(code);
    expect(control.quitCalls).toBe(1);
    expect(warn).toHaveBeenCalledWith(`[signal] ${second} during the shut-down: ending now`);
  });

  it.each([
    ['present before', true],
    ['added by a module loaded later', false],
  ])('takes off a library hook %s, so one signal stays one', async (_name, before) => {
    const target = fakeProcess();
    // Such a hook raises the signal once more after its own clean-up.
    const reraise = vi.fn(() => target.emit('SIGTERM'));
    if (before) target.once('SIGTERM', reraise);
    watchStopSignals(target as unknown as NodeJS.Process);
    if (!before) target.once('SIGTERM', reraise);
    await flushMicrotasks();
    target.emit('SIGTERM');
    // Had the hook stayed, its repeated SIGTERM would have counted as the second signal and called
    // exit.
    expect(reraise).not.toHaveBeenCalled();
    expect(control.quitCalls).toBe(1);
    expect(target.exit).not.toHaveBeenCalled();
  });
});
