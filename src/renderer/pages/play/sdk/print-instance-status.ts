// The group-control session's phone states, polled by the play page: a summary in the main log
// (only when it changed, so a stable group does not fill the log), and the controlled phones that
// dropped out, reported to the main process and to the caller.
import { IpcChannel } from '@shared/types/channels';
import type { DisconnectedSyncPhone } from '@shared/types/channels/play';
import type { PageLogLevel } from '@shared/types/channels/diagnostics';
import { ipc } from '@renderer/core/ipc';

export interface GroupControlStatusSource {
  getInstanceStatus(): unknown;
}

export interface PrintInstanceStatusOptions {
  /** Matched against the status map's keys as given: a number never matches. */
  mainControlInstanceNo?: string | number;
}

interface StateRule {
  label: string;
  level: PageLogLevel;
  /**
   * Marks the phone as lost to the group, which puts it on the list for the main process and the
   * callback.
   */
  dropped: boolean;
}

/**
 * State 1, like any other state not listed, has no rule and leaves no line in the summary.
 */
const STATE_RULES: Readonly<Record<number, StateRule>> = {
  0: { label: '初始化', level: 'log', dropped: false },
  2: { label: '鉴权失败', level: 'error', dropped: true },
  3: { label: '准备重连', level: 'warn', dropped: false },
  4: { label: '重连中', level: 'warn', dropped: false },
  5: { label: '已断开', level: 'error', dropped: true },
  6: { label: '非受控', level: 'error', dropped: true },
};
const LEVEL_RANK: Readonly<Record<PageLogLevel, number>> = { log: 0, warn: 1, error: 2 };
/**
 * In these states the main phone may still come up, so the controlled phones are not reported.
 * States 3 and 4 stand in both lists; 0 is only in this one, so its message lacks the waiting
 * phrase.
 */
const MAIN_WAITING_STATES = [0, 3, 4];
const MAIN_RECONNECTING_STATES = [3, 4];
const RULER = '-'.repeat(44);

// The summary last written, for every group this page drives.
let lastSummary: string | undefined;

function stateOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { state?: unknown }).state : undefined;
}

function ruleOf(record: unknown): StateRule | undefined {
  const state = stateOf(record);
  // The type check comes first, so a state given as the text 5 has no rule.
  return typeof state === 'number' && Object.hasOwn(STATE_RULES, state) ? STATE_RULES[state] : undefined;
}

/**
 * Works in stages, and each early return withholds the later ones. The callback is reached only
 * when the main phone is in the map, is neither dropped nor waiting, and at least one other phone
 * has dropped.
 */
export function printInstanceStatus(
  sdk: GroupControlStatusSource | null | undefined,
  callback: (instanceNos: string[]) => void,
  options: PrintInstanceStatusOptions = {},
): void {
  if (!sdk) return;
  const statusMap = sdk.getInstanceStatus();
  if (typeof statusMap !== 'object' || statusMap === null) return;
  const entries = Object.entries(statusMap as Record<string, unknown>);
  if (entries.length === 0) return;
  console.log('群控实例状态', statusMap);

  const main = options.mainControlInstanceNo;
  const lines = [`${RULER}打印实例状态,主控为: ${String(main)}${RULER}`];
  let level: PageLogLevel = 'log';
  const dropped: DisconnectedSyncPhone[] = [];
  for (const [instanceNo, record] of entries) {
    const rule = ruleOf(record);
    if (!rule) continue;
    lines.push(`【SDK_ERROR】群控实例${instanceNo}${rule.label}, 数据为: ${JSON.stringify(record)}`);
    // Keeps the most severe level met: phones at 4, 5 and 3 give warn, then error, and the last
    // one does not lower it.
    if (LEVEL_RANK[rule.level] > LEVEL_RANK[level]) level = rule.level;
    if (rule.dropped) dropped.push({ instanceNo, state: stateOf(record) as number, message: `群控实例${instanceNo}${rule.label}` });
  }
  const summary = lines.join('\n');
  // Each line contains the record's JSON, so a change inside a record, such as retry going from 2
  // to 3, counts as a new summary even when the state stays the same.
  if (summary !== lastSummary) {
    ipc.send(IpcChannel.RENDERER_LOG, summary, level);
    lastSummary = summary;
  }

  if (main === undefined || main === null || main === '') return;
  const mainEntry = entries.find(([instanceNo]) => instanceNo === main);
  // A main phone absent from the map is treated like one in state 2, 5 or 6. This message is not
  // compared with an earlier one, so it goes out on every poll while that lasts.
  if (!mainEntry || dropped.some((phone) => phone.instanceNo === main)) {
    ipc.send(IpcChannel.RENDERER_LOG, `【SDK_ERROR】主控断联, mainControlInstanceNo为: ${String(main)}`, 'error');
    return;
  }
  const [mainInstanceNo, mainRecord] = mainEntry;
  const mainState = stateOf(mainRecord);
  if (typeof mainState === 'number' && MAIN_WAITING_STATES.includes(mainState)) {
    const waiting = MAIN_RECONNECTING_STATES.includes(mainState) ? '等待重连，保留受控设备' : '';
    ipc.send(IpcChannel.RENDERER_LOG, `【SDK_ERROR】主控状态为: ${mainState}, mainControlInstanceNo为: ${mainInstanceNo}，不往下执行${waiting}`, 'error');
    return;
  }
  if (dropped.length === 0) return;
  // The main process is told before the callback runs, and both get the phones in map order.
  ipc.send(IpcChannel.DEVICE_DISCONNECTED_SYNC, dropped, mainInstanceNo);
  callback(dropped.map((phone) => phone.instanceNo));
}
