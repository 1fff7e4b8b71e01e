// Files dropped on the video go to every phone of the window, one upload round a file: the records
// dialog opens at once, and the upload starts a second later, when that dialog can follow it.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import type { TextTable } from '@shared/utils/i18n/languages';
import type { PickedFile, TargetPhone, UploadListItem } from '@renderer/pages/transfer/upload-helpers/serializer';

export const MAX_PLAY_DROP_FILES = 3;
export const DROP_UPLOAD_DELAY_MS = 1000;

export interface PlayDropPhone {
  instanceNo: string;
  phoneId?: unknown;
  name?: unknown;
  phoneName?: unknown;
  phoneNo?: unknown;
}

export interface PlayFileDropDeps {
  phones(): PlayDropPhone[];
  serializeFileList(files: PickedFile[], phones: TargetPhone[]): Promise<UploadListItem[]>;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  checkUploadAllowed(records: unknown[], isUpload: boolean): Promise<boolean>;
  log(text: string, level: 'log' | 'warn' | 'error'): void;
  toastError(text: string): void;
  texts(): TextTable;
  newId(): string;
  setTimer(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimer(handle: ReturnType<typeof setTimeout>): void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The serializer makes one record per phone, each naming every phone of the window; the engine
 * would upload and push each of them to all the phones when its list is empty (and drops the
 * repeats otherwise), so it is handed one record per file.
 */
export function oneTaskPerFile<T extends { fileMd5?: unknown; path?: unknown }>(records: T[]): T[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = `${String(record.fileMd5)}\u0000${String(record.path)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function usePlayFileDrop(deps: PlayFileDropDeps) {
  const pending = new Map<ReturnType<typeof setTimeout>, (went: boolean) => void>();
  let disposed = false;

  // Answers false when the page went away first.
  const later = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const handle = deps.setTimer(() => {
        pending.delete(handle);
        resolve(true);
      }, ms);
      pending.set(handle, resolve);
    });

  const targets = (): TargetPhone[] =>
    deps.phones().map((phone) => ({
      instanceNo: phone.instanceNo,
      phoneId: phone.phoneId as number | string,
      phoneName: text(phone.phoneName) || text(phone.name),
      phoneNo: text(phone.phoneNo),
    }));

  /** One accepted file (the wrapper reports each as a list of one). */
  async function onFileList(files: PickedFile[]): Promise<void> {
    if (disposed) return;
    try {
      const records = await deps.serializeFileList(files, targets());
      if (disposed) return;
      deps.send(IpcChannel.show_dialog, ['upload_dialog']);
      if (!(await later(DROP_UPLOAD_DELAY_MS))) return;
      const data = records.map((record) => ({ ...record, id: deps.newId() }));
      await deps.invoke(IpcChannel.saveFileList, data);
      if (data.length === 0) {
        deps.log('data为空，上传失败', 'warn');
        deps.toastError(deps.texts().errorText1);
        return;
      }
      const tasks = oneTaskPerFile(data);
      if (!(await deps.checkUploadAllowed(tasks, true))) return;
      await deps.invoke(IpcChannel.UPLOAD_FILE, { data: tasks, isAutoInstall: true });
    } catch (error) {
      deps.log(`play file drop failed: ${error instanceof Error ? error.message : String(error)}`, 'error');
    }
  }

  function dispose(): void {
    disposed = true;
    for (const [handle, resolve] of pending) {
      deps.clearTimer(handle);
      resolve(false);
    }
    pending.clear();
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose);

  return { onFileList, dispose };
}
