/*
 * Checks the sign-in mark in session storage and the guard that shares one running task per key.
 * Storage is cleared after each test, whereas the guard's map lives as long as the module, so the
 * two guard tests use different keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consumeWeakPasswordCheckPending, markWeakPasswordCheckPending, runOncePerKey } from './weak-password-check';

afterEach(() => sessionStorage.clear());

describe('the weak-password mark', () => {
  it('keeps only the latest user, whose mark is consumed once', () => {
    sessionStorage.setItem('other', 'kept');
    expect(markWeakPasswordCheckPending('A')).toBe(true);
    expect(markWeakPasswordCheckPending('B')).toBe(true);
    // Marking B removed the mark of A, so A gets false; B gets true once and then false, because
    // consuming removes the mark.
    expect([consumeWeakPasswordCheckPending('A'), consumeWeakPasswordCheckPending('B'), consumeWeakPasswordCheckPending('B')]).toEqual([false, true, false]);
    expect(sessionStorage.getItem('other')).toBe('kept');
  });

  it.each([
    ['an empty key', () => markWeakPasswordCheckPending(''), false],
    ['consuming an empty key', () => consumeWeakPasswordCheckPending(''), false],
    ['consuming a mark of another value', () => (sessionStorage.setItem('weakPasswordCheckPending:C', '0'), consumeWeakPasswordCheckPending('C')), false],
  ])('%s answers %s', (_, act, answer) => {
    expect(act()).toBe(answer);
  });
});

describe('runOncePerKey', () => {
  it('hands out the running task of a key, and starts it again once it settled', async () => {
    let release = () => undefined as void;
    const task = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('done'))));
    const first = runOncePerKey('U1', task);
    const second = runOncePerKey('U1', task);
    expect(second).toBe(first);
    expect(task).not.toHaveBeenCalled();
    // The task starts in a microtask, which is why it had not been called above. This wait lets it
    // run and put the real resolver into release.
    await Promise.resolve();
    release();
    expect(await first).toBe('done');
    await runOncePerKey('U1', () => 'again');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('lets the next call start after a failure', async () => {
    // A rejection has to free the key too, or the next call would be handed the failed promise
    // again.
    await expect(runOncePerKey('U2', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(await runOncePerKey('U2', () => 'ok')).toBe('ok');
  });
});
