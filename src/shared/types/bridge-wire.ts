// The wire between a window's bridge and the main process. Only the shell backend and the
// bridge transport speak it; everything else uses channels.

/** Fixed origin of every page of ours: storage and IndexedDB survive restarts only on a fixed origin. */
export const APP_ORIGIN = 'https://app.invalid';

/** Synchronous requests go here as a synchronous XMLHttpRequest. */
export const SYNC_PATH = '/__ipc/sync';

/**
 * Synchronous channels, without arguments, that the main process answers ahead with a page's
 * document: the answers ride in a data block of this id, and the bridge's first call of such a
 * channel takes its answer from there instead of blocking the page.
 */
export const ANSWERED_AHEAD: readonly string[] = ['store-snapshot'];
export const ANSWERS_AHEAD_ID = '__cpAnswersAhead';

/** Name of the binding that carries asynchronous messages; the bridge takes it off `window`. */
export const BINDING_NAME = '__cpIpc';

/** Name under which the bridge receives main-process messages. */
export const DELIVER_NAME = '__cpDeliver';

/**
 * A byte array argument of a main-to-page message travels as `{ [BYTES_KEY]: base64 }` and is a
 * Uint8Array again when the bridge delivers it: base64 text is the cheapest load for the evaluation
 * that carries a message into the page (a preview picture each time).
 */
export const BYTES_KEY = '__cpBytes';

/** Where the bridge parks file objects while the main process looks up their paths. */
export const PENDING_FILES_NAME = '__cpPendingFiles';

/** Handed to the bridge code inside its own closure, never on a global. */
export interface BridgeBoot {
  windowId: number;
  secret: string;
  platform: string;
  release: string;
  arch: string;
  /** The build mode and the public build settings; never the whole environment. */
  env: Record<string, string>;
}

export type WireMessage =
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'resolve-files'; token: string }
  | { kind: 'window-event'; event: 'resize' | 'focus' | 'blur' };

/** A key press as the page reports it. */
export interface WireKeyInput {
  type: 'keyDown';
  key: string;
  code?: string;
  control?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
}

/** A synchronous channel call, or a key press the main process may keep from the page. */
export type WireSyncRequest = { secret: string; channel: string; args: unknown[] } | { secret: string; input: WireKeyInput };

/** The keys a page reports before handling them, whatever else is held. */
export const REPORTED_KEYS: readonly string[] = ['Escape'];

/** Zoom in, out and reset on the main row and the numeric pad: reported with Ctrl or Meta held. */
export const ZOOM_KEY_CODES: readonly string[] = ['Equal', 'Minus', 'Digit0', 'NumpadAdd', 'NumpadSubtract', 'Numpad0'];

/** A letter key with a modifier held: what a shortcut of ours is made of. */
export function isLetterChord(input: Omit<WireKeyInput, 'type'>): boolean {
  return Boolean(input.control || input.meta || input.alt || input.shift) && typeof input.code === 'string' && /^Key[A-Z]$/.test(input.code);
}

/** Whether the page reports this key press to the main process before handling it. */
export function isReportedKey(input: Omit<WireKeyInput, 'type'>): boolean {
  if (REPORTED_KEYS.includes(input.key)) return true;
  if (isLetterChord(input)) return true;
  return Boolean(input.control || input.meta) && typeof input.code === 'string' && ZOOM_KEY_CODES.includes(input.code);
}

/** Replies to invoke: errors cross as data so the page sees a rejection with the message. */
export type WireInvokeReply = { ok: true; value: unknown } | { ok: false; message: string };
