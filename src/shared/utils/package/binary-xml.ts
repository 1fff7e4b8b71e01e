// Compiled Android XML (the binary form of AndroidManifest.xml and of drawable files): the
// elements in document order with their attributes; text nodes are of no use here and skipped.
import { ByteView, fileChunks } from './bytes';
import { StringPool, CHUNK_STRING_POOL } from './string-pool';

const CHUNK_XML = 0x0003;
const CHUNK_RESOURCE_MAP = 0x0180;
const CHUNK_START_ELEMENT = 0x0102;
const CHUNK_END_ELEMENT = 0x0103;
const NO_INDEX = 0xffffffff;
const MAX_ELEMENTS = 100_000;

export const VALUE_TYPE = {
  null: 0x00,
  reference: 0x01,
  attribute: 0x02,
  string: 0x03,
  float: 0x04,
  dimension: 0x05,
  fraction: 0x06,
  intDec: 0x10,
  intHex: 0x11,
  boolean: 0x12,
} as const;

export interface TypedValue {
  type: number;
  data: number;
  /** The text of a string value, or the raw text the compiler kept. */
  text?: string;
}

export interface XmlAttribute {
  name: string;
  /** The framework attribute id when the resource map names one; 0 otherwise. */
  resourceId: number;
  value: TypedValue;
}

export interface XmlElement {
  name: string;
  depth: number;
  attributes: XmlAttribute[];
}

/** The elements of a compiled XML document; fails on anything that is not one. */
export function parseBinaryXml(bytes: Uint8Array): XmlElement[] {
  const view = new ByteView(bytes);
  const documentChunks = fileChunks(view, CHUNK_XML, 'compiled XML document', 'the document');
  let pool: StringPool | undefined;
  let resourceIds: number[] = [];
  const elements: XmlElement[] = [];
  let depth = 0;
  for (const { at: cursor, type, headerSize, size } of documentChunks) {
    if (type === CHUNK_STRING_POOL) {
      pool = StringPool.read(view, cursor);
    } else if (type === CHUNK_RESOURCE_MAP) {
      const count = Math.floor((size - headerSize) / 4);
      resourceIds = Array.from({ length: count }, (_, index) => view.u32(cursor + headerSize + index * 4));
    } else if (type === CHUNK_START_ELEMENT) {
      if (!pool) throw new Error('an element comes before the string pool');
      if (elements.length >= MAX_ELEMENTS) throw new Error('too many elements');
      elements.push(readElement(view, cursor + headerSize, pool, resourceIds, depth));
      depth += 1;
    } else if (type === CHUNK_END_ELEMENT) {
      depth = Math.max(0, depth - 1);
    }
  }
  return elements;
}

function readElement(view: ByteView, at: number, pool: StringPool, resourceIds: number[], depth: number): XmlElement {
  const name = pool.get(view.u32(at + 4)) ?? '';
  const attributeStart = view.u16(at + 8);
  const attributeSize = view.u16(at + 10);
  const count = view.u16(at + 12);
  if (attributeSize < 20) throw new Error('attributes are too small');
  const attributes: XmlAttribute[] = [];
  for (let index = 0; index < count; index += 1) {
    const base = at + attributeStart + index * attributeSize;
    const nameIndex = view.u32(base + 4);
    const raw = view.u32(base + 8);
    const type = view.u8(base + 15);
    const data = view.u32(base + 16);
    const value: TypedValue = { type, data };
    if (type === VALUE_TYPE.string) value.text = pool.get(data);
    else if (raw !== NO_INDEX) value.text = pool.get(raw);
    attributes.push({ name: pool.get(nameIndex) ?? '', resourceId: resourceIds[nameIndex] ?? 0, value });
  }
  return { name, depth, attributes };
}

/**
 * An attribute by its framework id, else by name: obfuscated packages blank the names but keep
 * the ids.
 */
export function findAttribute(element: XmlElement | undefined, name: string, resourceId = 0): XmlAttribute | undefined {
  if (!element) return undefined;
  return (
    (resourceId ? element.attributes.find((attribute) => attribute.resourceId === resourceId) : undefined) ??
    element.attributes.find((attribute) => attribute.name === name && (resourceId === 0 || attribute.resourceId === 0))
  );
}
