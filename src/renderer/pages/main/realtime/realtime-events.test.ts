/*
 * Exercises the live event handling at two levels. The first two groups drive the reconnecting and
 * deny logic through fake streams, whose callbacks the tests call by hand under fake timers. The
 * last group runs the real stream class against a fake environment with prepared responses, from
 * the request headers to the parsed lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamEvent } from './event-stream-parser';
import { RealtimeEventStream, type StreamEnvironment } from './realtime-event-stream';
import { DENY_EVENT, HANDLED_IDS_KEPT, createRealtimeEvents, type RealtimeDependencies } from './realtime-events';

// Vitest hoists these mocks above the imports, so the module under test loads without the real
// request and store modules.
vi.mock('@renderer/core/api/system', () => ({ confirmAck: vi.fn() }));
vi.mock('@renderer/core/stores/config-keys', () => ({ useConfigKeysStore: vi.fn() }));

// A stream the test drives: it records its callbacks and whether it was disconnected.
class FakeStream {
  message: (events: StreamEvent[]) => void = () => undefined;
  complete: () => void = () => undefined;
  error: (error: unknown) => void = () => undefined;
  disconnected = false;
  /**
   * The promise handed in decides whether the start succeeds; connect just returns it.
   */
  constructor(readonly connectResult: Promise<void>) {}
  onMessage(callback: (events: StreamEvent[]) => void) {
    this.message = callback;
    return this;
  }
  onComplete(callback: () => void) {
    this.complete = callback;
    return this;
  }
  onError(callback: (error: unknown) => void) {
    this.error = callback;
    return this;
  }
  connect() {
    return this.connectResult;
  }
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * The default target is not empty, so the open-phone check is skipped. An empty target makes the
 * event account-wide, and then the phone must be open here.
 */
const deny = (id: string, instanceNo = 'cp-1', targetCuid = 'me'): StreamEvent => ({ id, event: DENY_EVENT, data: { targetCuid, payload: { instanceNo, denyId: `d-${id}` } } });

function setUp(options: { inControl?: string[]; failConnect?: boolean } = {}) {
  const streams: FakeStream[] = [];
  const warned: unknown[][] = [];
  // Warnings are collected rather than printed, so that tests can assert on their arguments.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warned.push(args));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const deps = {
    createStream: vi.fn(() => {
      // The rejected promise gets its handler at once, because connectRealtimeEvents calls connect
      // and attaches a catch in the same turn.
      const stream = new FakeStream(options.failConnect ? Promise.reject(new Error('no identity')) : Promise.resolve());
      streams.push(stream);
      // The newest stream is the last in the list, so `streams.at(-1)` is the one whose callbacks
      // still count.
      return stream;
    }),
    isInControl: vi.fn((instanceNo: string) => (options.inControl ?? []).includes(instanceNo)),
    showDenyTips: vi.fn(),
    closeDenyTips: vi.fn(),
    acknowledge: vi.fn(() => Promise.resolve({ code: 0 })),
  } satisfies RealtimeDependencies;
  return { frame: createRealtimeEvents(deps), deps, streams, warned };
}

