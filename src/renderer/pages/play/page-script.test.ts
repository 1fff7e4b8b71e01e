/*
 * Checks that start data arriving before the page listens is kept and handed over in order, that
 * later data goes straight to the listener, and that none arrives after the stop function has run.
 * The mocked ipc stores listeners by channel, so the test fires the `data` channel itself.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above ordinary declarations, so the map its factory writes to has to be
 * hoisted too.
 */
const heard = vi.hoisted(() => new Map<string, (...args: unknown[]) => void>());
vi.mock('@renderer/core/ipc', () => ({
  ipc: { on: (channel: string, listener: (...args: unknown[]) => void) => heard.set(channel, listener), send: () => undefined, invoke: () => Promise.resolve() },
}));
vi.mock('./sdk/sdk-error-capture', () => ({ createSdkErrorReporter: () => undefined, installSdkErrorCapture: () => undefined }));

/**
 * Importing the module registers its channel listeners, which fills `heard` before `deliver` reads
 * it.
 */
const { onStartData } = await import('./page-script');
const deliver = (...args: unknown[]) => heard.get('data')!(...args);

describe("the play page's start data", () => {
  it('reaches the page in order, what came before it listened first, and stops when it stops listening', () => {
    deliver([{ instanceNo: 'A' }], false);
    deliver([{ instanceNo: 'B' }], true);
    const taken: unknown[][] = [];
    const stop = onStartData((...args) => taken.push(args));
    expect(taken).toEqual([
      [[{ instanceNo: 'A' }], false],
      [[{ instanceNo: 'B' }], true],
    ]);
    deliver([{ instanceNo: 'C' }], false);
    stop();
    // With no listener set, D goes into the kept list and does not reach `taken`.
    deliver([{ instanceNo: 'D' }], false);
    expect(taken.map(([list]) => (list as Array<{ instanceNo: string }>)[0].instanceNo)).toEqual(['A', 'B', 'C']);
  });
});
