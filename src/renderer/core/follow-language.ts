// Play and dialog windows switch in place when the main process passes a language change on. The
// main page reloads after its own switch, and the capture window keeps its language until reopened,
// so neither listens.
import { IpcChannel } from '@shared/types/channels';
import { isLanguageCode, setLanguage } from '@shared/utils/i18n';
import { ipc } from './ipc';

/** Registers the listener; any payload but the two codes is ignored. */
export function followLanguageChanges(): () => void {
  return ipc.on(IpcChannel.CHANGE_LANGUAGE, (language: unknown) => {
    // Without reload: open connections and dialogs stay as they are. Writing back the stored value
    // is no change for the main process, so nothing comes back.
    if (isLanguageCode(language)) void setLanguage(language, false);
  });
}
