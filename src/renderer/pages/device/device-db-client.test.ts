/*
 * Drives the phone-cache client against a scripted worker that records what is posted and answers
 * only when a test tells it to, so reply order, time-outs and termination can be played out step
 * by step. A request goes in through the client, shows up in `posted` with its generated id, and
 * ends when a test replies with that id or moves the fake clock. The first group covers how
 * requests settle, the second which rows a save leaves out, the third how a long save is split.
 * Every test builds its own client, because pending requests and the record of written rows live
 * inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';
import type { DeviceCacheRow } from '@shared/types/device';
import { normalizeDeviceItemInfo } from '@shared/utils/device';
import { createDeviceDbClient, DEVICE_DB_TIMEOUT_MS, SAVE_PART_ROWS, type DeviceDbWorkerPort } from './device-db-client';
import { CACHED_ROW_FIELDS } from './device-db-saved-rows';

/**
 * Replies reach the client's listeners synchronously, but promise handlers run later as
 * microtasks, so tests await something before reading an outcome.
 */
class FakeWorker implements DeviceDbWorkerPort {
  posted: DeviceDbRequest[] = [];
  terminated = false;
  private listeners: { message: ((event: MessageEvent<DeviceDbReply>) => void)[]; error: ((event: Event) => void)[] } = { message: [], error: [] };
  postMessage(message: DeviceDbRequest): void {
    this.posted.push(message);
  }
  /**
   * Only a flag is set: listeners stay attached, and ending the pending requests is left to the
   * client.
   */
  terminate(): void {
    this.terminated = true;
  }
  /**
   * A `never` event lets this one signature stand for both overloads of the port; `type` picks the
   * list.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }
  /**
   * Takes `unknown` so that malformed messages such as null or a reply without an id can be
   * delivered too.
   */
  reply(data: unknown): void {
    for (const listener of this.listeners.message) listener({ data } as MessageEvent<DeviceDbReply>);
  }
  fail(message: string): void {
    for (const listener of this.listeners.error) listener({ type: 'error', message } as unknown as Event);
  }
}

/**
 * Watches a promise without awaiting it: `count` is 0 while it is pending and 1 once it has
 * settled. Because a rejection handler is attached at once, a request that fails later raises no
 * unhandled rejection.
 */
const settle = (promise: Promise<unknown>) => {
  const outcome: { value?: unknown; error?: Error; count: number } = { count: 0 };
  promise.then(
    (value) => {
      outcome.value = value;
      outcome.count += 1;
    },
    (error: Error) => {
      outcome.error = error;
      outcome.count += 1;
    },
  );
  return outcome;
};

describe('the phone-cache worker client', () => {
  let worker: FakeWorker;
  beforeEach(() => {
    // Set before any request, since the client arms a time-out for each message it posts.
    vi.useFakeTimers();
    worker = new FakeWorker();
  });
  afterEach(() => vi.useRealTimers());

  it('matches replies by request id, each request settling once', async () => {
    const client = createDeviceDbClient(worker);
    const first = settle(client.requestDeviceDb({ type: 'init', userId: 1 }));
    const second = settle(client.requestDeviceDb({ type: 'save', userId: 1, list: [] }));
    const [a, b] = worker.posted;
    expect(a.requestId).not.toBe(b.requestId);

    // The second request is answered first, so only the id can pair the replies correctly.
    // `success: false` turns into a rejection carrying the reply's own error text.
    worker.reply({ success: false, error: 'QuotaExceededError: full', requestId: b.requestId });
    worker.reply({ success: true, type: 'init', data: [], requestId: a.requestId });
    // Late or stray messages change nothing.
    worker.reply({ success: true, type: 'init', requestId: a.requestId });
    worker.reply({ success: true });
    worker.reply(null);
    // Goes past the time-out to show that a reply also cancels the timer of its request.
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS + 1);

    expect(first).toEqual({ value: { success: true, type: 'init', data: [], requestId: a.requestId }, count: 1 });
    expect(second.count).toBe(1);
    expect(second.error?.message).toBe('QuotaExceededError: full');
  });

  it('times a request out after 10 s, and a worker error leaves requests to their time-outs', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = createDeviceDbClient(worker);
    const request = settle(client.requestDeviceDb({ type: 'init', userId: 1 }));
    // The client only logs a worker error; the request stays pending with its timer running.
    worker.fail('boom');
    // At 9,999 ms the request is still open, and the next millisecond reaches the limit of 10,000.
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS - 1);
    expect(request.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.error?.message).toBe(`DeviceDbWorker request timed out: ${worker.posted[0].requestId}`);
    // The time-out has already removed the pending entry, so this reply finds nothing to settle.
    worker.reply({ success: true, requestId: worker.posted[0].requestId });
    await vi.advanceTimersByTimeAsync(0);
    expect(request.count).toBe(1);
    expect(errors).toHaveBeenCalledExactlyOnceWith('DeviceDbWorker Error:', 'boom');
    errors.mockRestore();
  });

  it('rejects every pending request at termination, and later ones by their time-out', async () => {
    const client = createDeviceDbClient(worker);
    const pending = [settle(client.requestDeviceDb({ type: 'init', userId: 1 })), settle(client.requestDeviceDb({ type: 'init', userId: 2 }))];
    client.terminateDeviceDb();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.terminated).toBe(true);
    // Pending entries are rejected in the order they were added, which is the order they were
    // posted, so the two lists can be compared position by position.
    expect(pending.map((entry) => entry.error?.message)).toEqual(worker.posted.map((sent) => `DeviceDbWorker terminated: ${sent.requestId}`));

    // A request after termination is registered with a timer but not posted, so `posted` keeps its
    // two entries and only the time-out can end this one.
    const later = settle(client.requestDeviceDb({ type: 'init', userId: 1 }));
    expect(worker.posted).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS);
    expect(later.error?.message).toMatch(/^DeviceDbWorker request timed out: /);
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS);
    expect([...pending, later].map((entry) => entry.count)).toEqual([1, 1, 1]);
  });

  it('fails at once where no worker could start', async () => {
    // Without a worker the client rejects before it arms a timer, so the clock need not move here.
    await expect(createDeviceDbClient(undefined).requestDeviceDb({ type: 'init', userId: 1 })).rejects.toThrow(/^DeviceDbWorker unavailable: /);
  });
});

