// The double's update feed: a signed document per client and version, and installer files of a
// few MiB. The signing key pair is made when the double starts, never kept anywhere; the client is
// given its public half through the UPDATE_PUBLIC_KEY setting.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

/** What a feed offers: a later version than the asking client's, the same one, or this one. */
export type FeedOffer = 'newer' | 'same' | { version: string };
/** A feed broken on purpose: wrong digest, a signature by another key, or no JSON at all. */
export type FeedFault = 'none' | 'checksum' | 'signature' | 'badJson';
/** How the installer travels: at once, in small timed pieces, or cut off half-way. */
export type DownloadMode = 'normal' | 'slow' | 'cut';

export interface FeedSettings {
  offer: FeedOffer;
  updateMust: boolean;
  fault: FeedFault;
  download: DownloadMode;
  /** Installer size in bytes. */
  size: number;
  versionDesc: string;
}

export const DEFAULT_FEED_SETTINGS: FeedSettings = {
  offer: 'newer',
  updateMust: false,
  fault: 'none',
  download: 'normal',
  size: 3 * 1024 * 1024,
  versionDesc: 'Faster start-up of play windows\nUploads resume after a dropped connection',
};

const SIGNED_FIELDS = ['version', 'versionDesc', 'updateMust', 'url', 'size', 'sha512'] as const;
const MAX_SIZE = 64 * 1024 * 1024;
const SETTING_KEYS = new Set(['offer', 'updateMust', 'fault', 'download', 'size', 'versionDesc']);

/** A control request's `update` field that cannot be taken. */
export class FeedSettingsError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the control's `update` field; what it leaves out keeps its current value. */
export function parseFeedSettings(value: unknown): Partial<FeedSettings> {
  if (!isRecord(value)) throw new FeedSettingsError('update must be an object');
  const unknown = Object.keys(value).filter((key) => !SETTING_KEYS.has(key));
  if (unknown.length > 0) throw new FeedSettingsError(`unknown update field: ${unknown.join(', ')}`);
  const { offer, updateMust, fault, download, size, versionDesc } = value;
  const settings: Partial<FeedSettings> = {};
  if (offer !== undefined) {
    if (offer === 'newer' || offer === 'same') settings.offer = offer;
    else if (isRecord(offer) && typeof offer.version === 'string' && offer.version !== '') settings.offer = { version: offer.version };
    else throw new FeedSettingsError('update.offer must be "newer", "same" or { version }');
  }
  if (updateMust !== undefined) {
    if (typeof updateMust !== 'boolean') throw new FeedSettingsError('update.updateMust must be a boolean');
    settings.updateMust = updateMust;
  }
  if (fault !== undefined) {
    if (!['none', 'checksum', 'signature', 'badJson'].includes(fault as string)) throw new FeedSettingsError('update.fault must be none, checksum, signature or badJson');
    settings.fault = fault as FeedFault;
  }
  if (download !== undefined) {
    if (!['normal', 'slow', 'cut'].includes(download as string)) throw new FeedSettingsError('update.download must be normal, slow or cut');
    settings.download = download as DownloadMode;
  }
  if (size !== undefined) {
    if (!Number.isSafeInteger(size) || (size as number) < 1 || (size as number) > MAX_SIZE) throw new FeedSettingsError(`update.size must be a byte count from 1 to ${MAX_SIZE}`);
    settings.size = size as number;
  }
  if (versionDesc !== undefined) {
    if (typeof versionDesc !== 'string') throw new FeedSettingsError('update.versionDesc must be text');
    settings.versionDesc = versionDesc;
  }
  return settings;
}

/** The next minor version: "3.4.1000" gives "3.5.0". */
export function nextVersion(version: string): string {
  const [major = 0, minor = 0] = version.split(/[.+-]/).map((part) => Number.parseInt(part, 10) || 0);
  return `${major}.${minor + 1}.0`;
}

// The same bytes for the same version and size, so a test can compare what it downloaded.
function installerBytes(version: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let state = createHash('sha256').update(version).digest().readUInt32LE(0) || 1;
  for (let at = 0; at + 4 <= size; at += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes.writeUInt32LE(state >>> 0, at);
  }
  return bytes;
}

export interface Installer {
  name: string;
  bytes: Buffer;
}

/** The feed's signing key and its public half as the client's setting takes it (base64 SPKI DER). */
export interface FeedKeys {
  privateKey: KeyObject;
  publicKey: string;
}

/** A fresh key pair; the launcher makes one before the client starts, so it can pass the public half. */
export function createFeedKeys(): FeedKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return { privateKey, publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64') };
}

export class UpdateFeedState {
  settings: FeedSettings = { ...DEFAULT_FEED_SETTINGS };
  private readonly privateKey: KeyObject;
  /** The public key as the client's setting takes it: base64 of its SPKI DER bytes. */
  readonly publicKey: string;
  private readonly installers = new Map<string, Installer>();

  constructor(keys: FeedKeys = createFeedKeys()) {
    this.privateKey = keys.privateKey;
    this.publicKey = keys.publicKey;
  }

  configure(settings: Partial<FeedSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  /** The settings of a fresh start; the key pair stays, the client holds its public half. */
  reset(): void {
    this.settings = { ...DEFAULT_FEED_SETTINGS };
  }

  offeredVersion(clientVersion: string): string {
    const { offer } = this.settings;
    if (offer === 'same') return clientVersion;
    if (offer === 'newer') return nextVersion(clientVersion);
    return offer.version;
  }

  installer(version: string): Installer {
    const name = `CloudPhone-Setup-${version}.exe`;
    const key = `${name}:${this.settings.size}`;
    let found = this.installers.get(key);
    if (!found) {
      if (this.installers.size > 8) this.installers.clear();
      found = { name, bytes: installerBytes(version, this.settings.size) };
      this.installers.set(key, found);
    }
    return found;
  }

  /** The installer a file name stands for, if the feed has offered it. */
  installerByName(name: string): Installer | undefined {
    return [...this.installers.values()].find((installer) => installer.name === name && installer.bytes.length === this.settings.size);
  }

  /** The signed feed document for a client of `clientVersion`, its installer served from `origin`. */
  document(clientVersion: string, origin: string): Record<string, unknown> {
    const version = this.offeredVersion(clientVersion);
    const { bytes, name } = this.installer(version);
    const digestOf = this.settings.fault === 'checksum' ? Buffer.concat([bytes, Buffer.from([0])]) : bytes;
    const fields = {
      version,
      versionDesc: this.settings.versionDesc,
      updateMust: this.settings.updateMust,
      url: `${origin}/downloads/client/${encodeURIComponent(name)}`,
      size: bytes.length,
      sha512: createHash('sha512').update(digestOf).digest('base64'),
    };
    const signed = Buffer.from(JSON.stringify(Object.fromEntries(SIGNED_FIELDS.map((field) => [field, fields[field]]))), 'utf8');
    const key = this.settings.fault === 'signature' ? generateKeyPairSync('ed25519').privateKey : this.privateKey;
    return { ...fields, signature: sign(null, signed, key).toString('base64') };
  }
}
