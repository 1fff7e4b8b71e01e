import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { IpcChannel } from '@shared/types/channels';
import { usePlayWindowStore } from './play-window-store';
import { IS_SYNC_ACTIVE_KEY, usePlayWindowActions } from './use-play-window-actions';

interface World {
  /** Windows that lead a group, by instance number. */
  groups: string[];
  open: string[];
  closeMainPhone?: unknown;
  isSyncActive: boolean;
  pendingSwitchTo?: string;
}

function setUp(world: World) {
  const calls: Array<[string, ...unknown[]]> = [];
  const settings: Record<string, unknown> = { [IS_SYNC_ACTIVE_KEY]: world.isSyncActive };
  const warnings: unknown[][] = [];
  const actions = usePlayWindowActions({
    invoke: async (channel, ...args) => {
      if (channel === IpcChannel.IS_GROUP_CONTROL_PLAY_WINDOW) return world.groups.includes(args[0] as string);
      if (channel === IpcChannel.GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST) return world.open;
      if (channel === IpcChannel.GET_SYNC_CONFIG) return world.closeMainPhone === undefined ? {} : { closeMainPhone: world.closeMainPhone };
      calls.push([channel, ...args]);
      return true;
    },
    send: (channel, ...args) => calls.push([channel, ...args]),
    readSetting: (key) => settings[key],
    writeSetting: (key, value) => {
      settings[key] = value;
    },
    warn: (...args) => warnings.push(args),
  });
  const store = usePlayWindowStore();
  store.newMainInstanceNo = world.pendingSwitchTo;
  return { actions, calls, settings, store, warnings };
}

beforeEach(() => setActivePinia(createPinia()));

describe('closing a play window', () => {
  it.each<{ name: string; world: World; calls: unknown[]; syncActive: boolean; dialog: boolean }>([
    { name: 'a single phone, sync on, no other group window', world: { groups: [], open: ['A'], isSyncActive: true }, calls: [[IpcChannel.CLOSE_PLAY_WINDOW, 'A', undefined]], syncActive: false, dialog: false },
    { name: 'a single phone, sync on, another group window open', world: { groups: ['G'], open: ['A', 'G'], isSyncActive: true }, calls: [[IpcChannel.CLOSE_PLAY_WINDOW, 'A', undefined]], syncActive: true, dialog: false },
    { name: 'a group window with preference 0', world: { groups: ['A'], open: ['A'], closeMainPhone: 0, isSyncActive: true }, calls: [[IpcChannel.HIDE_PLAY_WINDOW, 'A']], syncActive: true, dialog: false },
    { name: 'a group window with preference 1', world: { groups: ['A'], open: ['A'], closeMainPhone: 1, isSyncActive: true }, calls: [[IpcChannel.CLOSE_PLAY_WINDOW, 'A', undefined]], syncActive: false, dialog: false },
    { name: 'a group window with preference 2', world: { groups: ['A'], open: ['A'], closeMainPhone: 2, isSyncActive: true }, calls: [], syncActive: true, dialog: true },
    { name: 'a group window without a preference', world: { groups: ['A'], open: ['A'], isSyncActive: true }, calls: [], syncActive: true, dialog: true },
    { name: 'a pending switch with preference 0 hides the new main phone', world: { groups: ['B'], open: ['A'], closeMainPhone: 0, isSyncActive: false, pendingSwitchTo: 'B' }, calls: [[IpcChannel.HIDE_PLAY_WINDOW, 'B']], syncActive: false, dialog: false },
    { name: 'a pending switch with preference 1 closes the given phone; the new main one still leads', world: { groups: ['B'], open: ['A', 'B'], closeMainPhone: 1, isSyncActive: true, pendingSwitchTo: 'B' }, calls: [[IpcChannel.CLOSE_PLAY_WINDOW, 'A', undefined]], syncActive: true, dialog: false },
  ])('$name', async ({ world, calls, syncActive, dialog }) => {
    const { actions, calls: seen, settings, store } = setUp(world);
    await actions.handleCloseWindow('A');
    expect(seen).toEqual(calls);
    expect(Boolean(settings[IS_SYNC_ACTIVE_KEY])).toBe(syncActive);
    expect(store.syncCloseDialogVisible).toBe(dialog);
  });

  it.each([
    { remember: true, endSync: true, calls: [[IpcChannel.SET_SYNC_CONFIG, { closeMainPhone: 1 }], [IpcChannel.CLOSE_PLAY_WINDOW, 'A']], syncActive: false },
    { remember: true, endSync: false, calls: [[IpcChannel.SET_SYNC_CONFIG, { closeMainPhone: 0 }], [IpcChannel.HIDE_PLAY_WINDOW, 'A']], syncActive: true },
    { remember: false, endSync: true, calls: [[IpcChannel.CLOSE_PLAY_WINDOW, 'A']], syncActive: false },
  ])('answers the dialog: remember $remember, end sync $endSync', async ({ remember, endSync, calls, syncActive }) => {
    const { actions, calls: seen, settings, store } = setUp({ groups: ['A'], open: ['A'], isSyncActive: true });
    store.syncCloseDialogVisible = true;
    await actions.handleSyncCloseAnswer('A', remember, endSync);
    expect(seen).toEqual(calls);
    expect(settings[IS_SYNC_ACTIVE_KEY]).toBe(syncActive);
    expect(store.syncCloseDialogVisible).toBe(false);
  });

  it('counts a failing window list as no other group window, and says so', async () => {
    const { actions, warnings } = setUp({ groups: [], open: [], isSyncActive: true });
    const failing = usePlayWindowActions({
      invoke: () => Promise.reject(new Error('gone')),
      send: () => undefined,
      readSetting: () => true,
      writeSetting: () => undefined,
      warn: (...args) => warnings.push(args),
    });
    expect(await failing.shouldResetIsSyncActiveOnClose('A')).toBe(true);
    expect(warnings).toEqual([['shouldResetIsSyncActiveOnClose error:', new Error('gone')]]);
    expect(actions).toBeDefined();
  });
});
