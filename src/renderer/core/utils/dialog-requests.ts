// What a play page sends to open a dialog: "show_dialog" with the dialog's name, its data and the
// window's main phone. Phones travel without their two picture fields.
import { IpcChannel } from '@shared/types/channels';
import { DialogTypes } from '@shared/types/upload';
import { ipc } from '../ipc';

type RequestPhone = { id?: number | string; instanceNo: string; picUrl?: unknown; picUrlSource?: unknown; [field: string]: unknown };

export function dialogPhoneEntry<P extends RequestPhone>(phone: P): Omit<P, 'picUrl' | 'picUrlSource'> {
  const { picUrl: _picUrl, picUrlSource: _picUrlSource, ...entry } = phone;
  return entry;
}

/** The clipboard dialog in the dialog window, pasting into these phones through the main phone. */
export function requestClipboardDialog(phones: readonly RequestPhone[], mainInstanceNo: string): void {
  ipc.send(IpcChannel.show_dialog, [DialogTypes.clipboardDialog, { list: phones.map(dialogPhoneEntry), instanceNo: mainInstanceNo }, mainInstanceNo]);
}

/** The identity regeneration dialog in the dialog window, for every phone of the window. */
export function requestNewMachineDialog(phones: readonly RequestPhone[], mainInstanceNo: string): void {
  ipc.send(IpcChannel.show_dialog, [DialogTypes.newMachineDialog, phones.map((phone) => phone.id), mainInstanceNo]);
}

/** The app installation dialog, which the main window shows. */
export function requestInstallDialog(phones: readonly RequestPhone[], mainInstanceNo: string): void {
  ipc.send(IpcChannel.show_dialog, [DialogTypes.installDialog, JSON.stringify(phones.map(dialogPhoneEntry)), mainInstanceNo]);
}

/** The upload records, which the main window shows. */
export function requestUploadDialog(): void {
  ipc.send(IpcChannel.show_dialog, [DialogTypes.uploadDialog]);
}
