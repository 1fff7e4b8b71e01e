import { describe, expect, it, vi } from 'vitest';
import type { StoreChange, StoreSnapshot, StoreWrite, StoreWriteReply } from '../shared/types/channel-map';
import { createSettingsCopy } from './settings-copy';
import type { Delivery } from './transport';

interface Call {
  write: StoreWrite;
  resolve(reply: StoreWriteReply): void;
  reject(error: Error): void;
}

const change = (revision: number, values: Record<string, unknown> = {}, deleted: string[] = []): StoreChange => ({ revision, values, deleted });
const written = (after: StoreChange): StoreWriteReply => ({ success: true, data: true, after });
const busy = (after?: StoreChange): StoreWriteReply => ({ success: false, error: { code: 'RESOURCE_BUSY', message: 'busy' }, after });

// The main process as the copy meets it: a snapshot, synchronous replies in order, and
// asynchronous writes the test answers when it chooses.
function setup(values: Record<string, unknown> = { language: 'en', theme: { dark: true } }, revision = 1, ahead?: StoreSnapshot) {
  const deliveries: Delivery[] = [];
  const calls: Call[] = [];
  const syncReplies: unknown[] = [];
  const sendSync = vi.fn((channel: string, args: unknown[]): unknown => {
    if (channel === 'store-snapshot') return structuredClone({ revision, values });
    if (channel === 'store-get') return `main:${String(args[0])}`;
    return syncReplies.shift();
  });
  const invoke = vi.fn(
    (_channel: string, args: unknown[]) => new Promise<unknown>((resolve, reject) => calls.push({ write: args[0] as StoreWrite, resolve, reject })),
  );
  const takeAnswerAhead = vi.fn((channel: string) => (channel === 'store-snapshot' ? structuredClone(ahead) : undefined));
  const copy = createSettingsCopy({ sendSync, takeAnswerAhead, invoke, onMessage: (delivery) => deliveries.push(delivery) });
  const announce = (message: StoreChange) => deliveries.forEach((delivery) => delivery('store-changed', [message]));
  const fills = () => sendSync.mock.calls.filter(([channel]) => channel === 'store-snapshot').length;
  return { copy, calls, syncReplies, sendSync, invoke, announce, fills, takeAnswerAhead };
}

describe('settings copy: reading', () => {
  it('fills once from the snapshot and answers reads from it', () => {
    const { copy, fills } = setup();
    expect([copy.get('language'), copy.get('theme'), copy.get('absent')]).toEqual(['en', { dark: true }, undefined]);
    expect(fills()).toBe(1);
  });

  it('hands out copies, so a page changing what it read changes nothing', () => {
    const { copy } = setup();
    (copy.get('theme') as { dark: boolean }).dark = false;
    expect(copy.get('theme')).toEqual({ dark: true });
  });

  it('asks the main process for a dotted path and gives nothing for a key that is no text', () => {
    const { copy, sendSync } = setup();
    expect([copy.get('theme.dark'), copy.get(''), copy.get(7)]).toEqual(['main:theme.dark', undefined, undefined]);
    expect(sendSync).toHaveBeenCalledTimes(1);
  });

  it('fills while the page loads, and leaves a failed fill to the first read', () => {
    const { copy, sendSync, fills } = setup();
    sendSync.mockImplementationOnce(() => {
      throw new Error('sync call refused (403)');
    });
    copy.prime();
    expect(copy.get('language')).toBe('en');
    copy.prime();
    expect(fills()).toBe(2);
  });

  it('throws while the store gives no snapshot, and fills on the next read that gets one', () => {
    const { copy, sendSync } = setup();
    sendSync.mockReturnValueOnce(undefined);
    expect(() => copy.get('language')).toThrow('no snapshot');
    expect(copy.get('language')).toBe('en');
  });
});