describe('saves of rows the cache already holds', () => {
  let worker: FakeWorker;
  beforeEach(() => {
    vi.useFakeTimers();
    worker = new FakeWorker();
  });
  afterEach(() => vi.useRealTimers());

  const row = (id: number, extra: Partial<DeviceCacheRow> = {}): DeviceCacheRow => ({
    id,
    phoneName: `phone ${id}`,
    phoneNo: `VM${id}`,
    expireTime: 1_900_000_000_000,
    groupId: 0,
    instanceNo: `i${id}`,
    userPhoneId: id,
    userId: 1,
    marks: ['OWN'] as never,
    ...extra,
  });
  // Builds new objects on each call, so a row can only be recognised by its field values, not by
  // identity.
  const three = () => [row(1), row(2), row(3)];
  type Step = (client: ReturnType<typeof createDeviceDbClient>) => void;
  const answerLast = (success: boolean) => worker.reply({ success, type: 'save', requestId: worker.posted.at(-1)!.requestId });
  // Makes a step that saves and, unless `answer` is null, replies straight away. The count is
  // compared first because a save with nothing to send posts no message, and `answerLast` would
  // then answer an older request.
  const save = (list: DeviceCacheRow[], userId = 1, answer: boolean | null = true): Step => (client) => {
    const before = worker.posted.length;
    void client.requestDeviceDb({ type: 'save', userId, list }).catch(() => undefined);
    if (answer !== null && worker.posted.length > before) answerLast(answer);
  };
  // Sends a message that is not a save and answers it at once, even while an earlier save is still
  // open; that is how a delete can overtake the reply to a save.
  const other = (message: DeviceDbRequest, success = true): Step => (client) => {
    void client.requestDeviceDb(message).catch(() => undefined);
    worker.reply({ success, type: message.type, requestId: worker.posted.at(-1)!.requestId });
  };
  // Finds the save by type, since the last posted message may by then be a delete.
  const answerFirstSave: Step = () => worker.reply({ success: true, type: 'save', requestId: worker.posted.find((sent) => sent.type === 'save')!.requestId });
  const sentIds = () => ((worker.posted.at(-1)?.list ?? []) as DeviceCacheRow[]).map((sent) => sent.id);

  // Each case gives the earlier steps, the list saved next and the ids that must be posted. Take a
  // save of 1, 2 and 3 followed by a delete keeping 1 and 3: row 2 is dropped from the record, so
  // the next save carries only [2]. Records are held per account, and a failed write clears the
  // whole account, so all three ids go out again. Tag lists are compared as JSON text, so
  // `["OWN"]` and `["OWN","GRANT"]` differ.
  it.each<[string, Step[], DeviceCacheRow[], number[] | 'nothing']>([
    ['the same rows again', [save(three())], three(), 'nothing'],
    ['one renamed phone', [save(three())], [row(1), row(2, { phoneName: 'renamed' }), row(3)], [2]],
    ['a new picture address', [save(three())], [row(1), row(2), row(3, { picUrl: 'http://x/3.png' })], [3]],
    ['a tag list changed in place', [save(three())], (() => { const list = three(); (list[0].marks as string[]).push('GRANT'); return list; })(), [1]],
    ['a phone not saved before', [save([row(1), row(2)])], three(), [3]],
    ['a save not answered yet, the worker taking messages in order', [save(three(), 1, null)], three(), 'nothing'],
    ['a save not answered yet, and one renamed since', [save(three(), 1, null)], [row(1), row(2, { phoneName: 'renamed' }), row(3)], [2]],
    ['a save not answered yet and a delete sent after it', [save(three(), 1, null), other({ type: 'syncDelete', userId: 1, validIds: [1, 3] })], three(), [2]],
    ['a save answered after a delete that kept its rows', [save(three(), 1, null), other({ type: 'syncDelete', userId: 1, validIds: [1, 2, 3] }), answerFirstSave], three(), 'nothing'],
    ['a save answered after a delete that took one of its rows', [save(three(), 1, null), other({ type: 'syncDelete', userId: 1, validIds: [1, 3] }), answerFirstSave], three(), [2]],
    ['a save not answered yet and a picture update sent after it', [save(three(), 1, null), other({ type: 'updatePicUrl', userId: 1, list: [{ userPhoneId: 3, picUrl: 'http://x/3.png' }] })], three(), [3]],
    ['a save that failed', [save(three(), 1, false)], three(), [1, 2, 3]],
    ['another account', [save(three(), 2)], three(), [1, 2, 3]],
    ['a delete that keeps two', [save(three()), other({ type: 'syncDelete', userId: 1, validIds: [1, 3] })], three(), [2]],
    ['a delete that failed', [save(three()), other({ type: 'syncDelete', userId: 1, validIds: [1, 2, 3] }, false)], three(), [1, 2, 3]],
    ['a picture update', [save(three()), other({ type: 'updatePicUrl', userId: 1, list: [{ userPhoneId: 1, picUrl: 'http://x/1.png' }] })], three(), [1]],
    ['a reading only', [save(three()), other({ type: 'init', userId: 1 })], three(), 'nothing'],
  ])('after %s, a save sends only what the cache may lack', async (_case, steps, next, expected) => {
    const client = createDeviceDbClient(worker);
    for (const step of steps) step(client);
    await vi.advanceTimersByTimeAsync(0);
    const before = worker.posted.length;
    const outcome = settle(client.requestDeviceDb({ type: 'save', userId: 1, list: next }));
    await vi.advanceTimersByTimeAsync(0);
    // With nothing to post, the client resolves the save itself; no reply is given here.
    if (expected === 'nothing') {
      expect(worker.posted).toHaveLength(before);
      expect(outcome.value).toMatchObject({ success: true, type: 'save' });
    } else {
      expect(worker.posted).toHaveLength(before + 1);
      expect(sentIds()).toEqual(expected);
    }
  });

  it('sends every row again once a save whose rows a later one left out fails', async () => {
    const client = createDeviceDbClient(worker);
    save(three(), 1, null)(client);
    const first = worker.posted.at(-1)!.requestId;
    const before = worker.posted.length;
    // The first save still carries these rows, so this one posts nothing and succeeds on the
    // strength of an answer yet to come. When that answer is a failure, the account is forgotten
    // and the third save must carry all rows.
    save(three())(client);
    expect(worker.posted).toHaveLength(before);
    worker.reply({ success: false, type: 'save', requestId: first });
    await vi.advanceTimersByTimeAsync(0);
    save(three())(client);
    expect(sentIds()).toEqual([1, 2, 3]);
  });

  it('forgets what a timed-out save or a terminated worker may have written', async () => {
    const client = createDeviceDbClient(worker);
    save(three(), 1, null)(client);
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS);
    // Comes after the time-out, so it is ignored and must not mark the rows as written.
    answerLast(true);
    save(three())(client);
    expect(sentIds()).toEqual([1, 2, 3]);
    client.terminateDeviceDb();
    // Had the record survived termination, this save would succeed at once as already written.
    // Instead it waits for its time-out, and the ids checked next are still those of the previous
    // message.
    const after = settle(client.requestDeviceDb({ type: 'save', userId: 1, list: three() }));
    expect(sentIds()).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS);
    expect(after.error?.message).toMatch(/^DeviceDbWorker request timed out: /);
  });

  // A field written to the cache but absent from the compared list could change without the row
  // being sent again. `userId` is added by hand because records are already separated by account.
  it('compares every field the worker writes into a cache row', () => {
    const full = { ...row(1), mode: 1, ownership: 1, phoneGradeId: 2, productSpuId: 3, status: 1, phoneGradeBadge: 'b', picUrl: 'p', sort: 4, picUrlSource: 's' };
    expect([...CACHED_ROW_FIELDS, 'userId'].sort()).toEqual(Object.keys(normalizeDeviceItemInfo(full as never, 1)).sort());
  });
});

