// The string pool chunk that compiled Android XML and resource tables share.
import { ByteView } from './bytes';

export const CHUNK_STRING_POOL = 0x0001;
const UTF8_FLAG = 1 << 8;
// A pool is read lazily: a table of tens of thousands of strings costs nothing until one is used.
const MAX_STRINGS = 1 << 20;

const utf8 = new TextDecoder('utf-8', { fatal: false });
const utf16 = new TextDecoder('utf-16le', { fatal: false });

export class StringPool {
  private readonly cache = new Map<number, string>();

  private constructor(
    private readonly view: ByteView,
    private readonly offsetsAt: number,
    private readonly stringsAt: number,
    private readonly end: number,
    readonly count: number,
    private readonly isUtf8: boolean,
  ) {}

  /** The pool whose chunk starts at `start`. */
  static read(view: ByteView, start: number): StringPool {
    if (view.u16(start) !== CHUNK_STRING_POOL) throw new Error('not a string pool');
    const headerSize = view.u16(start + 2);
    const size = view.u32(start + 4);
    const count = view.u32(start + 8);
    const flags = view.u32(start + 16);
    const stringsStart = view.u32(start + 20);
    if (count > MAX_STRINGS || start + size > view.length || start + headerSize + count * 4 > start + size) {
      throw new Error('the string pool does not fit its chunk');
    }
    return new StringPool(view, start + headerSize, start + stringsStart, start + size, count, (flags & UTF8_FLAG) !== 0);
  }

  get(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return undefined;
    const known = this.cache.get(index);
    if (known !== undefined) return known;
    const at = this.stringsAt + this.view.u32(this.offsetsAt + index * 4);
    const text = this.isUtf8 ? this.readUtf8(at) : this.readUtf16(at);
    this.cache.set(index, text);
    return text;
  }

  private readUtf8(at: number): string {
    let cursor = at;
    // The UTF-16 length comes first, then the byte length; each takes one or two bytes.
    cursor += this.view.u8(cursor) & 0x80 ? 2 : 1;
    let length = this.view.u8(cursor);
    if (length & 0x80) {
      length = ((length & 0x7f) << 8) | this.view.u8(cursor + 1);
      cursor += 2;
    } else {
      cursor += 1;
    }
    if (cursor + length > this.end) throw new RangeError('a string runs past its pool');
    return utf8.decode(this.view.slice(cursor, length));
  }

  private readUtf16(at: number): string {
    let cursor = at;
    let length = this.view.u16(cursor);
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | this.view.u16(cursor + 2);
      cursor += 4;
    } else {
      cursor += 2;
    }
    if (cursor + length * 2 > this.end) throw new RangeError('a string runs past its pool');
    return utf16.decode(this.view.slice(cursor, length * 2));
  }
}
