/*
 * Exercises the page end of the bridge against plain objects standing in for the window, with a
 * mock as the binding. Each test builds its own target, because creating a transport deletes the
 * binding from it and defines the delivery function on it. Outgoing calls are checked through what
 * the binding receives, incoming ones by calling the delivery function as the main process would.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANSWERS_AHEAD_ID, BINDING_NAME, BYTES_KEY, DELIVER_NAME, type BridgeBoot } from '../shared/types/bridge-wire';
import { createTransport } from './transport';

const boot: BridgeBoot = { windowId: 3, secret: 'secret-3', platform: 'linux', release: '6', arch: 'x64', env: {} };

describe('transport', () => {
  it('takes the binding off the page before any page script can reach it', () => {
    const target: Record<string, unknown> = { [BINDING_NAME]: vi.fn() };
    createTransport(boot, target);
    expect(BINDING_NAME in target).toBe(false);
    expect(() => createTransport(boot, {})).toThrow(/binding missing/);
  });

  it('signs every message with the secret and turns a refused invoke into a rejection', async () => {
    const binding = vi.fn(async (_secret: string, message: { channel: string }) => (message.channel === 'ok' ? { ok: true, value: 1 } : { ok: false, message: "Refused 'no' from this window" }));
    const transport = createTransport(boot, { [BINDING_NAME]: binding });
    await expect(transport.invoke('ok', [])).resolves.toBe(1);
    await expect(transport.invoke('no', [])).rejects.toThrow(/Refused/);
    expect(binding.mock.calls.every(([secret]) => secret === 'secret-3')).toBe(true);
  });

  it('delivers main-process messages through a name the page cannot replace', () => {
    const target: Record<string, unknown> = { [BINDING_NAME]: vi.fn() };
    const transport = createTransport(boot, target);
    const delivery = vi.fn();
    transport.onMessage(delivery);
    (target[DELIVER_NAME] as (channel: string, args: unknown[]) => void)('ch', [1]);
    expect(delivery).toHaveBeenCalledWith('ch', [1]);
    // Module code runs in strict mode, so assigning to a non-writable property throws instead of
    // being ignored.
    expect(() => {
      target[DELIVER_NAME] = () => undefined;
    }).toThrow(TypeError);
  });

  it.each([
    ['takes each answer sent ahead once, and the block out of the page', '{"store-snapshot":{"revision":2,"values":{}}}', [{ revision: 2, values: {} }, undefined]],
    ['takes nothing from a block that is no record', '[1]', [undefined, undefined]],
    ['takes nothing from a broken block', '{"store-snap', [undefined, undefined]],
  ])('%s', (_, text, expected) => {
    const block = { textContent: text, remove: vi.fn() };
    const document = { getElementById: vi.fn((id: string) => (id === ANSWERS_AHEAD_ID ? block : null)) };
    const transport = createTransport(boot, { [BINDING_NAME]: vi.fn(), document });
    // Array elements are evaluated left to right: the first call takes the answer and deletes it
    // from the map, so the second finds nothing.
    expect([transport.takeAnswerAhead('store-snapshot'), transport.takeAnswerAhead('store-snapshot')]).toEqual(expected);
    // Two reads cost one lookup and one removal, since the parsed map is kept. The broken block is
    // removed too, because removal comes before parsing.
    expect([block.remove.mock.calls.length, document.getElementById.mock.calls.length]).toEqual([1, 1]);
    expect(createTransport(boot, { [BINDING_NAME]: vi.fn() }).takeAnswerAhead('store-snapshot')).toBeUndefined();
  });

  it('turns byte arrays carried as base64 back into Uint8Array, and leaves look-alikes alone', () => {
    const target: Record<string, unknown> = { [BINDING_NAME]: vi.fn() };
    const delivery = vi.fn();
    createTransport(boot, target).onMessage(delivery);
    // In order: a marker whose value is no string, a marker beside a second key, null, and base64
    // text without a marker.
    const lookAlikes = [{ [BYTES_KEY]: 5 }, { [BYTES_KEY]: 'AA==', other: 1 }, null, 'AQID'];
    // AQID decodes to 1, 2, 3 and /w== to 255, the highest byte value.
    (target[DELIVER_NAME] as (channel: string, args: unknown[]) => void)('preview:onImage', ['7', { [BYTES_KEY]: 'AQID/w==' }, ...lookAlikes]);
    expect(delivery).toHaveBeenCalledWith('preview:onImage', ['7', new Uint8Array([1, 2, 3, 255]), ...lookAlikes]);
  });
});
