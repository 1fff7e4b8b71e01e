/*
 * Tests the channel registry without a real window: messages are passed straight to its dispatch
 * methods with a fake sender. The cases cover one-off registrations, the listener limit, errors
 * thrown by listeners and handlers, replies, and a guard that refuses one kind of message at a
 * time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WebContents } from '../types';
import { IpcError, IpcMainRegistry } from './ipc-main';

/**
 * The registry calls nothing but send on a sender, so a bare object will do. The mock is shared by
 * the whole file.
 */
const sender = { send: vi.fn() } as unknown as WebContents;
const url = 'https://app.invalid/index.html';
/**
 * For dispatches where no listener should throw: the rethrow leaves the dispatch and fails the
 * test.
 */
const noError = (error: unknown) => {
  throw error;
};

describe('IpcMainRegistry', () => {
  it('refuses a second handler for a channel', () => {
    const ipc = new IpcMainRegistry();
    ipc.handle('get', () => 1);
    expect(() => ipc.handle('get', () => 2)).toThrow(/second handler/);
  });

  it('hands a one-off handler a single call, then has none', async () => {
    const ipc = new IpcMainRegistry();
    ipc.handleOnce('get', (_event, n: number) => n * 2);
    await expect(ipc.dispatchInvoke(sender, url, 'get', [21])).resolves.toBe(42);
    expect(ipc.hasHandler('get')).toBe(false);
    // The first call emptied the slot, so the second finds no handler.
    await expect(ipc.dispatchInvoke(sender, url, 'get', [21])).rejects.toMatchObject({ code: 'NO_HANDLER' });
  });

  it('runs a one-off listener once and keeps the others', () => {
    const ipc = new IpcMainRegistry();
    const once = vi.fn();
    const always = vi.fn();
    ipc.once('ping', once).on('ping', always);
    ipc.dispatchSend(sender, url, 'ping', [1], noError);
    ipc.dispatchSend(sender, url, 'ping', [2], noError);
    // Argument 0 of each call is the event; the message's own arguments start at index 1.
    expect(once.mock.calls.map((call) => call[1])).toEqual([1]);
    expect(always.mock.calls.map((call) => call[1])).toEqual([1, 2]);
    expect(ipc.listenerCount('ping')).toBe(1);
  });

  // The columns are limit, listeners added and warnings expected. Eleven listeners exceed the
  // default of 10. With a limit of 100, both the 101st and the 102nd are over it, yet the channel
  // warns once. A limit of 0 turns the check off.
  it.each([
    ['the default limit', undefined, 11, 1],
    ['a raised limit', 100, 11, 0],
    ['a raised limit, exceeded', 100, 102, 1],
    ['no limit', 0, 20, 0],
  ])('warns once per channel above %s', (_, limit, count, warnings) => {
    // The empty implementation also keeps the real warning out of the test output.
    const emitWarning = vi.spyOn(process, 'emitWarning').mockImplementation(() => undefined);
    const ipc = new IpcMainRegistry();
    if (limit !== undefined) ipc.setMaxListeners(limit);
    for (let i = 0; i < count; i += 1) ipc.on('ping', () => undefined);
    expect(emitWarning).toHaveBeenCalledTimes(warnings);
    emitWarning.mockRestore();
  });

  it('keeps calling listeners after one throws and reports the error', () => {
    const ipc = new IpcMainRegistry();
    const boom = new Error('boom');
    const after = vi.fn();
    ipc.on('ping', () => {
      throw boom;
    });
    ipc.on('ping', after);
    const errors: unknown[] = [];
    ipc.dispatchSend(sender, url, 'ping', ['x'], (error) => errors.push(error));
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ sender, senderUrl: url }), 'x');
    expect(errors).toEqual([boom]);
  });

  it("answers a synchronous message with the listener's returnValue", () => {
    const ipc = new IpcMainRegistry();
    ipc.on('settings:get', (event, key: string) => {
      event.returnValue = { key, value: 3 };
    });
    expect(ipc.dispatchSync(sender, url, 'settings:get', ['zoom'], noError)).toEqual({ key: 'zoom', value: 3 });
    // With no listener the answer is undefined and no error is reported, as noError would throw.
    expect(ipc.dispatchSync(sender, url, 'nobody', [], noError)).toBeUndefined();
  });

  it('sends a reply back to the sender', () => {
    const ipc = new IpcMainRegistry();
    ipc.on('ping', (event) => event.reply('pong', 1));
    ipc.dispatchSend(sender, url, 'ping', [], noError);
    expect(sender.send).toHaveBeenCalledWith('pong', 1);
  });

  it('rejects an invoke without a handler with NO_HANDLER', async () => {
    // The catch turns the rejection into a plain value, so that both its class and its code can be
    // checked.
    const error = await new IpcMainRegistry().dispatchInvoke(sender, url, 'missing', []).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IpcError);
    expect(error).toMatchObject({ code: 'NO_HANDLER' });
  });

  it("rejects with the handler's own error", async () => {
    const ipc = new IpcMainRegistry();
    const failure = new Error('denied');
    ipc.handle('act', () => Promise.reject(failure));
    // Compares identity: the handler's error must come through unwrapped.
    await expect(ipc.dispatchInvoke(sender, url, 'act', [])).rejects.toBe(failure);
  });
});

describe('sender guard', () => {
  it.each(['send', 'sync', 'invoke'] as const)('a refused %s reaches no listener or handler', async (kind) => {
    const ipc = new IpcMainRegistry();
    const reached: string[] = [];
    const errors: unknown[] = [];
    // The listener and the handler can share a channel name because the registry keeps them apart.
    ipc.on('ch', () => reached.push('listener'));
    ipc.handle('ch', () => reached.push('handler'));
    // Refuses just the kind under test and lets the other two through, so a dispatch that asked
    // the guard about the wrong kind would reach its target and fail here.
    ipc.setSenderGuard((_sender, channel, asked) => !(channel === 'ch' && asked === kind));
    if (kind === 'send') ipc.dispatchSend(sender, '', 'ch', [], (e) => errors.push(e));
    if (kind === 'sync') ipc.dispatchSync(sender, '', 'ch', [], (e) => errors.push(e));
    if (kind === 'invoke') await expect(ipc.dispatchInvoke(sender, '', 'ch', [])).rejects.toMatchObject({ code: 'REFUSED' });
    expect(reached).toEqual([]);
    // Send and sync report a refusal through the callback, while invoke rejects its promise.
    if (kind !== 'invoke') expect(errors).toHaveLength(1);
  });
});
