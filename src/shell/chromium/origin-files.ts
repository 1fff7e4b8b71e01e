import { extname, join, normalize, sep } from 'node:path';

// What the fixed origin answers for a built file: its type and how long Chromium may keep it.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** The built page file an address names, or nothing when it would leave the pages folder. */
export function pageFile(pagesDir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  } catch {
    return undefined;
  }
  const file = join(pagesDir, normalize(decoded).replace(/^([/\\])+/, ''));
  return file.startsWith(pagesDir + sep) ? file : undefined;
}

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The bundler names every file under assets/ by its content, so such a name never changes meaning.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** Content-named assets are kept for good; pages and everything else are asked for again each time. */
export function cacheControl(pathname: string): string {
  return HASHED_ASSET.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The page's document with answers the main process gave ahead, as a data block first in its
 * head: no parser-blocking script comes before it, and a data block runs nothing. Every "<" of
 * the text is escaped, so no value can close the block. With `boot`, the script at that address
 * of ours follows the block, before anything of the page's own.
 */
export function withAnswersAhead(html: Buffer, id: string, answers: Record<string, unknown>, boot?: string): Buffer {
  const text = html.toString('utf8');
  const json = JSON.stringify(answers).replace(/</g, '\\u003c');
  const data = Object.keys(answers).length || !boot ? `<script type="application/json" id="${id}">${json}</script>` : '';
  const block = boot ? `${data}<script src="${encodeURI(boot)}"></script>` : data;
  const head = /<head(\s[^>]*)?>/i.exec(text);
  const at = head ? head.index + head[0].length : 0;
  return Buffer.from(`${text.slice(0, at)}${block}${text.slice(at)}`, 'utf8');
}