describe('saves longer than a part', () => {
  let worker: FakeWorker;
  beforeEach(() => {
    vi.useFakeTimers();
    worker = new FakeWorker();
  });
  afterEach(() => vi.useRealTimers());

  // Ids run from 1 in list order, so an id tells which part holds the row: with parts of 1,000, id
  // 1,003 is in the second.
  const rows = (count: number, renamed: number[] = []) =>
    Array.from({ length: count }, (_, index) => ({ id: index + 1, phoneName: renamed.includes(index + 1) ? 'renamed' : `phone ${index + 1}`, userId: 1 }) as DeviceCacheRow);
  const idsOf = (sent: DeviceDbRequest) => ((sent.list ?? []) as DeviceCacheRow[]).map((row) => row.id);
  // Answers everything posted so far, including requests already settled, for which the client
  // ignores the repeat.
  const answerAll = (success = true) => {
    for (const sent of worker.posted) worker.reply({ success, type: sent.type, requestId: sent.requestId });
  };
  // 2,005 rows: two full parts and a remainder of 5.
  const LONG = SAVE_PART_ROWS * 2 + 5;

  it('posts the rows in order, a part a task, and settles once every part is answered', async () => {
    const client = createDeviceDbClient(worker);
    const outcome = settle(client.requestDeviceDb({ type: 'save', userId: 1, list: rows(LONG) }));
    // The first part goes at once, the others each after the page had its turn.
    expect(worker.posted).toHaveLength(1);
    // `waitFor` advances the fake clock between its attempts, which lets the later parts go out.
    await vi.waitFor(() => expect(worker.posted).toHaveLength(3));
    expect(worker.posted.flatMap(idsOf)).toEqual(rows(LONG).map((row) => row.id));
    expect(worker.posted.map((sent) => idsOf(sent).length)).toEqual([SAVE_PART_ROWS, SAVE_PART_ROWS, 5]);
    worker.reply({ success: true, type: 'save', requestId: worker.posted[0].requestId });
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.count).toBe(0);
    answerAll();
    await vi.waitFor(() => expect(outcome.value).toMatchObject({ success: true, type: 'save' }));
  });

  // Each case saves the long list, answers its three parts, then saves again with the given rows
  // renamed.
  it.each<[string, number[], boolean, number[]]>([
    ['the same rows after an answered save', [], true, []],
    ['a row renamed in the second part since', [SAVE_PART_ROWS + 3], true, [SAVE_PART_ROWS + 3]],
    ['rows renamed in two parts since', [2, LONG], true, [2, LONG]],
    ['the same rows after a failed part', [], false, rows(LONG).map((row) => row.id)],
  ])('%s: the next save sends only those rows', async (_case, renamed, success, expected) => {
    const client = createDeviceDbClient(worker);
    const first = settle(client.requestDeviceDb({ type: 'save', userId: 1, list: rows(LONG) }));
    await vi.waitFor(() => expect(worker.posted).toHaveLength(3));
    worker.reply({ success: true, type: 'save', requestId: worker.posted[0].requestId });
    // When this part fails, the whole account is forgotten: rows 1 to 1,000, just recorded, are
    // lost again, and the success of the third part records nothing because its rows are no longer
    // in flight. That is why all 2,005 ids are expected.
    worker.reply({ success, type: 'save', requestId: worker.posted[1].requestId });
    worker.reply({ success: true, type: 'save', requestId: worker.posted[2].requestId });
    await vi.waitFor(() => expect(first.count).toBe(1));
    expect(first.error === undefined).toBe(success);
    const before = worker.posted.length;
    const next = settle(client.requestDeviceDb({ type: 'save', userId: 1, list: rows(LONG, renamed) }));
    await vi.waitFor(() => {
      // Answers on each attempt, because the parts of the second save are posted over several
      // tasks.
      answerAll();
      expect(next.value).toMatchObject({ success: true, type: 'save' });
    });
    expect(worker.posted.slice(before).flatMap(idsOf)).toEqual(expected);
  });

  it('posts a request made while the parts go out after the last part', async () => {
    const client = createDeviceDbClient(worker);
    void client.requestDeviceDb({ type: 'save', userId: 1, list: rows(LONG) });
    // Made while only the first part is out. Posted right away, the delete would reach the worker
    // before the later parts and run ahead of a save requested earlier.
    const deleting = settle(client.requestDeviceDb({ type: 'syncDelete', userId: 1, validIds: [1] }));
    await vi.waitFor(() => expect(worker.posted).toHaveLength(4));
    expect(worker.posted.map((sent) => sent.type)).toEqual(['save', 'save', 'save', 'syncDelete']);
    answerAll();
    await vi.waitFor(() => expect(deleting.value).toMatchObject({ success: true, type: 'syncDelete' }));
  });
});
