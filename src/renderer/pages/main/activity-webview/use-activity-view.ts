// The dialog side of the activity view: the view opens over the dialog at its size, and closing
// either closes both. The view's console lines and messages come back as events.
import { onBeforeUnmount, ref } from 'vue';
import type { ActivityViewEvent } from '@shared/types/channel-map';
import { IpcChannel } from '@shared/types/channels';
import { messageOf } from '@shared/utils/error-message';
import { ipc } from '@renderer/core/ipc';
import { ACTIVITY_VIEW_SIZE } from './activity-rules';

export function useActivityView(options: { onMessage: (channel: string, args: unknown[]) => void; onCancel: () => void }) {
  const visible = ref(false);

  function hide(): void {
    if (!visible.value) return;
    visible.value = false;
    ipc.send(IpcChannel['activity-view-close']);
    options.onCancel();
  }

  async function open(url: string, data: Record<string, unknown>): Promise<boolean> {
    let opened = false;
    try {
      opened = await ipc.invoke(IpcChannel['activity-view-open'], { url, data, ...ACTIVITY_VIEW_SIZE });
    } catch (error) {
      console.warn('[activity-view] open failed:', messageOf(error));
    }
    visible.value = opened === true;
    return visible.value;
  }

  const removeListener = ipc.on(IpcChannel['activity-view-event'], (event: ActivityViewEvent) => {
    if (!visible.value) return;
    if (event.type === 'console') console.log('webview console message:', event.level, event.message);
    else if (event.type === 'message') {
      console.log('webview ipc message:', event.channel);
      options.onMessage(event.channel, event.args);
    } else if (event.type === 'closed') hide();
  });
  onBeforeUnmount(() => {
    removeListener();
    if (visible.value) ipc.send(IpcChannel['activity-view-close']);
  });

  return { visible, open, hide, size: ACTIVITY_VIEW_SIZE };
}
