// The package facts every reader answers, and the readers of an Android package and of the two
// bundle layouts over an entry source. The main process and the pages run the same code.
import { findAttribute, parseBinaryXml, VALUE_TYPE, type TypedValue, type XmlElement } from './binary-xml';
import { toDataUrl } from './bytes';
import { ENTRY_LIMITS, isSafeEntryName, type EntrySource } from './entry-source';
import { ResourceTable, type ResourceValue } from './resource-table';

export interface PackageFileInfo {
  package: string;
  versionCode: number | string;
  versionName: string;
  platformBuildVersionName?: string;
  application: { label: string[]; name?: string };
  /** The launcher icon as a data URL with a base64 body; empty text without one. */
  icon: string;
  size: number;
}

export interface ApkFacts {
  package: string;
  versionCode: number;
  versionName: string;
  platformBuildVersionName: string;
  label: string[];
  name: string;
  icon?: { bytes: Uint8Array; mediaType: string; entry: string };
}

const MANIFEST_ENTRY = 'AndroidManifest.xml';
const RESOURCE_TABLE_ENTRY = 'resources.arsc';
export const XAPK_MANIFEST_ENTRY = 'manifest.json';
export const APKM_INFO_ENTRY = 'info.json';
export const APKM_ICON_ENTRY = 'icon.png';

const ATTR = {
  label: 0x01010001,
  icon: 0x01010002,
  name: 0x01010003,
  drawable: 0x01010199,
  versionCode: 0x0101021b,
  versionName: 0x0101021c,
} as const;

// Density order: a real density wins by its number; "no density" and "any density" come last.
const densityRank = (density: number): number => (density === 0 ? 160 : density >= 0xfffe ? 1 : density);

export function mediaTypeOf(entry: string): string | undefined {
  const lower = entry.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  return undefined;
}

class ApkResources {
  private table: ResourceTable | null | undefined;

  constructor(private readonly source: EntrySource) {}

  async resolve(resourceId: number): Promise<ResourceValue[]> {
    if (this.table === undefined) {
      const bytes = await this.source.read(RESOURCE_TABLE_ENTRY, ENTRY_LIMITS.resourceTable);
      this.table = bytes ? new ResourceTable(bytes) : null;
    }
    return this.table?.resolve(resourceId) ?? [];
  }

  /** Follows references a few steps, for values that alias another resource. */
  async resolveValues(value: TypedValue, depth = 0): Promise<ResourceValue[]> {
    if (value.type !== VALUE_TYPE.reference) return [{ language: '', density: 0, value }];
    if (depth > 3 || value.data === 0) return [];
    const found = await this.resolve(value.data);
    const nested = await Promise.all(found.map((entry) => (entry.value.type === VALUE_TYPE.reference ? this.resolveValues(entry.value, depth + 1) : [entry])));
    return nested.flat();
  }
}

const textOf = (attribute: { value: TypedValue } | undefined): string => attribute?.value.text ?? '';

function numberOf(value: TypedValue | undefined): number {
  if (!value) return 0;
  if (value.type === VALUE_TYPE.intDec || value.type === VALUE_TYPE.intHex) return value.data;
  const parsed = Number(value.text);
  return Number.isFinite(parsed) ? parsed : 0;
}

async function readLabel(application: XmlElement | undefined, resources: ApkResources): Promise<string[]> {
  const label = findAttribute(application, 'label', ATTR.label);
  if (label) {
    if (label.value.type === VALUE_TYPE.intDec || label.value.type === VALUE_TYPE.intHex) return [String(label.value.data)];
    if (label.value.type !== VALUE_TYPE.reference) return label.value.text ? [label.value.text] : [];
    const values = await resources.resolveValues(label.value);
    const texts = values
      .sort((a, b) => Number(a.language !== '') - Number(b.language !== ''))
      .map((entry) => entry.value.text)
      .filter((text): text is string => !!text);
    // An unresolved reference still says something: its number, as the reader gives it.
    return texts.length > 0 ? [...new Set(texts)] : [String(label.value.data)];
  }
  const name = textOf(findAttribute(application, 'name', ATTR.name));
  return name ? [name] : [];
}

async function readBitmap(source: EntrySource, entry: string): Promise<ApkFacts['icon']> {
  const mediaType = mediaTypeOf(entry);
  if (!mediaType || !isSafeEntryName(entry)) return undefined;
  const bytes = await source.read(entry, ENTRY_LIMITS.icon);
  return bytes && bytes.length > 0 ? { bytes, mediaType, entry } : undefined;
}

// An adaptive icon is an XML drawable; its foreground (then background) names the bitmap.
async function readIconFrom(values: ResourceValue[], source: EntrySource, resources: ApkResources, depth: number): Promise<ApkFacts['icon']> {
  const paths = values
    .filter((entry) => entry.value.type === VALUE_TYPE.string && entry.value.text)
    .sort((a, b) => densityRank(b.density) - densityRank(a.density))
    .map((entry) => entry.value.text as string);
  for (const path of paths.filter((candidate) => mediaTypeOf(candidate))) {
    const icon = await readBitmap(source, path);
    if (icon) return icon;
  }
  if (depth > 2) return undefined;
  for (const path of paths.filter((candidate) => candidate.toLowerCase().endsWith('.xml') && isSafeEntryName(candidate))) {
    const bytes = await source.read(path, ENTRY_LIMITS.manifest);
    if (!bytes) continue;
    const elements = parseBinaryXml(bytes).sort((a, b) => Number(b.name === 'foreground') - Number(a.name === 'foreground'));
    for (const element of elements) {
      for (const attribute of element.attributes.filter((candidate) => candidate.value.type === VALUE_TYPE.reference)) {
        const icon = await readIconFrom(await resources.resolveValues(attribute.value), source, resources, depth + 1);
        if (icon) return icon;
      }
    }
  }
  return undefined;
}

