// The close-all flow of the menu, the tray and the device toolbar: one confirmation at a time.
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { message, showConfirmDialog } from '@renderer/core/kit';

declare module '@shared/types/bus' {
  interface BusEvents {
    updateControlStatus: void;
  }
}

export const CONTROL_STATUS_DELAY_MS = 500;
const SYNC_ACTIVE_KEY = 'isSyncActive';

export interface CloseAllWindows {
  confirmCloseAllWindows(callback?: () => void): Promise<void>;
  dispose(): void;
}

/** `clearControl` empties the device store's control sets once the windows are closed. */
export function createCloseAllWindows(clearControl: () => void): CloseAllWindows {
  let asking = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function confirmCloseAllWindows(callback?: () => void): Promise<void> {
    if (asking) return;
    asking = true;
    ipc.send(IpcChannel.SET_MAIN_WINDOW_FOCUS);
    const texts = i18nt.value;
    try {
      const confirmed = await showConfirmDialog({ description: texts.closeAllWindowsConfirm, title: texts.tip, confirmText: texts.close, cancelText: texts.cancel }).then(
        () => true,
        () => false,
      );
      if (!confirmed) return;
      ipc.send(IpcChannel.CLOSE_ALL_WINDOWS);
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        bus.emit('updateControlStatus');
      }, CONTROL_STATUS_DELAY_MS);
      pageBridge()
        .store?.setAsync(SYNC_ACTIVE_KEY, false)
        .catch(() => undefined);
      clearControl();
      callback?.();
      message.success(texts.closeAllWindowsSuccess);
    } finally {
      asking = false;
    }
  }

  return {
    confirmCloseAllWindows,
    dispose: () => clearTimeout(timer),
  };
}
