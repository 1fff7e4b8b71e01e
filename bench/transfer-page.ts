// The page side of the transfer figures, bundled for a plain Chromium page: the page digest and
// the page's package reader, as the install dialog runs them.
import { rendererGetFileMd5 } from '../src/renderer/pages/transfer/upload-helpers/file-md5.ts';
import { readPackageInPage } from '../src/renderer/pages/transfer/upload-helpers/page-package-reader.ts';

// The same bytes the bench writes to disk for md5sum: byte i is (i * 31 + 7) mod 251.
function patterned(size: number): Blob {
  const chunk = new Uint8Array(1 << 20);
  const parts: Uint8Array[] = [];
  for (let start = 0; start < size; start += chunk.length) {
    const length = Math.min(chunk.length, size - start);
    const part = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) part[i] = ((start + i) * 31 + 7) % 251;
    parts.push(part);
  }
  return new Blob(parts as BlobPart[]);
}

Object.assign(window, {
  benchDigest: async (size: number) => {
    const blob = patterned(size);
    const started = performance.now();
    const md5 = await rendererGetFileMd5(blob);
    return { md5, ms: performance.now() - started };
  },
  benchInspect: async (extension: string) => {
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    const file = input.files?.[0] as File;
    const started = performance.now();
    const facts = await readPackageInPage(file, extension);
    return { ms: performance.now() - started, package: facts.package };
  },
});
