// Which of the files let go over the play box go on to the phones: a drop of more files than the
// limit is refused whole; each other file is screened as the kit's file picker screens it.
import { screenFile } from '@renderer/core/kit/FileUploadPicker/file-screening';
import type { TextTable } from '@shared/utils/i18n/languages';

export type DropNotice = { kind: 'warning' | 'error'; text: keyof TextTable };

export interface ScreenedDrop<T> {
  accepted: T[];
  notices: DropNotice[];
}

export function screenDrop<T extends { name: string; size: number }>(files: readonly T[], limit: number): ScreenedDrop<T> {
  if (files.length > limit) return { accepted: [], notices: [{ kind: 'warning', text: 'fileCountLimitTips' }] };
  const screened: ScreenedDrop<T> = { accepted: [], notices: [] };
  for (const file of files) {
    const outcome = screenFile(file.name, file.size, '');
    if (outcome === 'tooLarge') screened.notices.push({ kind: 'warning', text: 'fileSizeLimitTips' });
    else if (outcome === 'badPackageName') screened.notices.push({ kind: 'error', text: 'apkExtErrorTips' });
    else screened.accepted.push(file);
  }
  return screened;
}
