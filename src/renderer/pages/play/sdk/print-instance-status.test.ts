/*
 * Checks what one poll of the group's phone states sends: the summary log, the message about the
 * main phone, and the report of dropped phones. Each table row feeds a series of status maps
 * through runPage, which collects for every call the messages per channel and the callback's
 * arguments. The module under test remembers its last summary, so modules are reset before each
 * test and it is imported inside the tests, after the bridge stub is in place. Small helpers
 * rebuild the expected log texts, since the comparison is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcChannel } from '@shared/types/channels';
import { stubBridgeIpc } from '@renderer/core/test-fixtures';

type StatusMap = Record<string, { state: number; [field: string]: unknown }>;

let bridge: ReturnType<typeof stubBridgeIpc>;

beforeEach(() => {
  // The last summary is remembered page-wide: each case is a fresh page.
  vi.resetModules();
  bridge = stubBridgeIpc();
  // printInstanceStatus also writes the raw map to the console; this keeps it out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The ruler has the same 44 hyphens on both sides as the module's, and a missing main phone is
 * spelled undefined, as String gives it.
 */
const header = (main: unknown) => `${'-'.repeat(44)}打印实例状态,主控为: ${String(main)}${'-'.repeat(44)}`;
const line = (instanceNo: string, label: string, record: object) => `【SDK_ERROR】群控实例${instanceNo}${label}, 数据为: ${JSON.stringify(record)}`;
/**
 * A pair of text and level, which is the argument list that follows the channel name in a send.
 */
const mainLost = (main: unknown) => [`【SDK_ERROR】主控断联, mainControlInstanceNo为: ${String(main)}`, 'error'];

/**
 * Logs and sync hold one entry per message, made of the arguments after the channel name; callback
 * holds one list of instance numbers per call. An empty array means that nothing went out by that
 * route.
 */
interface CallResult {
  logs: unknown[][];
  sync: unknown[][];
  callback: string[][];
}

// Runs the maps through one page's printInstanceStatus and records what each call sent.
async function runPage(maps: StatusMap[], mainControlInstanceNo?: string | number): Promise<CallResult[]> {
  // Imported once per series, so the remembered summary carries over from one map to the next,
  // while the reset before the test lets the first map start with none.
  const { printInstanceStatus } = await import('./print-instance-status');
  return maps.map((map) => {
    // Cleared per map, so that each result shows only what its own call sent.
    bridge.ipc.send.mockClear();
    const callback = vi.fn();
    printInstanceStatus({ getInstanceStatus: () => map }, callback, { mainControlInstanceNo });
    // Splits the recorded sends by channel and drops the name; the order between the two channels
    // is therefore not checked.
    const sentOn = (channel: string) => bridge.ipc.send.mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);
    return { logs: sentOn(IpcChannel.RENDERER_LOG), sync: sentOn(IpcChannel.DEVICE_DISCONNECTED_SYNC), callback: callback.mock.calls.map(([list]) => list as string[]) };
  });
}

/**
 * State 1 has no rule in the module, so these phones add no line and the summary is the header
 * alone.
 */
const allConnected: StatusMap = { A: { state: 1 }, B: { state: 1 }, C: { state: 1 } };
/**
 * The extra retry field shows that the whole record goes into the log line, not only its state.
 */
const reconnecting = { state: 4, retry: 2 };

