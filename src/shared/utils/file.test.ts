/*
 * Pins down the file name helpers, the size text and the shape of generated ids through tables of
 * input and expected result. The rows concentrate on the edges: hidden files, trailing dots,
 * capitals, and missing or unlisted types.
 */
import { describe, expect, it } from 'vitest';
import {
  formatFileSize,
  getExtensionFromFileName,
  getExtensionFromMimeType,
  normalizeFileExtension,
  normalizeFileNameExtension,
  replaceFileExtension,
  replaceImageExtensionWithZip,
  resolveDownloadExtension,
  toFileExtension,
} from '@shared/utils/file';
import { generateId } from '@shared/utils/id';

describe('file names', () => {
  it.each([
    ['.PNG', '.png'],
    ['Jpg', '.jpg'],
    ['', ''],
    ['.', ''],
  ])('normalizeFileExtension(%j) = %j', (ext, expected) => {
    expect(normalizeFileExtension(ext)).toBe(expected);
  });

  // Parameters after the semicolon are cut off before the look-up, and a type outside the table
  // gives null instead of a guess from its subtype.
  it.each([
    ['IMAGE/JPEG; charset=binary', '.jpg'],
    ['image/webp', '.webp'],
    ['image/svg+xml', null],
    ['', null],
    [null, null],
  ])('getExtensionFromMimeType(%j) = %j', (mime, expected) => {
    expect(getExtensionFromMimeType(mime)).toBe(expected);
  });

  it.each([
    ['shot.PNG', '.png'],
    ['archive.tar.gz', '.gz'],
    ['.png', null],
    ['name.', null],
    ['name', null],
  ])('getExtensionFromFileName(%j) = %j', (name, expected) => {
    expect(getExtensionFromFileName(name)).toBe(expected);
  });

  it('toFileExtension drops the dot without adding one', () => {
    expect(toFileExtension('WEBP')).toBe('webp');
    expect(toFileExtension('.Png')).toBe('png');
  });

  // An empty extension means no change, so the old one is not stripped.
  it.each([
    ['shot.png', 'JPG', 'shot.jpg'],
    ['shot', '.webp', 'shot.webp'],
    ['.hidden', 'png', '.hidden.png'],
    ['shot.png', '', 'shot.png'],
  ])('replaceFileExtension(%j, %j) = %j', (name, ext, expected) => {
    expect(replaceFileExtension(name, ext)).toBe(expected);
  });

  it.each([
    ['image/png', 'a.jpg', '.png'],
    ['application/octet-stream', 'a.JPG', '.jpg'],
    ['', 'noext', null],
    [undefined, undefined, null],
  ])('resolveDownloadExtension(%j, %j) = %j', (mime, fallback, expected) => {
    expect(resolveDownloadExtension(mime, fallback)).toBe(expected);
  });

  // Only image extensions are swapped for .zip; another one, as in notes.txt, is kept and .zip is
  // added behind it.
  it.each([
    ['phone-1.JPEG', 'phone-1.zip'],
    ['phone-1.webp', 'phone-1.zip'],
    ['batch.ZIP', 'batch.ZIP'],
    ['batch', 'batch.zip'],
    ['notes.txt', 'notes.txt.zip'],
  ])('replaceImageExtensionWithZip(%j) = %j', (name, expected) => {
    expect(replaceImageExtensionWithZip(name)).toBe(expected);
  });

  it.each([
    ['My Photo.JPG', 'My Photo.jpg'],
    ['README', 'README'],
    ['.Bashrc', '.Bashrc'],
  ])('normalizeFileNameExtension(%j) = %j', (name, expected) => {
    expect(normalizeFileNameExtension(name)).toBe(expected);
  });
});

describe('formatFileSize', () => {
  // 1234567890 divided by 1024 three times is about 1.1498, shown as 1.15. The last row would need
  // a unit past TB, so it stays at 2048 TB.
  it.each([
    [0, '0 Bytes'],
    [1023, '1023 Bytes'],
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [1234567890, '1.15 GB'],
    [1024 ** 4 * 2048, '2048 TB'],
  ])('%d bytes', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('generateId', () => {
  it('gives up to nine small letters and digits', () => {
    // Repeated because the pattern allows varying lengths, which one call could not show.
    for (let i = 0; i < 50; i += 1) expect(generateId()).toMatch(/^[0-9a-z]{1,9}$/);
  });
});
