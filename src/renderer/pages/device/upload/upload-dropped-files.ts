// Files dropped on a card go to that phone: serialised to upload records (packages are installed
// once pushed), checked against the main process's queue, then handed to its upload engine, which
// reads only paths the shell resolved for a pick or a drop.
import { IpcChannel } from '@shared/types/channels';
import { ipc } from '@renderer/core/ipc';
import { checkUploadAllowed, useUploadFileSerializer, type PickedFile } from '@renderer/pages/transfer/upload-helpers/serializer';
import type { DevicePageItem } from '../device-page-state';
import type { DroppedFile } from './use-drop-files';

export async function uploadDroppedFiles(files: DroppedFile[], phone: DevicePageItem, target: string | HTMLElement = '#device-thumbnail-content'): Promise<boolean> {
  const { serializeFileList } = useUploadFileSerializer({}, target);
  const picked: PickedFile[] = files.map((file) => ({ name: file.name, size: file.size, raw: file.raw }));
  const records = await serializeFileList(picked, [{ instanceNo: phone.instanceNo, phoneId: phone.id, phoneName: phone.phoneName, phoneNo: phone.phoneNo }]);
  if (records.length === 0 || !(await checkUploadAllowed(records, true))) return false;
  return ipc.invoke(IpcChannel.UPLOAD_FILE, { data: records, isAutoInstall: true, isRetry: false });
}
