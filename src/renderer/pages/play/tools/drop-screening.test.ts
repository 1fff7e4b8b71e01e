import { describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES } from '@renderer/core/kit/FileUploadPicker/file-screening';
import { screenDrop, type DropNotice } from './drop-screening';

const file = (name: string, size = 10) => ({ name, size });

describe('screenDrop', () => {
  it.each<{ name: string; files: ReturnType<typeof file>[]; accepted: string[]; notices: DropNotice[] }>([
    { name: 'files within the limit go on, any extension', files: [file('a.txt'), file('b.apk'), file('noext')], accepted: ['a.txt', 'b.apk', 'noext'], notices: [] },
    { name: 'more files than the limit: none goes on', files: [file('a'), file('b'), file('c'), file('d')], accepted: [], notices: [{ kind: 'warning', text: 'fileCountLimitTips' }] },
    { name: 'a file over the size limit stays back, the others go on', files: [file('big.zip', MAX_FILE_BYTES + 1), file('a.txt')], accepted: ['a.txt'], notices: [{ kind: 'warning', text: 'fileSizeLimitTips' }] },
    { name: 'a file of exactly the size limit goes on', files: [file('edge.bin', MAX_FILE_BYTES)], accepted: ['edge.bin'], notices: [] },
    { name: 'a package with a trailing extension is refused', files: [file('game.apk.1'), file('game.apk')], accepted: ['game.apk'], notices: [{ kind: 'error', text: 'apkExtErrorTips' }] },
    { name: 'an empty drop gives nothing', files: [], accepted: [], notices: [] },
  ])('$name', ({ files, accepted, notices }) => {
    const screened = screenDrop(files, 3);
    expect(screened.accepted.map((found) => found.name)).toEqual(accepted);
    expect(screened.notices).toEqual(notices);
  });
});
