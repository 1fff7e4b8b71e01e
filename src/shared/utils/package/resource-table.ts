// The compiled resource table (resources.arsc): enough of it to turn a resource id into its
// values, one per configuration, with the language and screen density of each.
import { ByteView, chunks, fileChunks } from './bytes';
import { StringPool, CHUNK_STRING_POOL } from './string-pool';
import type { TypedValue } from './binary-xml';
import { VALUE_TYPE } from './binary-xml';

const CHUNK_TABLE = 0x0002;
const CHUNK_PACKAGE = 0x0200;
const CHUNK_TYPE = 0x0201;
const NO_ENTRY = 0xffffffff;
const NO_ENTRY_16 = 0xffff;
const FLAG_SPARSE = 0x01;
const FLAG_OFFSET16 = 0x02;
const ENTRY_COMPLEX = 0x0001;
const ENTRY_COMPACT = 0x0008;

export interface ResourceValue {
  language: string;
  density: number;
  value: TypedValue;
}

interface TypeChunk {
  at: number;
  headerSize: number;
  entryCount: number;
  entriesStart: number;
  flags: number;
  language: string;
  density: number;
}

export class ResourceTable {
  private readonly types = new Map<number, TypeChunk[]>();
  private globalPool: StringPool | undefined;
  private packageId = 0;
  private readonly view: ByteView;

  constructor(bytes: Uint8Array) {
    this.view = new ByteView(bytes);
    const view = this.view;
    for (const { at: cursor, type, size } of fileChunks(view, CHUNK_TABLE, 'resource table', 'the table')) {
      if (type === CHUNK_STRING_POOL) this.globalPool = StringPool.read(view, cursor);
      // The application's own package comes first; later ones (shared libraries) are not needed.
      else if (type === CHUNK_PACKAGE && this.packageId === 0) this.readPackage(cursor, size);
    }
  }

  private readPackage(start: number, size: number): void {
    const view = this.view;
    this.packageId = view.u32(start + 8);
    for (const { at: cursor, type, headerSize } of chunks(view, start + view.u16(start + 2), start + size, 'its package')) {
      if (type === CHUNK_TYPE) {
        const id = view.u8(cursor + 8);
        const configAt = cursor + 20;
        const language = String.fromCharCode(...[view.u8(configAt + 8), view.u8(configAt + 9)].filter((code) => code !== 0));
        const chunk: TypeChunk = {
          at: cursor,
          headerSize,
          flags: view.u8(cursor + 9),
          entryCount: view.u32(cursor + 12),
          entriesStart: view.u32(cursor + 16),
          language,
          density: view.u16(configAt + 14),
        };
        const list = this.types.get(id) ?? [];
        list.push(chunk);
        this.types.set(id, list);
      }
    }
  }

  /** Every configuration's value of the resource; empty when the table does not hold it. */
  resolve(resourceId: number): ResourceValue[] {
    if (resourceId >>> 24 !== this.packageId) return [];
    const typeId = (resourceId >>> 16) & 0xff;
    const entryId = resourceId & 0xffff;
    const values: ResourceValue[] = [];
    for (const chunk of this.types.get(typeId) ?? []) {
      const value = this.readEntry(chunk, entryId);
      if (value) values.push({ language: chunk.language, density: chunk.density, value });
    }
    return values;
  }

  private entryOffset(chunk: TypeChunk, entryId: number): number | undefined {
    const view = this.view;
    const table = chunk.at + chunk.headerSize;
    if (chunk.flags & FLAG_SPARSE) {
      for (let index = 0; index < chunk.entryCount; index += 1) {
        const at = table + index * 4;
        if (view.u16(at) === entryId) return view.u16(at + 2) * 4;
      }
      return undefined;
    }
    if (entryId >= chunk.entryCount) return undefined;
    if (chunk.flags & FLAG_OFFSET16) {
      const offset = view.u16(table + entryId * 2);
      return offset === NO_ENTRY_16 ? undefined : offset * 4;
    }
    const offset = view.u32(table + entryId * 4);
    return offset === NO_ENTRY ? undefined : offset;
  }

  private readEntry(chunk: TypeChunk, entryId: number): TypedValue | undefined {
    const offset = this.entryOffset(chunk, entryId);
    if (offset === undefined) return undefined;
    const view = this.view;
    const at = chunk.at + chunk.entriesStart + offset;
    const flags = view.u16(at + 2);
    let value: TypedValue;
    if (flags & ENTRY_COMPACT) {
      value = { type: flags >>> 8, data: view.u32(at + 4) };
    } else if (flags & ENTRY_COMPLEX) {
      return undefined;
    } else {
      const entrySize = view.u16(at);
      value = { type: view.u8(at + entrySize + 3), data: view.u32(at + entrySize + 4) };
    }
    if (value.type === VALUE_TYPE.string) value.text = this.globalPool?.get(value.data);
    return value;
  }
}
