// Little-endian reads that fail with a clear message instead of reading past the end.

export class ByteView {
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get length(): number {
    return this.bytes.byteLength;
  }

  private check(offset: number, size: number): void {
    if (!Number.isInteger(offset) || offset < 0 || offset + size > this.bytes.byteLength) {
      throw new RangeError(`read of ${size} bytes at ${offset} is outside ${this.bytes.byteLength} bytes`);
    }
  }

  u8(offset: number): number {
    this.check(offset, 1);
    return this.view.getUint8(offset);
  }

  u16(offset: number): number {
    this.check(offset, 2);
    return this.view.getUint16(offset, true);
  }

  u32(offset: number): number {
    this.check(offset, 4);
    return this.view.getUint32(offset, true);
  }

  i32(offset: number): number {
    this.check(offset, 4);
    return this.view.getInt32(offset, true);
  }

  slice(offset: number, size: number): Uint8Array {
    this.check(offset, size);
    return this.bytes.subarray(offset, offset + size);
  }
}

/** A chunk of Android's compiled formats: its header's type and size, and its whole size. */
export interface Chunk {
  at: number;
  type: number;
  headerSize: number;
  size: number;
}

/** The chunks laid end to end from `start` up to `end`; fails on one that does not fit `container`. */
export function* chunks(view: ByteView, start: number, end: number, container: string): Generator<Chunk> {
  let cursor = start;
  while (cursor + 8 <= end) {
    const chunk = { at: cursor, type: view.u16(cursor), headerSize: view.u16(cursor + 2), size: view.u32(cursor + 4) };
    if (chunk.size < 8 || cursor + chunk.size > end) throw new Error(`a chunk does not fit ${container}`);
    yield chunk;
    cursor += chunk.size;
  }
}

/** The chunks inside a file whose own chunk is of `type`; fails at once on any other file. */
export function fileChunks(view: ByteView, type: number, what: string, container: string): Generator<Chunk> {
  if (view.u16(0) !== type) throw new Error(`not a ${what}`);
  return chunks(view, view.u16(2), Math.min(view.u32(4), view.length), container);
}

const CHUNK = 0x8000;

/** Base64 of the bytes, in steps so that a large picture does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

export function toDataUrl(bytes: Uint8Array, mediaType: string): string {
  return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
}
