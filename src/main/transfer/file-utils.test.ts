/*
 * Pins how an address is sorted, turned into a local path and handed to the shell, and which
 * download names each platform accepts. The sorting and naming functions are given a platform
 * where it matters, so Windows and Linux rules both run on any machine. The opening functions use
 * the real platform and real files, and what they hand over is read back from the memory shell's
 * record.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { installShell } from '../../shell';
import { createMemoryShell, type MemoryControl } from '../../shell/memory';
import { filterWindowsSpecialChar, resolveSafeDownloadPath, validateDownloadFileName } from './download/download-names';
import { isInternalProtocol, launchFile, localAbsolutePath, openDirectory, resolveOpenPath, showFileInFolder } from './file-utils';
import { captureLog } from './log-test-fixture';

let control: MemoryControl;
let folder: string;
// A new shell for each test starts with an empty record, which lets the tests compare the whole of
// `control.opened`.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'file-utils-'));
  const memory = createMemoryShell({ dataDir: folder });
  installShell(memory.shell);
  control = memory.control;
});

// Internal only picks the route, not whether the address may open: 'relative/a.txt' counts as
// internal because it is neither a parsable address nor a web one, yet launchFile refuses it
// later. The drive path parses as scheme "c" and is caught by its one-letter length.
describe('what opens where', () => {
  it.each([
    ['https://example.com/a', false],
    ['HTTP://example.com/a', false],
    ['file:///tmp/a.txt', true],
    ['/tmp/a.txt', true],
    ['relative/a.txt', true],
    ['C:\\Users\\a.txt', true],
    ['mailto:x@example.com', false],
  ])('%s is internal: %s', (address, internal) => expect(isInternalProtocol(address)).toBe(internal));

  it.each([
    ['file:///tmp/a%20b.txt', 'linux', '/tmp/a b.txt'],
    ['file:///C:/Users/a.txt', 'win32', 'C:\\Users\\a.txt'],
    ['/tmp/x', 'linux', '/tmp/x'],
    ['not a url', 'linux', 'not a url'],
  ] as const)('resolveOpenPath(%s) on %s', (value, platform, path) => expect(resolveOpenPath(value, platform)).toBe(path));

  // Network shares are refused in both slash styles before the absolute check, which
  // '//host/share/a' would pass. On Windows, '\\Users\\a.txt' is absolute to Node but names no
  // drive, and 'C:a.txt' depends on the drive's current folder. Accepted paths come back
  // normalized, so '/tmp/../etc/x' becomes '/etc/x'.
  it.each([
    ['/tmp/a', 'linux', '/tmp/a'],
    ['/tmp/../etc/x', 'linux', '/etc/x'],
    ['relative/a', 'linux', undefined],
    ['-rf', 'linux', undefined],
    ['//host/share/a', 'linux', undefined],
    ['C:\\Users\\a.txt', 'win32', 'C:\\Users\\a.txt'],
    ['C:/Users/a.txt', 'win32', 'C:\\Users\\a.txt'],
    ['\\Users\\a.txt', 'win32', undefined],
    ['\\\\host\\share\\a', 'win32', undefined],
    ['C:a.txt', 'win32', undefined],
    ['C:\\Users\\a.txt', 'linux', undefined],
  ] as const)('the local path of %s on %s', (value, platform, path) => expect(localAbsolutePath(value, platform)).toBe(path));
});

describe('launchFile', () => {
  it('hands an existing file to the system and a web address to the browser, and refuses the rest', async () => {
    const logs = captureLog();
    const file = join(folder, 'a.txt');
    writeFileSync(file, 'x');
    // Awaited one by one, so the record keeps this order.
    for (const address of [file, pathToFileURL(file).href, 'https://example.com/a', 'http://example.com/a', 'relative/a.txt', join(folder, 'missing.txt'), '--help']) await launchFile(address);
    expect(control.opened).toEqual([
      { how: 'path', target: file },
      { how: 'path', target: file },
      { how: 'external', target: 'https://example.com/a' },
    ]);
    // The plain http address, the relative path, the missing file and '--help', which is stopped
    // by its leading dash.
    expect(logs.lines('warn')).toHaveLength(4);
  });

  it('shows a file in its folder only when it exists, and rejects an empty path', async () => {
    const logs = captureLog();
    const file = join(folder, 'b.txt');
    writeFileSync(file, 'x');
    await showFileInFolder(pathToFileURL(file).href);
    await showFileInFolder(join(folder, 'nope.txt'));
    // Only the empty path rejects; the missing file before it settles normally with a warning,
    // which is why a single error line is expected below.
    await expect(showFileInFolder('')).rejects.toThrow();
    expect(control.opened).toEqual([{ how: 'folder', target: file }]);
    expect(logs.lines('error')).toHaveLength(1);
  });

  it('opens only an existing folder', async () => {
    const logs = captureLog();
    const file = join(folder, 'c.txt');
    writeFileSync(file, 'x');
    // The calls run in order within the array. The file passes the existence check and fails only
    // the folder check, so each of the three refusals warns once and none reaches the shell.
    expect([await openDirectory(folder), await openDirectory(file), await openDirectory(join(folder, 'gone')), await openDirectory('')]).toEqual([true, false, false, false]);
    expect(control.opened).toEqual([{ how: 'path', target: folder }]);
    expect(logs.lines('warn')).toHaveLength(3);
  });
});

describe('download names on Windows and Linux', () => {
  it.each([
    ['..shot.png', 'linux', '..shot.png'],
    ['ab:c.png', 'linux', 'ab:c.png'],
    ['ab:c.png', 'win32', 'abc.png'],
    ['\\\\server\\share', 'win32', Error],
    ['C:\\x.png', 'linux', Error],
    ['   ', 'linux', Error],
    ['<>|', 'win32', Error],
    ['<>|', 'linux', '<>|'],
  ] as const)('%j on %s', (name, platform, expected) => {
    // `Error` in the table is a marker for a name that must throw, not a value to compare with.
    if (expected === Error) expect(() => validateDownloadFileName(name, platform)).toThrow();
    else expect(validateDownloadFileName(name, platform)).toBe(expected);
  });

  // '..x.png' is one plain name, not a step to the parent folder, so a check on the leading dots
  // alone would refuse it wrongly. The relative folder is resolved against the working directory.
  it('keeps a relative folder absolute and a name starting with two dots inside it', () => {
    expect(resolveSafeDownloadPath('saved', '..x.png', 'linux')).toBe(join(process.cwd(), 'saved', '..x.png'));
  });

  // Filtering the empty text gives it back, whereas validateDownloadFileName throws for a blank
  // name.
  it('filters reserved characters on Windows only', () => {
    expect([filterWindowsSpecialChar('a?b*.png', 'win32'), filterWindowsSpecialChar('a?b*.png', 'linux'), filterWindowsSpecialChar('', 'win32')]).toEqual(['ab.png', 'a?b*.png', '']);
  });
});
