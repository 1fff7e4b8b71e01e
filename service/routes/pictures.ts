// Pictures as an image host serves them: small PNG or JPEG bytes drawn from the id, the same bytes for
// the same id on every start, with a validator and a lifetime so Chromium caches them as it would a CDN's.
import { createHash } from 'node:crypto';
import { sendJson } from '../envelope';
import { encodePng as writePng } from '../png';
import type { Router } from '../router';

export const PICTURE_PATH = '/pictures/:file';
export const PICTURE_SIZE = 32;
/** A day, as a CDN hands out for an avatar or a cover; the ETag answers revalidation after that. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=86400';

const FILE_NAME = /^([A-Za-z0-9_-]{1,64})\.(png|jpe?g)$/;
const BLOCK = 8;
const BLOCKS = PICTURE_SIZE / BLOCK;

export type PictureType = 'png' | 'jpeg';
type Rgb = [number, number, number];

export function picturePath(id: string, type: PictureType = 'png'): string {
  return `/pictures/${encodeURIComponent(id)}.${type === 'png' ? 'png' : 'jpg'}`;
}

// One colour per 8 x 8 block, taken from a hash of the id: a small checker every id has its own.
function blockColours(id: string): Rgb[] {
  const digest = createHash('sha256').update(id).digest();
  return Array.from({ length: BLOCKS * BLOCKS }, (_, i) => {
    const at = (i * 3) % (digest.length - 2);
    return [digest[at], digest[at + 1], digest[at + 2]];
  });
}

function encodePng(colours: Rgb[]): Buffer {
  const stride = PICTURE_SIZE * 3;
  const raw = Buffer.alloc((stride + 1) * PICTURE_SIZE);
  for (let y = 0; y < PICTURE_SIZE; y += 1) {
    for (let x = 0; x < PICTURE_SIZE; x += 1) {
      const colour = colours[Math.floor(y / BLOCK) * BLOCKS + Math.floor(x / BLOCK)];
      raw.set(colour, y * (stride + 1) + 1 + x * 3);
    }
  }
  return writePng(PICTURE_SIZE, PICTURE_SIZE, 2, raw);
}

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.used += 1;
      if (this.used === 8) this.flushByte();
    }
  }

  finish(): Buffer {
    if (this.used > 0) this.write(0xff, 8 - this.used);
    return Buffer.from(this.bytes);
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // Entropy-coded data stuffs a zero after every 0xFF.
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.used = 0;
  }
}

function segment(marker: number, body: number[] | Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, Buffer.from(body)]);
}

// A baseline JPEG whose blocks are flat, so only the DC terms carry data: unit quantisation, a DC table
// of 4-bit codes for the twelve size classes and an AC table holding only end-of-block.
function encodeJpeg(colours: Rgb[]): Buffer {
  const ycc = colours.map(([r, g, b]) => [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ]);
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (const block of ycc) {
    for (let c = 0; c < 3; c += 1) {
      const dc = Math.max(-1023, Math.min(1023, Math.round(8 * (block[c] - 128))));
      const diff = dc - previous[c];
      previous[c] = dc;
      const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      bits.write(size, 4);
      if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
      bits.write(0, 1);
    }
  }
  const dcCounts = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const frame = [8, 0, PICTURE_SIZE, 0, PICTURE_SIZE, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, frame),
    segment(0xc4, [0x00, ...dcCounts, ...Array.from({ length: 12 }, (_, i) => i)]),
    segment(0xc4, [0x10, ...acCounts, 0x00]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

export interface Picture {
  type: PictureType;
  bytes: Buffer;
  etag: string;
}

export function drawPicture(id: string, type: PictureType): Picture {
  const colours = blockColours(id);
  const bytes = type === 'png' ? encodePng(colours) : encodeJpeg(colours);
  return { type, bytes, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
}

// Drawn once per id and type; a picture bench asks for the same few thousand again and again.
const drawn = new Map<string, Picture>();
const MAX_DRAWN = 10_000;

function picture(id: string, type: PictureType): Picture {
  const key = `${type}:${id}`;
  let found = drawn.get(key);
  if (!found) {
    if (drawn.size >= MAX_DRAWN) drawn.clear();
    found = drawPicture(id, type);
    drawn.set(key, found);
  }
  return found;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/** Pictures of a public image host: no identity headers, no envelope. */
export function registerPictureRoutes(router: Router): void {
  router.get(
    PICTURE_PATH,
    ({ req, res, params }) => {
      const found = FILE_NAME.exec(params.file);
      if (!found) return sendJson(res, 404, { error: 'no such picture' });
      const { type, bytes, etag } = picture(found[1], found[2] === 'png' ? 'png' : 'jpeg');
      const headers = { ETag: etag, 'Cache-Control': PICTURE_CACHE_CONTROL };
      if (matchesEtag(req.headers['if-none-match'], etag)) {
        res.writeHead(304, headers).end();
        return;
      }
      res
        .writeHead(200, { ...headers, 'Content-Type': `image/${type}`, 'Content-Length': bytes.length })
        .end(bytes);
    },
    { identity: false, raw: true },
  );
}
