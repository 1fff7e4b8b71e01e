// Stands in for the hot-key editor until it is built: it shows the keys the main process registered
// and edits nothing; no conflict tip is ever raised.
import { ref, watch } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import type { ShortcutRegistration } from '@shared/types/channels/shortcut';
import { ipc, pageBridge } from '../ipc';

const REMINDER_KEY = 'hotKeyReminder';

export function useHotKey() {
  const shortcutData = ref<Required<ShortcutRegistration>>({ registerStatus: { screenshot: false, hide: false }, hideHotKey: '', screenshotHotKey: '' });
  const hotKeyReminder = ref(pageBridge().store?.get(REMINDER_KEY) === true);
  const hotKeyTipVisible = ref(false);
  const hotKeyTip = ref('');

  watch(hotKeyReminder, (value) => pageBridge().store?.set(REMINDER_KEY, value));

  ipc
    .invoke(IpcChannel.registerDefaultShortcut)
    .then((reply) => {
      shortcutData.value = { registerStatus: reply.registerStatus, hideHotKey: reply.hideHotKey ?? '', screenshotHotKey: reply.screenshotHotKey ?? '' };
    })
    .catch((error: unknown) => console.warn('[useHotKey] shortcuts not registered:', error instanceof Error ? error.message : String(error)));

  const handleFocusShortcut = (_kind: 'hide' | 'screenshot'): void => undefined;
  const handleBlurShortcut = (): void => undefined;

  return { hotKeyReminder, shortcutData, handleFocusShortcut, handleBlurShortcut, hotKeyTipVisible, hotKeyTip };
}