describe('settings copy: change messages', () => {
  it('applies values and deletions in one message, and ignores one it already holds', () => {
    const { copy, announce } = setup({ language: 'en', scale: 2 });
    copy.get('language');
    announce(change(2, { language: 'zh-cn', fresh: [1] }, ['scale']));
    announce(change(2, { language: 'stale' }));
    announce(change(1, { language: 'older' }));
    expect([copy.get('language'), copy.get('fresh'), copy.get('scale')]).toEqual(['zh-cn', [1], undefined]);
  });

  it('reads everything again after a missed message', () => {
    const { copy, announce, fills } = setup();
    copy.get('language');
    announce(change(3, { language: 'zh-cn' }));
    expect(copy.get('language')).toBe('en');
    expect(fills()).toBe(2);
  });

  it('ignores messages before its first read, which fills it with what they carried', () => {
    const { copy, announce, fills } = setup();
    announce(change(5, { language: 'zh-cn' }));
    expect(copy.get('language')).toBe('en');
    expect(fills()).toBe(1);
  });
});

describe('settings copy: a snapshot sent ahead with the page', () => {
  const ahead: StoreSnapshot = { revision: 4, values: { language: 'en', scale: 1 } };
  it.each([
    ['fills from it without asking', [], { language: 'en', scale: 1 }, 0],
    ['applies the messages that came before the first read and are newer', [change(3, { scale: 9 }), change(5, { language: 'zh-cn' }), change(6, {}, ['scale'])], { language: 'zh-cn', scale: undefined }, 0],
    ['asks when a message went missing before the first read', [change(6, { language: 'zh-cn' })], { language: 'main', scale: undefined }, 1],
    ['asks when more messages came than it keeps', Array.from({ length: 65 }, (_, i) => change(5 + i, { scale: i })), { language: 'main', scale: undefined }, 1],
  ])('%s', (_, early, expected, asked) => {
    const { copy, announce, fills } = setup({ language: 'main' }, 70, ahead);
    early.forEach(announce);
    expect({ language: copy.get('language'), scale: copy.get('scale') }).toEqual(expected);
    expect(fills()).toBe(asked);
  });

  it('is taken for the first fill only: a hole later is read again', () => {
    const { copy, announce, fills, takeAnswerAhead } = setup({ language: 'main' }, 9, ahead);
    copy.get('language');
    announce(change(7, { language: 'lost' }));
    expect([copy.get('language'), fills(), takeAnswerAhead.mock.calls.length]).toEqual(['main', 1, 1]);
  });
});

