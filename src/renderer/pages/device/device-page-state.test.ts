/*
 * Guards the contract of the page-state reset: values go back to their initial ones, the
 * generation rises by one, and the two stored settings are read again. The tests write the
 * exported refs directly, call resetMainWindowState() and look at the refs afterwards. Because the
 * refs and the generation belong to the module, they carry over from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as state from './device-page-state';

const phone = (id: number) => ({ id, userPhoneId: id, instanceNo: `cp-${id}`, phoneNo: `P${id}`, phoneName: `phone ${id}`, expireTime: 0, groupId: 0 });

const store = (globalThis as unknown as { store: { set(key: string, value: unknown): boolean } }).store;

// With both keys undefined a later reset falls back to scale 0.5 and a shown drawer, so one case's
// settings do not reach the next.
afterEach(() => {
  store.set('scaleSize', undefined);
  store.set('hideDrawer', undefined);
});

describe('device page state reset', () => {
  it('gives every value its initial one and raises the generation', () => {
    const before = state.getMainWindowStateGeneration();
    state.allDeviceList.value = [phone(1)];
    state.deviceList.value = [phone(1)];
    state.checkedList.value = [phone(1)];
    state.oneClickDeviceId.value = 1;
    state.searchMode.value = 'multi';
    state.deviceModel.value = 'large';
    state.batchOpenStatus.value = 'start';
    state.clickTab.value = 2;
    state.sortMode.value = -1;
    state.mainControlSwitchingList.value = [{ instanceNo: 'cp-1', groupId: 0 }];
    // The map sits in a shallowRef, where changing it in place would wake no watcher. Its identity
    // is kept here to prove that the reset swaps in a new map rather than clearing the old one.
    const oldMap = state.disconnectedSyncDataMap.value;
    state.currentDeviceMessage.value = { id: 3 };

    state.resetMainWindowState();

    // Compared with the value read before, since the counter is never set back and its absolute
    // value depends on earlier resets.
    expect(state.getMainWindowStateGeneration()).toBe(before + 1);
    expect(state.isCurrentMainWindowStateGeneration(before)).toBe(false);
    expect(state.isCurrentMainWindowStateGeneration(before + 1)).toBe(true);
    for (const list of [state.allDeviceList, state.deviceList, state.showDeviceList, state.checkedList, state.mainControlSwitchingList]) {
      expect(list.value).toEqual([]);
    }
    expect(state.oneClickDeviceId.value).toBe(-1);
    expect(state.searchMode.value).toBe('single');
    expect(state.deviceModel.value).toBe('middle');
    expect(state.batchOpenStatus.value).toBe('idle');
    expect(state.clickTab.value).toBe(1);
    expect(state.sortMode.value).toBe(0);
    expect(state.disconnectedSyncDataMap.value).not.toBe(oldMap);
    expect(state.disconnectedSyncDataMap.value.size).toBe(0);
    expect(state.currentDeviceMessage.value).toEqual({});
  });

  it('drops a reply that arrives after a reset', async () => {
    let answer: (list: ReturnType<typeof phone>[]) => void = () => undefined;
    const reply = new Promise<ReturnType<typeof phone>[]>((resolve) => (answer = resolve));
    // An async function runs at once up to its first await, so the generation is read before the
    // reset below. The answer then resumes it with an outdated number, and the list stays empty.
    const load = (async () => {
      const generation = state.getMainWindowStateGeneration();
      const list = await reply;
      if (!state.isCurrentMainWindowStateGeneration(generation)) return;
      state.deviceList.value = list;
    })();
    state.resetMainWindowState();
    answer([phone(7)]);
    await load;
    expect(state.deviceList.value).toEqual([]);
  });

  it.each<[string, unknown, unknown, number, boolean]>([
    ['a saved scale and a hidden drawer', 0.8, true, 0.8, false],
    ['a zero scale', 0, false, 0.5, true],
    ['nothing stored', undefined, undefined, 0.5, true],
  ])('reads the settings store again: %s', (_, scale, hidden, expectedScale, drawerShown) => {
    store.set('scaleSize', scale);
    store.set('hideDrawer', hidden);
    state.resetMainWindowState();
    expect(state.scaleSize.value).toBe(expectedScale);
    expect(state.isShowDrawer.value).toBe(drawerShown);
  });
});
