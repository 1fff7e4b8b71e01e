import { IpcChannel } from '@shared/types/channels';
import { ipc } from '../../ipc';

export { setLoginPageWindowSize as openLoginWindowSize } from '../../utils/window-helpers';

/** Asks the main process to show the file in the system's file manager. */
export function openFilePath(path: string): void {
  ipc.send(IpcChannel.OPEN_FILE_PATH, path);
}
