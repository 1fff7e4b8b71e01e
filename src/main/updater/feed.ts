// The update feed: one JSON document per client and installed version, signed by the merchant.
// Its signature is checked against the build's public key before its installer is fetched or run.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { arch, release, type } from 'node:os';
import semver from 'semver';
import { APP_VERSION } from '../build-info';

/** The fields the signature covers, in the order they are signed. */
export const SIGNED_FIELDS = ['version', 'versionDesc', 'updateMust', 'url', 'size', 'sha512'] as const;

export interface UpdateFeed {
  version: string;
  /** Release notes, one paragraph a line. */
  versionDesc: string;
  /** A forced update: the page's dialog cannot be closed. */
  updateMust: boolean;
  /** The installer's address. */
  url: string;
  /** The installer's size in bytes. */
  size: number;
  /** Base64 of the installer's SHA-512 digest. */
  sha512: string;
  /** Base64 Ed25519 signature over `signedText`. */
  signature: string;
}

export class FeedError extends Error {}

const SHA512_BYTES = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The feed document as received, checked field by field. */
export function parseFeed(body: unknown): UpdateFeed {
  if (!isRecord(body)) throw new FeedError('the feed is not a JSON object');
  const { version, versionDesc = '', updateMust = false, url, size, sha512, signature } = body;
  if (typeof version !== 'string' || semver.valid(version) === null) throw new FeedError(`the feed's version is not a version: ${String(version)}`);
  if (typeof versionDesc !== 'string') throw new FeedError("the feed's versionDesc is not text");
  if (typeof updateMust !== 'boolean') throw new FeedError("the feed's updateMust is not a flag");
  if (typeof url !== 'string' || url === '') throw new FeedError('the feed names no installer');
  if (!Number.isSafeInteger(size) || (size as number) <= 0) throw new FeedError("the feed's size is not a byte count");
  if (typeof sha512 !== 'string' || Buffer.from(sha512, 'base64').length !== SHA512_BYTES) throw new FeedError("the feed's sha512 is not a SHA-512 digest");
  if (typeof signature !== 'string' || signature === '') throw new FeedError('the feed is not signed');
  return { version, versionDesc, updateMust, url, size: size as number, sha512, signature };
}

/** What is signed: the JSON text of the signed fields alone, in their fixed order. */
export function signedText(feed: Pick<UpdateFeed, (typeof SIGNED_FIELDS)[number]>): string {
  return JSON.stringify(Object.fromEntries(SIGNED_FIELDS.map((field) => [field, feed[field]])));
}

/** A public key as the build setting holds it: PEM, or base64 of the SPKI DER bytes. */
export function readPublicKey(setting: string): KeyObject | undefined {
  const text = setting.trim();
  if (text === '') return undefined;
  try {
    return text.includes('-----BEGIN') ? createPublicKey(text) : createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
  } catch {
    return undefined;
  }
}

/** Whether the build's key signed this feed; no key or an unreadable one signs nothing. */
export function isFeedSigned(feed: UpdateFeed, publicKeySetting: string): boolean {
  const key = readPublicKey(publicKeySetting);
  if (!key) return false;
  try {
    // Ed25519 takes no separate digest.
    return verify(null, Buffer.from(signedText(feed), 'utf8'), key, Buffer.from(feed.signature, 'base64'));
  } catch {
    return false;
  }
}

/** Whether `latest` is a later version than `current` (pre-releases rank below their release). */
export function isNewerVersion(latest: string, current: string = APP_VERSION): boolean {
  return semver.valid(latest) !== null && semver.valid(current) !== null && semver.gt(latest, current);
}

/** "Veko/<version> (<kernel> <release>; <arch>)", as the feed expects to be asked. */
export function updaterUserAgent(): string {
  return `Veko/${APP_VERSION} (${type()} ${release()}; ${arch()})`;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** Feed and installer come over https; plain http only from this machine. */
export function isAllowedUpdateAddress(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol === 'https:' || (protocol === 'http:' && isLoopbackHost(hostname));
  } catch {
    return false;
  }
}
