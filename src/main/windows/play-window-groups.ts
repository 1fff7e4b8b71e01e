// The rules behind synchronised groups and main-phone switches, as plain functions over the
// manager's two registries (windows by main phone, group lists by main phone).
import type { PlayWindowControlState } from '../../shared/types/channel-map';
import type { DeviceItemInfo } from '../../shared/types/device';

/** The switch kind that makes a committed switch drop repeated phones from the group list. */
export const MAIN_PHONE_SWITCH_GROUP_KIND = 'group';

/** The code of each answer to a switch request. */
export const SwitchReplyCode = {
  started: 'SWITCH_STARTED',
  missingTarget: 'MISSING_TARGET',
  busy: 'SWITCH_BUSY',
  noWindow: 'NO_WINDOW',
} as const;

export const SwitchReplyMessage = {
  missingTarget: '缺少要切换为主控的设备',
  busy: '已有主控切换任务正在执行，请稍后再试',
  noWindow: '未找到可用的播放窗口',
} as const;

/** The manager's own failure when a window of the switch's phones goes away; the same words as the play page's. */
export const CLOSED_WINDOW_REASON = 'window-closed';
export const CLOSED_WINDOW_MESSAGE = '播放窗口已关闭';

/** Milliseconds, "_", then the base-36 digits of a random fraction. */
export function makeSwitchId(now: number, random: number): string {
  return `${now}_${random.toString(36).slice(2)}`;
}

const numberOf = (phone: DeviceItemInfo | null | undefined): string | undefined => (phone?.instanceNo === undefined || phone.instanceNo === null ? undefined : String(phone.instanceNo));

/**
 * The registry key of the window a switch acts on: the old main phone's own window, else the first
 * group holding it, else the new main phone's window, else the oldest window.
 */
export function resolveSwitchSourceKey(windows: ReadonlyMap<string, unknown>, lists: ReadonlyMap<string, readonly DeviceItemInfo[]>, oldNo?: string, newNo?: string): string | undefined {
  if (oldNo && windows.has(oldNo)) return oldNo;
  if (oldNo) {
    for (const [key, list] of lists) if (list.some((phone) => numberOf(phone) === oldNo)) return key;
  }
  if (newNo && windows.has(newNo)) return newNo;
  return windows.keys().next().value;
}

/**
 * The list without repeated phones: each number keeps the place of its first appearance; the two
 * main phones keep their first record, every other phone its last.
 */
export function dedupeGroupList(list: readonly DeviceItemInfo[], oldNo: string, newNo: string): DeviceItemInfo[] {
  const order: string[] = [];
  const chosen = new Map<string, DeviceItemInfo>();
  for (const phone of list) {
    const no = numberOf(phone);
    if (no === undefined) continue;
    if (!chosen.has(no)) order.push(no);
    else if (no === oldNo || no === newNo) continue;
    chosen.set(no, phone);
  }
  return order.map((no) => chosen.get(no)!);
}

/** The registered list followed by the added phones, each number once (its first item), entries without one left out. */
export function mergeGroupList(registered: readonly DeviceItemInfo[], added: readonly DeviceItemInfo[]): DeviceItemInfo[] {
  const seen = new Set<string>();
  const merged: DeviceItemInfo[] = [];
  for (const phone of [...registered, ...added]) {
    const no = numberOf(phone);
    if (no === undefined || seen.has(no)) continue;
    seen.add(no);
    merged.push(phone);
  }
  return merged;
}

export const withoutPhones = (list: readonly DeviceItemInfo[], numbers: ReadonlySet<string>): DeviceItemInfo[] => list.filter((phone) => !numbers.has(numberOf(phone) ?? ''));

export const holdsAny = (list: readonly DeviceItemInfo[], numbers: ReadonlySet<string>): boolean => list.some((phone) => numbers.has(numberOf(phone) ?? ''));

/** What the control-state answer reads of a live window. */
export interface ControlWindow {
  isGroupControl: boolean;
  groupId: number | string | undefined;
  isMainControl: boolean;
}

/**
 * Control, main and group marks of each asked phone over the live windows and their group lists;
 * a phone in several lists takes the group marks of the last one.
 */
export function controlStateOf(windows: ReadonlyMap<string, ControlWindow>, lists: ReadonlyMap<string, readonly DeviceItemInfo[]>, instanceNos: readonly string[]): Record<string, PlayWindowControlState> {
  if (instanceNos.length === 0) return {};
  const groupOf = new Map<string, { isGroupControl: boolean; groupId: number | string | undefined }>();
  const controlled = new Set<string>();
  for (const [key, list] of lists) {
    const window = windows.get(key);
    const pair = { isGroupControl: window?.isGroupControl === true, groupId: window?.groupId };
    groupOf.set(key, pair);
    for (const phone of list) {
      const no = numberOf(phone);
      if (no === undefined) continue;
      controlled.add(no);
      groupOf.set(no, pair);
    }
  }
  if (controlled.size === 0) return {};
  // A number asked again answers the numbers of its list once made (the answer is copied on its way out).
  const numbersOfList = new Map<string, string[]>();
  const numbersUnder = (key: string, list: readonly DeviceItemInfo[]) => {
    let numbers = numbersOfList.get(key);
    if (!numbers) numbersOfList.set(key, (numbers = list.map(numberOf).filter((no): no is string => no !== undefined)));
    return numbers;
  };
  const answer: Record<string, PlayWindowControlState> = {};
  for (const instanceNo of instanceNos) {
    const pair = groupOf.get(instanceNo);
    const list = lists.get(instanceNo);
    answer[instanceNo] = {
      control: controlled.has(instanceNo),
      mainControl: list !== undefined,
      manyMainControl: windows.get(instanceNo)?.isMainControl ?? false,
      isGroupControl: pair?.isGroupControl ?? false,
      groupId: pair?.groupId,
      instanceNos: list ? numbersUnder(instanceNo, list) : [],
    };
  }
  return answer;
}