/** The manifest facts, label and launcher icon of a plain package; fails without a readable manifest. */
export async function readApkFacts(source: EntrySource): Promise<ApkFacts> {
  const manifest = await source.read(MANIFEST_ENTRY, ENTRY_LIMITS.manifest);
  if (!manifest) throw new Error(`the package has no ${MANIFEST_ENTRY}`);
  const elements = parseBinaryXml(manifest);
  const root = elements.find((element) => element.depth === 0 && element.name === 'manifest');
  if (!root) throw new Error('the manifest has no manifest element');
  const application = elements.find((element) => element.depth === 1 && element.name === 'application');
  const resources = new ApkResources(source);
  const versionNameAttribute = findAttribute(root, 'versionName', ATTR.versionName);
  let versionName = textOf(versionNameAttribute);
  if (versionNameAttribute?.value.type === VALUE_TYPE.reference) {
    versionName = (await resources.resolveValues(versionNameAttribute.value)).find((entry) => entry.value.text)?.value.text ?? '';
  }
  const facts: ApkFacts = {
    package: textOf(findAttribute(root, 'package')),
    versionCode: numberOf(findAttribute(root, 'versionCode', ATTR.versionCode)?.value),
    versionName,
    platformBuildVersionName: textOf(findAttribute(root, 'platformBuildVersionName')),
    label: await readLabel(application, resources),
    name: textOf(findAttribute(application, 'name', ATTR.name)),
  };
  const icon = findAttribute(application, 'icon', ATTR.icon);
  if (icon) {
    if (icon.value.type === VALUE_TYPE.string && icon.value.text) facts.icon = await readBitmap(source, icon.value.text);
    else facts.icon = await readIconFrom(await resources.resolveValues(icon.value), source, resources, 0);
  }
  return facts;
}

async function readJsonEntry(source: EntrySource, name: string): Promise<Record<string, unknown>> {
  const bytes = await source.read(name, ENTRY_LIMITS.manifest);
  if (!bytes) throw new Error(`the bundle has no ${name}`);
  const text = new TextDecoder().decode(bytes).trim();
  if (text === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error(`${name} is not a JSON object`);
  return parsed as Record<string, unknown>;
}

const textField = (record: Record<string, unknown>, key: string): string => (typeof record[key] === 'string' ? record[key] : '');

function versionField(record: Record<string, unknown>, key: string): number | string {
  const value = record[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : 0;
}

const sizeField = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

async function iconDataUrl(source: EntrySource, entry: string, onMissing: (reason: string) => void): Promise<string> {
  try {
    if (!entry || !isSafeEntryName(entry)) throw new Error(`no usable icon entry "${entry}"`);
    const bytes = await source.read(entry, ENTRY_LIMITS.icon);
    if (!bytes) throw new Error(`the bundle has no ${entry}`);
    return toDataUrl(bytes, 'image/png');
  } catch (error) {
    onMissing(error instanceof Error ? error.message : String(error));
    return '';
  }
}

/** An XAPK bundle's facts from its manifest; its `size` is the manifest's total size. */
export async function readXApkFacts(source: EntrySource, onMissingIcon: (reason: string) => void = () => {}): Promise<PackageFileInfo> {
  const manifest = await readJsonEntry(source, XAPK_MANIFEST_ENTRY);
  const name = textField(manifest, 'name');
  return {
    package: textField(manifest, 'package_name'),
    versionCode: versionField(manifest, 'version_code'),
    versionName: textField(manifest, 'version_name'),
    application: { label: name ? [name] : [] },
    icon: await iconDataUrl(source, textField(manifest, 'icon'), onMissingIcon),
    size: sizeField(manifest.total_size),
  };
}

/** An APKM bundle's facts from its info entry; its `size` is the file's. */
export async function readApkMFacts(source: EntrySource, fileSize: number, onMissingIcon: (reason: string) => void = () => {}): Promise<PackageFileInfo> {
  const info = await readJsonEntry(source, APKM_INFO_ENTRY);
  const versionCode = versionField(info, 'versioncode');
  const name = textField(info, 'app_name');
  return {
    package: textField(info, 'pname'),
    versionCode: versionCode === 0 || versionCode === '' ? versionField(info, 'release_version') : versionCode,
    versionName: textField(info, 'apkm_version'),
    application: { label: name ? [name] : [] },
    icon: await iconDataUrl(source, APKM_ICON_ENTRY, onMissingIcon),
    size: fileSize,
  };
}

/** The facts record of a plain package as both sides answer it. */
export function apkFactsToInfo(facts: ApkFacts, size: number): PackageFileInfo {
  return {
    package: facts.package,
    versionCode: facts.versionCode,
    versionName: facts.versionName,
    platformBuildVersionName: facts.platformBuildVersionName,
    application: { label: facts.label, name: facts.name || undefined },
    icon: facts.icon ? toDataUrl(facts.icon.bytes, facts.icon.mediaType) : '',
    size,
  };
}