describe('settings copy: writes', () => {
  it('shows an asynchronous write at once and keeps it over earlier messages until its own arrives', async () => {
    const { copy, calls, announce } = setup();
    copy.get('language');
    const done = copy.write({ op: 'set', key: 'language', value: 'zh-cn' });
    expect(copy.get('language')).toBe('zh-cn');
    // Another window's write, stored before this one.
    announce(change(2, { language: 'fr' }));
    expect(copy.get('language')).toBe('zh-cn');
    calls[0].resolve(written(change(3, { language: 'zh-cn' })));
    await done;
    announce(change(3, { language: 'zh-cn' }));
    announce(change(4, { language: 'de' }));
    expect(copy.get('language')).toBe('de');
  });

  it('holds the outcome of a synchronous write as soon as it returns', () => {
    const { copy, syncReplies, announce } = setup();
    copy.get('language');
    syncReplies.push(written(change(3, { language: 'zh-cn' })));
    expect(copy.writeSync({ op: 'set', key: 'language', value: 'zh-cn' })).toMatchObject({ success: true });
    expect(copy.get('language')).toBe('zh-cn');
    announce(change(2, { language: 'fr' }));
    expect(copy.get('language')).toBe('zh-cn');
  });

  it.each<[string, (call: Call) => void, unknown]>([
    ['refused by the store, which says what it holds', (call) => call.resolve(busy(change(1, { language: 'en' }))), 'en'],
    ['refused without the stored state', (call) => call.resolve(busy()), 'en'],
    ['lost on the way', (call) => call.reject(new Error('gone')), 'en'],
  ])('undoes a write %s', async (_, answer, after) => {
    const { copy, calls } = setup();
    copy.get('language');
    const done = copy.write({ op: 'set', key: 'language', value: 'zh-cn' }).catch((error: Error) => error.message);
    answer(calls[0]);
    await done;
    expect(copy.get('language')).toBe(after);
  });

  it('rethrows a synchronous write that never reached the store and keeps what it held', () => {
    const { copy, sendSync } = setup();
    copy.get('language');
    sendSync.mockImplementationOnce(() => {
      throw new Error('sync call refused (403)');
    });
    expect(() => copy.writeSync({ op: 'set', key: 'language', value: 'zh-cn' })).toThrow('403');
    expect(copy.get('language')).toBe('en');
  });

  it('keeps a later write of the page over the answer to an earlier one', async () => {
    const { copy, calls } = setup();
    copy.get('language');
    const first = copy.write({ op: 'set', key: 'language', value: 'a' });
    const second = copy.write({ op: 'set', key: 'language', value: 'b' });
    calls[0].resolve(written(change(2, { language: 'a' })));
    await first;
    expect(copy.get('language')).toBe('b');
    calls[1].resolve(written(change(3, { language: 'b' })));
    await second;
    expect(copy.get('language')).toBe('b');
  });

  it('gives back an earlier write the messages have not reached when a later one is lost', async () => {
    const { copy, calls } = setup();
    copy.get('language');
    const first = copy.write({ op: 'set', key: 'language', value: 'a' });
    calls[0].resolve(written(change(2, { language: 'a' })));
    await first;
    const second = copy.write({ op: 'set', key: 'language', value: 'b' }).catch(() => undefined);
    calls[1].reject(new Error('gone'));
    await second;
    expect(copy.get('language')).toBe('a');
  });

  it('shows deletions and a clear at once, then holds what the store kept', async () => {
    const { copy, calls } = setup({ language: 'en', scale: 2, theme: 'dark' });
    copy.get('language');
    const deleting = copy.write({ op: 'delete', key: 'scale' });
    expect(copy.get('scale')).toBeUndefined();
    calls[0].resolve(written(change(2, {}, ['scale'])));
    await deleting;

    const clearing = copy.write({ op: 'clear' });
    expect([copy.get('language'), copy.get('theme')]).toEqual([undefined, undefined]);
    // The store falls back to its defaults.
    calls[1].resolve(written(change(3, { language: 'zh-cn' }, ['theme'])));
    await clearing;
    expect([copy.get('language'), copy.get('theme'), copy.get('scale')]).toEqual(['zh-cn', undefined, undefined]);
  });

  it('shows every entry of a record written at once', async () => {
    const { copy, calls } = setup();
    copy.get('language');
    const done = copy.write({ op: 'set-multiple', record: { language: 'zh-cn', scale: 3 } });
    expect([copy.get('language'), copy.get('scale')]).toEqual(['zh-cn', 3]);
    calls[0].resolve(written(change(3, { language: 'zh-cn', scale: 3 })));
    await done;
    expect(copy.get('scale')).toBe(3);
  });

  it('shows a value as the store will keep it', async () => {
    const { copy } = setup();
    copy.get('language');
    void copy.write({ op: 'set', key: 'when', value: { at: new Date(0), skipped: undefined } });
    expect(copy.get('when')).toEqual({ at: '1970-01-01T00:00:00.000Z' });
  });
});

describe('settings copy: secrets', () => {
  it('never holds a secret key, from the snapshot, a message, a reply or its own write', async () => {
    const { copy, calls, announce, sendSync } = setup({ language: 'en', 'current-token': 'snap', refreshToken: 'snap' });
    copy.get('language');
    announce(change(2, { token: 'message', password: 'message' }));
    const done = copy.write({ op: 'set', key: 'current-token', value: 'written' });
    calls[0].resolve(written(change(3, { 'current-token': 'reply' })));
    await done;
    const secrets = ['current-token', 'currentToken', 'refreshToken', 'token', 'password'].map((key) => copy.get(key));
    expect(secrets).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(sendSync).toHaveBeenCalledTimes(1);
  });
});
