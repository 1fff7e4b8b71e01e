// The play window's buttons and its close rules: a window that leads a synchronised group may be
// hidden, closed with the end of synchronisation, or ask, by the user's stored preference.
import { IpcChannel } from '@shared/types/channels';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { usePlayWindowStore } from './play-window-store';

export const IS_SYNC_ACTIVE_KEY = 'isSyncActive';
const ASK = 2;

export interface PlayWindowDeps {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  readSetting(key: string): unknown;
  writeSetting(key: string, value: unknown): void;
  warn(...args: unknown[]): void;
}

const defaultDeps = (): PlayWindowDeps => ({
  invoke: (channel, ...args) => (ipc.invoke as (c: string, ...a: unknown[]) => Promise<unknown>)(channel, ...args),
  send: (channel, ...args) => (ipc.send as (c: string, ...a: unknown[]) => void)(channel, ...args),
  readSetting: (key) => pageBridge().store?.get(key),
  writeSetting: (key, value) => pageBridge().store?.set(key, value),
  warn: (...args) => console.warn(...args),
});

/** 0 hides, 1 closes and ends the synchronisation, 2 (also when absent or unreadable) asks. */
export function readCloseMainPhone(config: unknown): 0 | 1 | 2 {
  const value = (config as { closeMainPhone?: unknown } | undefined)?.closeMainPhone;
  return value === 0 || value === 1 ? value : ASK;
}

export function usePlayWindowActions(deps: PlayWindowDeps = defaultDeps()) {
  const store = usePlayWindowStore();

  /** True when no other open play window leads a group, so the sync flag may go. */
  async function shouldResetIsSyncActiveOnClose(instanceNo: string): Promise<boolean> {
    try {
      const open = (await deps.invoke(IpcChannel.GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST)) as unknown;
      const others = (Array.isArray(open) ? open : []).filter((no) => no && no !== instanceNo);
      for (const other of others) {
        if ((await deps.invoke(IpcChannel.IS_GROUP_CONTROL_PLAY_WINDOW, other)) === true) return false;
      }
      return true;
    } catch (error) {
      deps.warn('shouldResetIsSyncActiveOnClose error:', error);
      return true;
    }
  }

  const clearSyncActive = () => deps.writeSetting(IS_SYNC_ACTIVE_KEY, false);

  async function handleCloseWindow(instanceNo: string, message?: string): Promise<void> {
    const target = store.newMainInstanceNo || instanceNo;
    const isGroup = (await deps.invoke(IpcChannel.IS_GROUP_CONTROL_PLAY_WINDOW, target)) === true;
    if (!isGroup) {
      const reset = deps.readSetting(IS_SYNC_ACTIVE_KEY) ? await shouldResetIsSyncActiveOnClose(target) : false;
      void deps.invoke(IpcChannel.CLOSE_PLAY_WINDOW, target, message);
      if (reset) clearSyncActive();
      return;
    }
    const preference = readCloseMainPhone(await deps.invoke(IpcChannel.GET_SYNC_CONFIG));
    if (preference === 0) {
      await deps.invoke(IpcChannel.HIDE_PLAY_WINDOW, target);
    } else if (preference === 1) {
      const reset = await shouldResetIsSyncActiveOnClose(instanceNo);
      await deps.invoke(IpcChannel.CLOSE_PLAY_WINDOW, instanceNo, message);
      if (reset) clearSyncActive();
    } else {
      store.syncCloseDialogVisible = true;
    }
  }

  /** The answer of the `syncClose` dialog for the window's main phone. */
  async function handleSyncCloseAnswer(mainInstanceNo: string, remember: boolean, endSync: boolean): Promise<void> {
    if (remember) deps.send(IpcChannel.SET_SYNC_CONFIG, { closeMainPhone: endSync ? 1 : 0 });
    store.syncCloseDialogVisible = false;
    if (endSync) {
      if (await shouldResetIsSyncActiveOnClose(mainInstanceNo)) clearSyncActive();
      await deps.invoke(IpcChannel.CLOSE_PLAY_WINDOW, mainInstanceNo);
    } else {
      await deps.invoke(IpcChannel.HIDE_PLAY_WINDOW, mainInstanceNo);
    }
  }

  return {
    isFoldWindow: () => store.isFoldWindow,
    handleTopWindow: async (instanceNo: string) => {
      store.topWindow = (await deps.invoke(IpcChannel.TOP_PLAY_WINDOW, instanceNo)) === true;
    },
    handleMinimumWindow: (instanceNo: string) => deps.invoke(IpcChannel.MINIMIZE_PLAY_WINDOW, instanceNo),
    handleMaximumWindow: (instanceNo: string) => deps.invoke(IpcChannel.MAXIMIZE_PLAY_WINDOW, instanceNo),
    handleCloseWindow,
    handleFoldWindow: () => {
      store.isFoldWindow = !store.isFoldWindow;
    },
    handleSyncCloseAnswer,
    shouldResetIsSyncActiveOnClose,
  };
}

export type PlayWindowActions = ReturnType<typeof usePlayWindowActions>;
