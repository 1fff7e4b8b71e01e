// Synchronised groups: the control-state answer for the device page ("has-instanceNo") and the play
// page's list rules on a large group, each against one pass that builds a map over the same lists.
import type { DeviceItemInfo } from '../src/shared/types/device.ts';
import { controlStateOf, type ControlWindow } from '../src/main/windows/play-window-groups.ts';
import { createGroupControl, type GroupSessionState } from '../src/renderer/pages/play/session/group-control.ts';
import { figure, median, type Figure } from './figures.ts';

const WINDOWS = 100;
const MAX_GROUP = 200;
const RUNS = 15;
const GROUP = 500;

const phone = (instanceNo: string): DeviceItemInfo => ({ id: 1, userPhoneId: 1, instanceNo, phoneNo: instanceNo, phoneName: instanceNo, groupId: 3 }) as DeviceItemInfo;

/** 100 windows; window k leads a group of 1 + (k × 37 mod 200) phones, some shared between groups. */
function registry() {
  // The size formula spreads the groups: window 0 gets size 1 and so is no group control, window 1
  // gets 38, and window 27 gets 200, the largest (27 × 37 = 999, 999 mod 200 = 199, plus 1).
  const windows = new Map<string, ControlWindow>();
  const lists = new Map<string, DeviceItemInfo[]>();
  let next = 0;
  for (let k = 0; k < WINDOWS; k += 1) {
    const key = `W${k}`;
    const size = 1 + ((k * 37) % MAX_GROUP);
    // One short of the size, because the window's own phone goes in front of the members below.
    // The counter runs on across windows and wraps at 9,000, which is how later groups come to
    // share phones with earlier ones.
    const members = Array.from({ length: size - 1 }, () => phone(`P${(next += 1) % 9000}`));
    windows.set(key, { isGroupControl: size > 1, groupId: k, isMainControl: size > 1 });
    lists.set(key, [phone(key), ...members]);
  }
  return { windows, lists };
}

// Each timed run repeats the work, so one run lasts long enough for the clock.
const REPEAT = 20;

/**
 * Returns the mean milliseconds of one call, not of the whole batch.
 */
function timed(run: () => unknown): number {
  const started = performance.now();
  for (let i = 0; i < REPEAT; i += 1) run();
  return (performance.now() - started) / REPEAT;
}

/** Medians of both sides, their runs taken in turn so that a busy machine slows both alike. */
function paired(measured: () => unknown, baseline: () => unknown): { measured: number; baseline: number } {
  const sides: [number[], number[]] = [[], []];
  for (let run = 0; run < RUNS; run += 1) {
    sides[0].push(timed(measured));
    sides[1].push(timed(baseline));
  }
  return { measured: median(sides[0]), baseline: median(sides[1]) };
}

function controlStateFigures(): Figure[] {
  const { windows, lists } = registry();
  return [1000, 5000].map((count) => {
    // Every third number is a window's own and the rest are member phones, so each number asked
    // for is in some list. Window numbers repeat: index 300 asks for W0 again.
    const asked = Array.from({ length: count }, (_, i) => (i % 3 === 0 ? `W${i % WINDOWS}` : `P${i}`));
    // Warm both sides once.
    controlStateOf(windows, lists, asked);
    const { measured, baseline } = paired(
      () => controlStateOf(windows, lists, asked),
      () => {
        // The map is built inside the timed function, so its cost counts at each call. A phone in
        // several lists ends up with the last window that has it.
        const owner = new Map<string, string>();
        for (const [key, list] of lists) for (const item of list) owner.set(String(item.instanceNo), key);
        return asked.map((no) => owner.get(no));
      },
    );
    return figure({
      name: `has-instanceNo for ${count} numbers over ${WINDOWS} windows (groups up to ${MAX_GROUP})`,
      unit: 'ms',
      measured,
      baseline,
      baselineIs: 'one pass building a map from phone to window over the same lists, then one look-up a number',
      goal: { ratioAtMost: 4 },
    });
  });
}

function listRulesFigure(): Figure {
  const group = Array.from({ length: GROUP }, (_, i) => phone(`G${i}`));
  // Runs from G250 to G749, so the first half is already in the group and the second half is new.
  // GROUP has to be even for the numbers to stay whole.
  const added = Array.from({ length: GROUP }, (_, i) => phone(`G${i + GROUP / 2}`));
  // The odd numbers G1 to G499, 250 in all. G2 is not among them and is left for the single stop.
  const dropped = group.filter((_, i) => i % 2 === 1).map((item) => item.instanceNo);
  const rules = () => {
    // Fresh state and copied arrays for each call, so that every repeat starts from the same 500
    // phones whatever the call before did to its lists.
    const state: GroupSessionState = { phoneList: [...group], controlledList: [...group], mainInstanceNo: 'G0', connectionState: 3, titleMode: 'device', deviceTitle: '', isFirstFrame: true };
    const control = createGroupControl({
      state,
      // These callbacks do nothing or return fixed values, so the time measured is that of the
      // list rules and not of a device connection or messages.
      sdk: () => ({ startInstance: () => undefined, stopInstance: () => undefined }),
      send: () => undefined,
      invoke: () => Promise.resolve(),
      log: () => undefined,
      now: () => 0,
      shownTitle: () => '',
      printStatus: () => undefined,
      afterSwitchStarted: () => undefined,
    });
    // Adding comes first, so the two removals work on the grown list, as the deletions of the
    // baseline do.
    control.addSyncDevice(added);
    control.removeControlledPhones(dropped);
    control.stopSyncDevice('G2');
    return state.phoneList.length;
  };
  // One untimed call warms the code up before the paired runs.
  rules();
  const { measured, baseline } = paired(rules, () => {
    // The map reaches 750 distinct phones, loses the 250 odd ones and then G2, and ends at 499.
    const byNumber = new Map<string, DeviceItemInfo>();
    for (const item of [...group, ...added]) byNumber.set(String(item.instanceNo), item);
    for (const no of dropped) byNumber.delete(no);
    byNumber.delete('G2');
    return byNumber.size;
  });
  return figure({
    name: `play page list rules on a ${GROUP}-phone group (add ${GROUP}, remove ${dropped.length}, stop one)`,
    unit: 'ms',
    measured,
    baseline,
    baselineIs: 'one pass building a map over the same lists, with the same removals',
    goal: { ratioAtMost: 10 },
  });
}

export async function run(): Promise<Figure[]> {
  return [...controlStateFigures(), listRulesFigure()];
}
