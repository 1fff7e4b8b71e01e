// The avatar change: a PNG or JPEG chosen by the user, its digest, the service's upload mode ("HIT"
// when it holds the file already, else a signed upload), then the profile update.
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { getUploadMode } from '@renderer/core/api/disk';
import { updateUserInfo } from '@renderer/core/api/user';
import { message } from '@renderer/core/kit';
import { uploadIconToStorage } from '@renderer/pages/transfer/upload-helpers/package-info';
import { avatarExtension } from './account-rules';

const HIT = 'HIT';
export const AVATAR_EVENT = 'client_function_phone_update_photo';

// The digest (WebAssembly) is loaded on first use, so that the frame does not carry it.
const loadDigest = async () => (await import('@renderer/pages/transfer/upload-helpers/file-md5')).computeFileMd5Sliced;

/** True once the profile holds the new picture. */
export async function changeAvatar(file: File, nickname: string): Promise<boolean> {
  const extension = avatarExtension(file.name);
  if (!extension) {
    message.warning(i18nt.value.avatarUploadTips);
    return false;
  }
  try {
    const computeFileMd5Sliced = await loadDigest();
    const md5 = await computeFileMd5Sliced(file);
    const mode = (await getUploadMode({ module: 'MERCHANT', fileSuffix: extension, fileSize: file.size, fileMd5: md5, uploadToIdc: 0 })).data;
    if (mode?.code !== 0 || !mode.data) {
      message.error(mode?.msg || i18nt.value.systemException);
      return false;
    }
    let fileId: number | string | undefined = mode.data.mode === HIT ? mode.data.file?.id : undefined;
    if (fileId === undefined) {
      if (!mode.data.cloudConfig) return false;
      try {
        fileId = await uploadIconToStorage({ file, fileName: file.name, fileSize: file.size, md5, config: mode.data.cloudConfig, uploadToIdc: 0 });
      } catch (error) {
        // The avatar stays as it was; the user is told, rather than left waiting for a change.
        console.warn('[changeAvatar] the picture upload failed:', messageOf(error));
        message.error(i18nt.value.systemException);
        return false;
      }
    }
    const updated = (await updateUserInfo({ nickname, avatar: String(fileId) })).data;
    if (updated?.code !== 0) {
      message.error(updated?.msg || i18nt.value.systemException);
      return false;
    }
    message.success(updated.msg || i18nt.value.operationSuccessTips);
    recordEvent(AVATAR_EVENT, { client_source: 'pc' });
    return true;
  } catch (error) {
    console.warn('[changeAvatar] the avatar change failed:', messageOf(error));
    message.error(i18nt.value.systemException);
    return false;
  }
}
