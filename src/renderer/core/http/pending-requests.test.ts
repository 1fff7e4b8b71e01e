import { describe, expect, it, vi } from 'vitest';
import { BusEvent } from '@shared/types/bus';
import { bus } from '@shared/utils/bus';
import { emitAccountSessionReset, isEnteringLoginPage } from './account-session';
import { ACCOUNT_SESSION_SWITCHED, createPendingRequestRegistry } from './pending-requests';

describe('pending-request registry', () => {
  it('numbers requests from 1 and sessions from 0', () => {
    const registry = createPendingRequestRegistry();
    expect([registry.register(), registry.register()].map(({ id, generation }) => [id, generation])).toEqual([
      ['request-1', 0],
      ['request-2', 0],
    ]);
    registry.abortAll();
    expect(registry.register()).toMatchObject({ id: 'request-3', generation: 1 });
    expect([registry.isCurrent(0), registry.isCurrent(1), registry.getGeneration()]).toEqual([false, true, 1]);
  });

  it('aborts every request of the session with the default reason and forgets them', () => {
    const registry = createPendingRequestRegistry();
    const signals = Array.from({ length: 30 }, () => registry.register().signal);
    registry.abortAll();
    expect(signals.every((signal) => signal.aborted && signal.reason === ACCOUNT_SESSION_SWITCHED)).toBe(true);
    expect(registry.controllers.size).toBe(0);
  });

  it("follows the caller's signal, already aborted or aborted later, until released", () => {
    const registry = createPendingRequestRegistry();
    const early = new AbortController();
    early.abort('early');
    expect(registry.register(early.signal).signal.reason).toBe('early');

    const late = new AbortController();
    const followed = registry.register(late.signal);
    late.abort('late');
    expect(followed.signal.reason).toBe('late');

    const released = new AbortController();
    const { id, signal } = registry.register(released.signal);
    registry.release(id);
    released.abort('after release');
    expect(signal.aborted).toBe(false);
    expect(registry.controllers.has(id)).toBe(false);
  });

  it('ignores unknown and repeated releases', () => {
    const registry = createPendingRequestRegistry();
    const { id } = registry.register();
    registry.release(id);
    expect(() => [registry.release(id), registry.release('request-99'), registry.release('')]).not.toThrow();
  });

  it("lets go of every caller's signal it followed, and only of those of the old session", () => {
    const registry = createPendingRequestRegistry();
    const callers = [new AbortController(), new AbortController()];
    const added = callers.map((caller) => vi.spyOn(caller.signal, 'addEventListener'));
    const removed = callers.map((caller) => vi.spyOn(caller.signal, 'removeEventListener'));
    const old = callers.map((caller) => registry.register(caller.signal));
    const newCaller = new AbortController();
    let fresh: { signal: AbortSignal } | undefined;
    old[0].signal.addEventListener('abort', () => {
      fresh = registry.register(newCaller.signal);
    });
    registry.abortAll();
    callers.forEach((_, index) => {
      const follower = added[index].mock.calls[0][1];
      expect(removed[index].mock.calls).toEqual([['abort', follower]]);
    });
    callers.forEach((caller) => caller.abort('too late'));
    expect(old.map(({ signal }) => signal.reason)).toEqual([ACCOUNT_SESSION_SWITCHED, ACCOUNT_SESSION_SWITCHED]);
    newCaller.abort('caller gave up');
    expect(fresh?.signal.reason).toBe('caller gave up');
  });

  it('puts a request registered by a listener of the abort into the new session', () => {
    const registry = createPendingRequestRegistry();
    const { signal } = registry.register();
    let during: { generation: number; signal: AbortSignal } | undefined;
    signal.addEventListener('abort', () => {
      during = registry.register();
    });
    registry.abortAll();
    expect(during?.generation).toBe(1);
    expect(during?.signal.aborted).toBe(false);
  });
});

describe('account-session signal', () => {
  it('has run every listener when it returns', () => {
    const calls: string[] = [];
    const listener = () => calls.push('reset');
    bus.on(BusEvent.ACCOUNT_SESSION_RESET, listener);
    emitAccountSessionReset();
    calls.push('after');
    bus.off(BusEvent.ACCOUNT_SESSION_RESET, listener);
    expect(calls).toEqual(['reset', 'after']);
  });

  it.each([
    ['/login', '', true],
    ['/login', undefined, true],
    ['/login', '/device', true],
    ['/login', '/login', false],
    ['/device', '/login', false],
  ])('entering the sign-in page at %s from %j: %s', (current, previous, expected) => {
    expect(isEnteringLoginPage(current, previous)).toBe(expected);
  });
});
