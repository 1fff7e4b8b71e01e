// The dialogs the dialog page can show, by the name the main process sends; each loads when first
// asked for, the clipboard dialog (the pooled window's) with the page.
import type { Component } from 'vue';
import { DialogTypes } from '@shared/types/upload';
import ClipboardDialog from './dialogs/clipboard/ClipboardDialog.vue';

export type DialogName = (typeof DialogTypes)[keyof typeof DialogTypes];

export const dialogLoaders: Readonly<Record<DialogName, () => Promise<Component>>> = {
  [DialogTypes.clipboardDialog]: async () => ClipboardDialog,
  [DialogTypes.installDialog]: async () => (await import('@renderer/pages/transfer/app-install/index.vue')).default,
  [DialogTypes.uploadDialog]: async () => (await import('@renderer/pages/transfer/upload-record/index.vue')).default,
  [DialogTypes.newMachineDialog]: async () => (await import('@renderer/pages/device-operations/new-machine/NewMachine.vue')).default,
};

export const isDialogName = (name: unknown): name is DialogName => typeof name === 'string' && Object.hasOwn(dialogLoaders, name);

/** A non-empty list of positive whole phone ids: all the identity dialog may be opened with. */
const isPhoneIdList = (data: unknown): data is number[] =>
  Array.isArray(data) && data.length > 0 && data.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0);

/** How each dialog is opened with the request's data; undefined when the data does not fit. */
export function openArgsOf(name: DialogName, data: unknown): unknown[] | undefined {
  if (name === DialogTypes.uploadDialog) return [true];
  if (name === DialogTypes.newMachineDialog) return isPhoneIdList(data) ? [data] : undefined;
  if (name === DialogTypes.installDialog) {
    if (typeof data !== 'string') return undefined;
    try {
      const phones: unknown = JSON.parse(data);
      return Array.isArray(phones) ? [phones, true] : undefined;
    } catch {
      return undefined;
    }
  }
  const request = (typeof data === 'object' && data !== null ? data : {}) as { list?: unknown; instanceNo?: unknown };
  const phones = Array.isArray(request.list) ? request.list.filter((phone) => typeof phone === 'object' && phone !== null && typeof (phone as { instanceNo?: unknown }).instanceNo === 'string') : [];
  return [phones, String(request.instanceNo ?? '')];
}
