// Test fixture: compiled manifests and resource tables written the way the Android build tools
// lay them out, small enough to read in a test.
import { VALUE_TYPE } from './binary-xml';

class Writer {
  private bytes: number[] = [];

  get length(): number {
    return this.bytes.length;
  }

  u8(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }

  u16(value: number): this {
    return this.u8(value).u8(value >>> 8);
  }

  u32(value: number): this {
    return this.u16(value & 0xffff).u16(value >>> 16);
  }

  raw(bytes: Uint8Array | number[]): this {
    for (const byte of bytes) this.bytes.push(byte);
    return this;
  }

  pad(): this {
    while (this.bytes.length % 4) this.bytes.push(0);
    return this;
  }

  setU32(at: number, value: number): void {
    this.bytes[at] = value & 0xff;
    this.bytes[at + 1] = (value >>> 8) & 0xff;
    this.bytes[at + 2] = (value >>> 16) & 0xff;
    this.bytes[at + 3] = (value >>> 24) & 0xff;
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export function stringPool(strings: readonly string[], utf8 = false): Uint8Array {
  const data = new Writer();
  const offsets: number[] = [];
  for (const text of strings) {
    offsets.push(data.length);
    if (utf8) {
      const encoded = new TextEncoder().encode(text);
      data.u8(text.length).u8(encoded.length).raw(encoded).u8(0);
    } else {
      data.u16(text.length);
      for (let index = 0; index < text.length; index += 1) data.u16(text.charCodeAt(index));
      data.u16(0);
    }
  }
  data.pad();
  const body = data.done();
  const header = 28 + strings.length * 4;
  const out = new Writer().u16(0x0001).u16(28).u32(header + body.length).u32(strings.length).u32(0).u32(utf8 ? 1 << 8 : 0).u32(header).u32(0);
  offsets.forEach((offset) => out.u32(offset));
  return out.raw(body).done();
}

export type FixtureValue = { text: string } | { ref: number } | { int: number };

export interface FixtureAttribute {
  name: string;
  resourceId?: number;
  value: FixtureValue;
}

export interface FixtureElement {
  name: string;
  attributes?: FixtureAttribute[];
  children?: FixtureElement[];
}

/** A compiled XML document of the given element tree. */
export function binaryXml(root: FixtureElement, { utf8 = false, blankNames = false } = {}): Uint8Array {
  const attributeNames: { name: string; id: number }[] = [];
  const walk = (element: FixtureElement) => {
    for (const attribute of element.attributes ?? []) {
      if (attribute.resourceId && !attributeNames.some((known) => known.id === attribute.resourceId)) attributeNames.push({ name: attribute.name, id: attribute.resourceId });
    }
    element.children?.forEach(walk);
  };
  walk(root);
  // Names with framework ids come first, so the resource map lines up with the pool.
  const strings = attributeNames.map((entry) => (blankNames ? '' : entry.name));
  const indexOf = (text: string): number => {
    const known = strings.indexOf(text, attributeNames.length);
    if (known >= 0) return known;
    strings.push(text);
    return strings.length - 1;
  };
  const body = new Writer();
  const emit = (element: FixtureElement) => {
    const attributes = (element.attributes ?? []).map((attribute) => {
      const nameIndex = attribute.resourceId ? attributeNames.findIndex((known) => known.id === attribute.resourceId) : indexOf(attribute.name);
      const value = attribute.value;
      if ('text' in value) {
        const index = indexOf(value.text);
        return { nameIndex, raw: index, type: VALUE_TYPE.string, data: index };
      }
      if ('ref' in value) return { nameIndex, raw: 0xffffffff, type: VALUE_TYPE.reference, data: value.ref };
      return { nameIndex, raw: 0xffffffff, type: VALUE_TYPE.intDec, data: value.int };
    });
    const name = indexOf(element.name);
    body.u16(0x0102).u16(16).u32(36 + attributes.length * 20).u32(1).u32(0xffffffff);
    body.u32(0xffffffff).u32(name).u16(20).u16(20).u16(attributes.length).u16(0).u16(0).u16(0);
    for (const attribute of attributes) body.u32(0xffffffff).u32(attribute.nameIndex).u32(attribute.raw).u16(8).u8(0).u8(attribute.type).u32(attribute.data);
    element.children?.forEach(emit);
    body.u16(0x0103).u16(16).u32(24).u32(1).u32(0xffffffff).u32(0xffffffff).u32(name);
  };
  emit(root);
  const content = body.done();
  const pool = stringPool(strings, utf8);
  const map = new Writer().u16(0x0180).u16(8).u32(8 + attributeNames.length * 4);
  attributeNames.forEach((entry) => map.u32(entry.id));
  const mapBytes = map.done();
  return new Writer().u16(0x0003).u16(8).u32(8 + pool.length + mapBytes.length + content.length).raw(pool).raw(mapBytes).raw(content).done();
}

export const ANDROID_ATTR = { label: 0x01010001, icon: 0x01010002, name: 0x01010003, versionCode: 0x0101021b, versionName: 0x0101021c } as const;

export interface ManifestFixture {
  package?: string;
  versionCode?: number;
  versionName?: string;
  label?: FixtureValue;
  name?: string;
  icon?: FixtureValue;
}

export function manifest(fields: ManifestFixture, options?: { utf8?: boolean; blankNames?: boolean }): Uint8Array {
  const root: FixtureAttribute[] = [];
  if (fields.versionCode !== undefined) root.push({ name: 'versionCode', resourceId: ANDROID_ATTR.versionCode, value: { int: fields.versionCode } });
  if (fields.versionName !== undefined) root.push({ name: 'versionName', resourceId: ANDROID_ATTR.versionName, value: { text: fields.versionName } });
  if (fields.package !== undefined) root.push({ name: 'package', value: { text: fields.package } });
  const application: FixtureAttribute[] = [];
  if (fields.label) application.push({ name: 'label', resourceId: ANDROID_ATTR.label, value: fields.label });
  if (fields.icon) application.push({ name: 'icon', resourceId: ANDROID_ATTR.icon, value: fields.icon });
  if (fields.name !== undefined) application.push({ name: 'name', resourceId: ANDROID_ATTR.name, value: { text: fields.name } });
  return binaryXml({ name: 'manifest', attributes: root, children: [{ name: 'uses-sdk' }, { name: 'application', attributes: application, children: [{ name: 'activity' }] }] }, options);
}

export interface ResourceFixture {
  id: number;
  text: string;
  language?: string;
  density?: number;
}

/** A resource table of string values in package 0x7f, one type chunk per configuration. */
export function resourceTable(resources: readonly ResourceFixture[]): Uint8Array {
  const globalStrings = resources.map((resource) => resource.text);
  const groups = new Map<string, ResourceFixture[]>();
  for (const resource of resources) {
    const key = `${(resource.id >>> 16) & 0xff}|${resource.language ?? ''}|${resource.density ?? 0}`;
    groups.set(key, [...(groups.get(key) ?? []), resource]);
  }
  const typeChunks: Uint8Array[] = [];
  for (const [key, group] of groups) {
    const [typeId, language, density] = key.split('|');
    const count = Math.max(...group.map((resource) => resource.id & 0xffff)) + 1;
    const headerSize = 20 + 64;
    const entriesStart = headerSize + count * 4;
    const out = new Writer().u16(0x0201).u16(headerSize).u32(0).u8(Number(typeId)).u8(0).u16(0).u32(count).u32(entriesStart);
    const config = new Array<number>(64).fill(0);
    config[0] = 64;
    if (language) [config[8], config[9]] = [language.charCodeAt(0), language.charCodeAt(1)];
    config[14] = Number(density) & 0xff;
    config[15] = Number(density) >>> 8;
    out.raw(config);
    const entries = new Writer();
    const offsets = new Array<number>(count).fill(0xffffffff);
    for (const resource of group) {
      offsets[resource.id & 0xffff] = entries.length;
      entries.u16(8).u16(0).u32(0).u16(8).u8(0).u8(VALUE_TYPE.string).u32(globalStrings.indexOf(resource.text));
    }
    offsets.forEach((offset) => out.u32(offset));
    out.raw(entries.done());
    const bytes = out.done();
    new DataView(bytes.buffer).setUint32(4, bytes.length, true);
    typeChunks.push(bytes);
  }
  const typeStrings = stringPool(['string', 'mipmap']);
  const keyStrings = stringPool(['key']);
  const packageHeader = 288;
  const packageBody = [typeStrings, keyStrings, ...typeChunks];
  const packageSize = packageHeader + packageBody.reduce((sum, chunk) => sum + chunk.length, 0);
  const pkg = new Writer().u16(0x0200).u16(packageHeader).u32(packageSize).u32(0x7f).raw(new Array<number>(256).fill(0));
  pkg.u32(packageHeader).u32(0).u32(packageHeader + typeStrings.length).u32(0).u32(0);
  packageBody.forEach((chunk) => pkg.raw(chunk));
  const pool = stringPool(globalStrings, true);
  const pkgBytes = pkg.done();
  return new Writer().u16(0x0002).u16(12).u32(12 + pool.length + pkgBytes.length).u32(1).raw(pool).raw(pkgBytes).done();
}

/** The eight bytes every PNG starts with and a few more, enough to tell pictures apart. */
export const pngBytes = (tag: number): Uint8Array => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag, tag, tag, tag]);
