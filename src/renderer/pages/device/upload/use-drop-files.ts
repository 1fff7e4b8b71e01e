// Files dropped on a card's picture: at most 3, none over 2 GiB, and no app package renamed with a
// further extension (".apk.1", ".XAPK.zip"), each limit with one toast a drop.
import { i18nt } from '@shared/utils/i18n';
import { message } from '@renderer/core/kit/message';

export const MAX_DROP_FILES = 3;
export const MAX_DROP_FILE_BYTES = 2 * 1024 * 1024 * 1024;
const PACKAGE_WITH_MORE_EXTENSIONS = /\.(apk|xapk|apkm|apks)(\.[^.]+)+$/i;

export type DroppedFile = File & { raw: File; path?: string };

export function hasPackageExtensionFollowed(name: string): boolean {
  return PACKAGE_WITH_MORE_EXTENSIONS.test(name);
}

export function useDropFiles(toast: Pick<typeof message, 'warning' | 'error'> = message) {
  function handleDropFiles(event: Pick<DragEvent, 'preventDefault' | 'dataTransfer'>): DroppedFile[] {
    event.preventDefault();
    let files = Array.from(event.dataTransfer?.files ?? []);
    if (files.length === 0) return [];
    if (files.length > MAX_DROP_FILES) {
      toast.warning(i18nt.value.fileCountLimitTips);
      files = files.slice(0, MAX_DROP_FILES);
    }
    const accepted: DroppedFile[] = [];
    let sizeTold = false;
    let extensionTold = false;
    for (const file of files) {
      const dropped = file as DroppedFile;
      dropped.raw = file;
      if (file.size > MAX_DROP_FILE_BYTES) {
        if (!sizeTold) toast.warning(i18nt.value.fileSizeLimitTips);
        sizeTold = true;
      } else if (hasPackageExtensionFollowed(file.name)) {
        if (!extensionTold) toast.error(i18nt.value.apkExtErrorTips);
        extensionTold = true;
      } else accepted.push(dropped);
    }
    return accepted;
  }
  return { handleDropFiles };
}