describe('printInstanceStatus', () => {
  // Rows with several maps exercise the memory: three equal maps give one summary, and a phone
  // that comes back gives the bare header again because it differs from the summary just before.
  // Where the main phone is lost or waiting, neither sync nor callback is expected, even with B at
  // 5. In the row with the numeric main 7 the map's key is the text 7, so the main phone counts as
  // lost and phone 8 is logged but not reported.
  it.each<{ name: string; main?: string | number; maps: StatusMap[]; calls: CallResult[] }>([
    {
      name: 'a stable connected group logs its header once',
      main: 'A',
      maps: [allConnected, allConnected, allConnected],
      calls: [
        { logs: [[header('A'), 'log']], sync: [], callback: [] },
        { logs: [], sync: [], callback: [] },
        { logs: [], sync: [], callback: [] },
      ],
    },
    {
      name: 'a controlled phone reconnects and comes back',
      main: 'A',
      maps: [allConnected, { ...allConnected, B: reconnecting }, allConnected],
      calls: [
        { logs: [[header('A'), 'log']], sync: [], callback: [] },
        { logs: [[[header('A'), line('B', '重连中', reconnecting)].join('\n'), 'warn']], sync: [], callback: [] },
        { logs: [[header('A'), 'log']], sync: [], callback: [] },
      ],
    },
    {
      name: 'the main phone disconnected keeps the group and repeats only its own line',
      main: 'A',
      maps: [{ ...allConnected, A: { state: 5 } }, { ...allConnected, A: { state: 5 } }],
      calls: [
        { logs: [[[header('A'), line('A', '已断开', { state: 5 })].join('\n'), 'error'], mainLost('A')], sync: [], callback: [] },
        { logs: [mainLost('A')], sync: [], callback: [] },
      ],
    },
    {
      name: 'the main phone initialising stops there',
      main: 'A',
      maps: [{ A: { state: 0 }, B: { state: 5 } }],
      calls: [
        {
          logs: [
            [[header('A'), line('A', '初始化', { state: 0 }), line('B', '已断开', { state: 5 })].join('\n'), 'error'],
            ['【SDK_ERROR】主控状态为: 0, mainControlInstanceNo为: A，不往下执行', 'error'],
          ],
          sync: [],
          callback: [],
        },
      ],
    },
    {
      name: 'the main phone about to reconnect or reconnecting keeps the controlled phones',
      main: 'A',
      maps: [{ A: { state: 3 }, B: { state: 1 } }, { A: { state: 4 }, B: { state: 1 } }],
      calls: [
        {
          logs: [
            [[header('A'), line('A', '准备重连', { state: 3 })].join('\n'), 'warn'],
            ['【SDK_ERROR】主控状态为: 3, mainControlInstanceNo为: A，不往下执行等待重连，保留受控设备', 'error'],
          ],
          sync: [],
          callback: [],
        },
        {
          logs: [
            [[header('A'), line('A', '重连中', { state: 4 })].join('\n'), 'warn'],
            ['【SDK_ERROR】主控状态为: 4, mainControlInstanceNo为: A，不往下执行等待重连，保留受控设备', 'error'],
          ],
          sync: [],
          callback: [],
        },
      ],
    },
    {
      name: 'controlled phones that failed authentication or left control are reported in map order',
      main: 'A',
      maps: [{ C: { state: 6, x: 1 }, A: { state: 1 }, B: { state: 2 }, D: { state: 0 } }],
      calls: [
        {
          logs: [[[header('A'), line('C', '非受控', { state: 6, x: 1 }), line('B', '鉴权失败', { state: 2 }), line('D', '初始化', { state: 0 })].join('\n'), 'error']],
          sync: [
            [
              [
                { instanceNo: 'C', state: 6, message: '群控实例C非受控' },
                { instanceNo: 'B', state: 2, message: '群控实例B鉴权失败' },
              ],
              'A',
            ],
          ],
          callback: [['C', 'B']],
        },
      ],
    },
    {
      name: 'a main number given as a number never matches a key',
      main: 7,
      maps: [{ 7: { state: 1 }, 8: { state: 5 } }],
      calls: [{ logs: [[[header(7), line('8', '已断开', { state: 5 })].join('\n'), 'error'], mainLost(7)], sync: [], callback: [] }],
    },
    {
      name: 'without a main phone it only logs',
      maps: [{ A: { state: 1 }, B: { state: 5 } }],
      calls: [{ logs: [[[header(undefined), line('B', '已断开', { state: 5 })].join('\n'), 'error']], sync: [], callback: [] }],
    },
    {
      name: 'an unknown state adds no line and keeps the level',
      main: 'A',
      maps: [{ A: { state: 1 }, B: { state: 9 } }],
      calls: [{ logs: [[header('A'), 'log']], sync: [], callback: [] }],
    },
  ])('$name', async ({ main, maps, calls }) => {
    expect(await runPage(maps, main)).toEqual(calls);
  });

  // Each case leaves by a different early return. A main phone is given in all three, so without
  // the return for zero entries the empty map would be logged as a lost main phone.
  it.each([
    ['no SDK object', null],
    ['an empty map', { getInstanceStatus: () => ({}) }],
    ['a map that is no object', { getInstanceStatus: () => 'busy' }],
  ])('%s: nothing is sent', async (_case, sdk) => {
    const { printInstanceStatus } = await import('./print-instance-status');
    const callback = vi.fn();
    printInstanceStatus(sdk, callback, { mainControlInstanceNo: 'A' });
    expect(bridge.ipc.send).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('a later group compares against the earlier group summary', async () => {
    const { printInstanceStatus } = await import('./print-instance-status');
    printInstanceStatus({ getInstanceStatus: () => ({ A: { state: 1 } }) }, vi.fn(), { mainControlInstanceNo: 'A' });
    printInstanceStatus({ getInstanceStatus: () => ({ A: { state: 1 }, Z: { state: 1 } }) }, vi.fn(), { mainControlInstanceNo: 'A' });
    // Z in state 1 adds no line, so both groups give the same header for A and the second summary
    // is held back. The memory belongs to the module, not to the SDK object passed in.
    expect(bridge.ipc.send).toHaveBeenCalledTimes(1);
  });
});
