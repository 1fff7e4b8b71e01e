/*
 * Runs the one-go flag passes and the stepwise one from the same starting state and expects equal
 * flags in the three lists and the same current main phone. The lists and the device store are
 * module or Pinia state that both ways write to, so arrange() has to rebuild everything before
 * each run. A last test changes the store during a pause to show that the stepwise pass reads it
 * afresh for each list.
 */
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { allDeviceList, curMainInstanceNo, deviceList, resetMainWindowState, showDeviceList, type DevicePageItem } from '../device-page-state';
import { useDeviceStore } from '../stores/device';
import { updateInControlState, writeControlFlagsStepwise, writeMainInstanceFlags } from './control-flags';

const phone = (id: number, flags: Partial<Pick<DevicePageItem, 'controlState' | 'mainInstance'>> = {}) =>
  ({ id, userPhoneId: id, instanceNo: `I${id}`, phoneNo: `P${id}`, phoneName: '', groupId: 0, ...flags }) as DevicePageItem;

type Lists = [DevicePageItem[], DevicePageItem[], DevicePageItem[]];
/**
 * An absent flag counts as false, as it does for the writer, which leaves such a flag unset when
 * false is wanted.
 */
const flagsOf = () =>
  [allDeviceList, deviceList, showDeviceList].map((list) => list.value.map((entry) => [entry.id, entry.controlState ?? false, entry.mainInstance ?? false]));

// The same state set up afresh for each way of writing the flags.
function arrange(lists: () => Lists, inControl: string[], mains: string[]): void {
  resetMainWindowState();
  setActivePinia(createPinia());
  const store = useDeviceStore();
  for (const instanceNo of inControl) store.control(instanceNo);
  for (const instanceNo of mains) store.addMainInstance(instanceNo);
  // Called anew for each arrangement: phones already flagged by the first run would let the second
  // pass without writing anything.
  const [all, devices, shown] = lists();
  allDeviceList.value = all;
  deviceList.value = devices;
  showDeviceList.value = shown;
}

beforeEach(() => setActivePinia(createPinia()));

describe('control flags a list a task', () => {
  it.each<[string, () => Lists, string[], string[]]>([
    ['nobody in control, stale flags cleared', () => [[phone(1, { controlState: true, mainInstance: true }), phone(2)], [phone(1, { controlState: true })], []], [], []],
    ['a controlled phone and a main phone', () => [[phone(1), phone(2), phone(3)], [phone(2), phone(3)], [phone(3)]], ['I2', 'I3'], ['I3']],
    ['a list holding reactive views', () => { const views = reactive([phone(1), phone(2)]) as DevicePageItem[]; return [views.slice(), views.slice(), [phone(2, { mainInstance: true })]]; }, ['I1'], ['I1']],
  ])('%s: the same flags and main phone as the one-go passes', async (_case, lists, inControl, mains) => {
    arrange(lists, inControl, mains);
    updateInControlState();
    writeMainInstanceFlags();
    const expected = { flags: flagsOf(), main: curMainInstanceNo.value };

    arrange(lists, inControl, mains);
    const pauses: number[] = [];
    await writeControlFlagsStepwise(async () => void pauses.push(pauses.length));
    expect({ flags: flagsOf(), main: curMainInstanceNo.value }).toEqual(expected);
    // Three pauses follow the three control-state lists, and two separate the three main-phone
    // lists; none comes after the last.
    expect(pauses).toHaveLength(5);
  });

  it('follows the store as it changes between two lists', async () => {
    arrange(() => [[phone(1)], [phone(1)], [phone(1)]], [], []);
    await writeControlFlagsStepwise(async () => useDeviceStore().control('I1'));
    // The first list was written before I1 came into control and stays false; the other two are
    // written after the first pause and read true.
    expect(flagsOf().map((list) => list[0][1])).toEqual([false, true, true]);
  });
});