// The back-off waits run on fake time, so half a minute passes at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reconnecting', () => {
  it('waits 1, 2, 4 … 30 s between tries and starts again at 1 s after events came', async () => {
    const { frame, streams } = setUp();
    frame.connectRealtimeEvents(true);
    const delays: number[] = [];
    // Each round fails the newest stream and counts seconds until a new one appears. The sixth
    // wait would be 2 to the power of 5, or 32 s, and is capped at 30.
    for (let round = 0; round < 8; round += 1) {
      streams.at(-1)!.error(new Error('HTTP 502'));
      const before = streams.length;
      let waited = 0;
      while (streams.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1, 2, 4, 8, 16, 30, 30, 30]);
    // Any delivered list sets the attempt count back to zero, even one without deny events. Nine
    // streams exist here, one from the start and eight from the rounds, so a tenth after one
    // second shows the short delay is back.
    streams.at(-1)!.message([{ id: '', event: 'message', data: {} }]);
    streams.at(-1)!.complete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(streams).toHaveLength(10);
  });

  it('ignores the ends and errors of a replaced stream and keeps one timer', async () => {
    const { frame, streams } = setUp();
    frame.connectRealtimeEvents(true);
    // A second connect without a reset replaces the first stream and disconnects it.
    frame.connectRealtimeEvents();
    expect(streams[0].disconnected).toBe(true);
    streams[0].error(new Error('late'));
    streams[0].complete();
    // The end sets the timer; the error that follows finds it already set and adds none. After a
    // minute there are three streams: the two connected by hand and one from the timer.
    streams[1].complete();
    streams[1].error(new Error('again'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(streams).toHaveLength(3);
  });

  it('tries again after a start that fails, and not at all once stopped', async () => {
    const { frame, streams, warned } = setUp({ failConnect: true });
    frame.connectRealtimeEvents(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The second start has failed too and left a timer of two seconds, which the reset below must
    // clear.
    expect(streams).toHaveLength(2);
    expect(warned).toContainEqual(['业务拦截 SSE 连接初始化失败', 'no identity']);
    frame.resetRealtimeEvents();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([streams.length, frame.isStopped(), streams[1].disconnected]).toEqual([2, true, true]);
  });
});

describe('deny events', () => {
  // The columns are the name, the delivered events, the phones open here, and the expected
  // arguments of the prompt and of the acknowledgement. With two ids in one list, the second is
  // neither prompted nor acknowledged.
  it.each<[string, StreamEvent[], string[] | undefined, unknown[][], string[][]]>([
    ['one event', [deny('a')], undefined, [[deny('a').data]], [['a']]],
    ['the same id twice: the last one, once', [deny('a', 'cp-1'), { ...deny('a', 'cp-2') }], undefined, [[deny('a', 'cp-2').data]], [['a']]],
    ['two ids: the first only', [deny('a'), deny('b')], undefined, [[deny('a').data]], [['a']]],
    ['account-wide for a phone not open here: dropped unanswered', [deny('a', 'cp-9', '')], undefined, [], []],
    ['account-wide for a phone open here', [deny('a', 'cp-9', '')], ['cp-9'], [[deny('a', 'cp-9', '').data]], [['a']]],
    ['other events only', [{ id: 'x', event: 'message', data: {} }], undefined, [], []],
  ])('%s', async (_, events, inControl, prompts, acks) => {
    const { frame, deps, streams } = setUp({ inControl });
    frame.connectRealtimeEvents(true);
    streams[0].message(events);
    // Lets the promises settle without moving the clock, so that no reconnect can run.
    await vi.advanceTimersByTimeAsync(0);
    expect([deps.showDenyTips.mock.calls, deps.acknowledge.mock.calls]).toEqual([prompts, acks]);
  });

  it('acknowledges an id sent again after a reconnect without a second prompt, until a reset', async () => {
    const { frame, deps, streams } = setUp();
    frame.connectRealtimeEvents(true);
    streams[0].message([deny('a')]);
    streams[0].error(new Error('dropped'));
    await vi.advanceTimersByTimeAsync(1000);
    // "a" was handled on the first stream, so it is only acknowledged again. That leaves "b" as
    // the first new event of the list, and it gets the prompt.
    streams[1].message([deny('a'), deny('b')]);
    expect(deps.showDenyTips.mock.calls.map(([data]) => data)).toEqual([deny('a').data, deny('b').data]);
    expect(deps.acknowledge.mock.calls).toEqual([['a'], ['a'], ['b']]);

    // The reset forgets the handled ids, so "a" prompts a third time below. Old prompts are closed
    // by the reset alone, not by the reconnect before it, hence the single close call.
    frame.resetRealtimeEvents();
    frame.connectRealtimeEvents(true);
    streams[2].message([deny('a')]);
    expect(deps.showDenyTips).toHaveBeenCalledTimes(3);
    expect(deps.closeDenyTips).toHaveBeenCalledTimes(1);
  });

  it(`remembers the last ${HANDLED_IDS_KEPT} ids only`, () => {
    const { frame, deps, streams } = setUp();
    frame.connectRealtimeEvents(true);
    // Runs from 0 to 500 inclusive, which is 501 ids; storing the last one pushes out "0".
    for (let index = 0; index <= HANDLED_IDS_KEPT; index += 1) streams[0].message([deny(String(index))]);
    // The newest id is still remembered and brings no prompt, while the forgotten "0" prompts
    // again: 501 + 1 = 502 calls.
    streams[0].message([deny(String(HANDLED_IDS_KEPT))]);
    streams[0].message([deny('0')]);
    expect(deps.showDenyTips).toHaveBeenCalledTimes(HANDLED_IDS_KEPT + 2);
  });

  it('logs a failed acknowledgement and goes on', async () => {
    const { frame, deps, streams, warned } = setUp();
    // Only the first acknowledgement fails. The prompt is shown before it is sent, so the failure
    // cannot take the prompt back.
    deps.acknowledge.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    frame.connectRealtimeEvents(true);
    streams[0].message([deny('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(warned).toContainEqual(['确认收到消息失败', 'offline']);
    expect(deps.showDenyTips).toHaveBeenCalledTimes(1);
  });
});

describe('RealtimeEventStream', () => {
  // Each entry is queued separately, so the reader gets it as one chunk. Byte arrays let a test
  // cut inside a character, which strings cannot.
  function bodyOf(chunks: readonly (string | Uint8Array)[]): ReadableStream<Uint8Array> {
    return new ReadableStream({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
        controller.close();
      },
    });
  }

  // Takes a function rather than a response, so a case can also reject or hold its answer back.
  // The loopback address passes the stream's address check.
  function environment(response: () => Promise<Response>): StreamEnvironment & { fetch: ReturnType<typeof vi.fn> } {
    return {
      fetch: vi.fn(response),
      // The slash in the id shows that the query value is encoded while the header keeps it as it
      // is.
      identity: async () => ({ tenantId: 3, clientId: 4, cuid: 'cu/1', version: '1.2.3' }),
      deviceInfo: async () => 'device ✓ text',
      language: () => 'en',
      token: () => 'raw-token',
      baseApi: () => 'http://127.0.0.1:9999',
    };
  }

  async function run(env: StreamEnvironment) {
    const seen = { lists: [] as StreamEvent[][], completed: 0, errors: [] as string[] };
    const stream = new RealtimeEventStream('/stream', { 'X-Extra': '1' }, env)
      .onMessage((events) => seen.lists.push(events))
      .onComplete(() => (seen.completed += 1))
      .onError((error) => seen.errors.push((error as Error).message));
    await stream.connect();
    // connect resolves before the body is read; this lets the read loop run to its end before the
    // results are compared.
    await vi.advanceTimersByTimeAsync(0);
    return { seen, stream };
  }

  it('sends the identity, language, device text and raw token, and reads one list per chunk', async () => {
    const bytes = new TextEncoder().encode('data: "é"\n\n');
    // The quote is byte 6 and "é" takes bytes 7 and 8, so cutting at 8 splits the character. The
    // first part yields no event and so no list. The second event has no id of its own and carries
    // "1" from the block before.
    const env = environment(async () => new Response(bodyOf(['id: 1\ndata: 1\n\n', bytes.subarray(0, 8), bytes.subarray(8)])));
    const { seen } = await run(env);
    const [url, init] = env.fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9999/stream?cuid=cu%2F1');
    // The check mark is removed from the device text but the spaces around it stay, hence the two
    // spaces expected below.
    expect(init.headers).toMatchObject({
      'X-Extra': '1',
      'Veko-Tenant-Id': '3',
      'Veko-Client-Id': '4',
      'Veko-Cuid': 'cu/1',
      'Veko-Version': '1.2.3',
      'Veko-Language': 'en-US',
      'UA-Defined': 'device  text',
      Authorization: 'raw-token',
      Accept: 'text/event-stream',
    });
    expect(seen).toEqual({ lists: [[{ id: '1', event: 'message', data: 1 }], [{ id: '1', event: 'message', data: 'é' }]], completed: 1, errors: [] });
  });

  // Expected errors and completions exclude each other: a failure reports one error and no
  // completion, the terminator one completion and no error. The JSON error is matched loosely
  // because its wording depends on the engine.
  it.each<[string, () => Promise<Response>, unknown[], number]>([
    ['a bad status', async () => new Response('no', { status: 503 }), ['HTTP 503'], 0],
    ['no body', async () => new Response(null, { status: 200 }), ['SSE response body is empty'], 0],
    ['bad JSON', async () => new Response(bodyOf(['data: {x\n\n'])), [expect.stringContaining('JSON')], 0],
    ['a request that fails', async () => Promise.reject(new TypeError('Failed to fetch')), ['Failed to fetch'], 0],
    ['"[DONE]"', async () => new Response(bodyOf(['data: [DONE]\n\ndata: 1\n\n'])), [], 1],
  ])('%s ends the stream', async (_, response, errors, completed) => {
    const { seen } = await run(environment(response));
    expect([seen.errors, seen.completed, seen.lists]).toEqual([errors, completed, []]);
  });

  it('is silent once disconnected, and refuses plain http away from this computer', async () => {
    let release: (response: Response) => void = () => undefined;
    // This fetch ignores the abort signal and answers after the disconnect, so the silence must
    // come from the stream's own check that the connection is still current.
    const held = environment(() => new Promise((resolve) => (release = resolve)));
    const { seen, stream } = await run(held);
    stream.disconnect();
    release(new Response(bodyOf(['data: 1\n\n'])));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ lists: [], completed: 0, errors: [] });

    const far = { ...environment(async () => new Response('')), baseApi: () => 'http://service.example' };
    const refused = await run(far);
    // One error and no fetch call show that the refusal comes before the request, so the token is
    // never sent.
    expect([refused.seen.errors.length, far.fetch]).toEqual([1, expect.objectContaining({ mock: expect.objectContaining({ calls: [] }) })]);
  });
});
