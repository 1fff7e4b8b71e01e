// The clipboard dialog's history. Copied texts may be passwords, so the history is one credential
// field of the general store (encrypted at rest, in memory only without OS secret storage, never in
// a page's settings copy) and only the dialog window may ask for it. Every change is applied here to
// the history as stored, in one step, so two polls never add a text twice.
import type { ClipboardEntry, ClipboardHistoryChange } from '../../shared/types/channels/dialog';
import { IpcChannel } from '../../shared/types/channels';
import { CLIPBOARD_LIST_KEY } from '../../shared/types/settings-keys';
import { messageOf } from '../../shared/utils/error-message';
import { log } from '../logger';
import { handle } from '../messaging/typed-ipc';
import { store } from '../stores/general-store';

export const CLIPBOARD_HISTORY_LIMIT = 10;

const isEntry = (value: unknown): value is ClipboardEntry => typeof value === 'object' && value !== null && typeof (value as { text?: unknown }).text === 'string';

export function readClipboardHistory(): ClipboardEntry[] {
  const stored = store.get(CLIPBOARD_LIST_KEY);
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter(isEntry).map((entry) => ({ text: entry.text, isLock: entry.isLock === true, isChecked: entry.isChecked === true })) : [];
  } catch (error) {
    log.warn('【clipboardHistory】 the stored history is unreadable; it starts empty:', messageOf(error));
    return [];
  }
}

function write(list: ClipboardEntry[]): ClipboardEntry[] {
  store.set(CLIPBOARD_LIST_KEY, JSON.stringify(list));
  return list;
}

/** A new text goes in front; beyond the limit the last unlocked entries go, the new one too if it is the only one. */
export function addToHistory(list: readonly ClipboardEntry[], text: string): ClipboardEntry[] {
  if (text === '' || list.some((entry) => entry.text === text)) return [...list];
  const next = [{ text, isLock: false, isChecked: false }, ...list];
  while (next.length > CLIPBOARD_HISTORY_LIMIT) {
    const last = next.findLastIndex((entry) => !entry.isLock);
    if (last < 0) break;
    next.splice(last, 1);
  }
  return next;
}

export function changeClipboardHistory(change: unknown): ClipboardEntry[] {
  const list = readClipboardHistory();
  if (typeof change !== 'object' || change === null) throw new TypeError('a history change is required');
  const { op, text } = change as Partial<ClipboardHistoryChange> & { text?: unknown };
  if (op === 'read') return list;
  if (typeof text !== 'string') throw new TypeError('a history change names its text');
  if (op === 'add') {
    const next = addToHistory(list, text);
    return next.length === list.length && next.every((entry, index) => entry === list[index]) ? list : write(next);
  }
  if (op === 'remove') return write(list.filter((entry) => entry.text !== text));
  if (op === 'mark') {
    const { isLock, isChecked } = change as { isLock?: unknown; isChecked?: unknown };
    return write(
      list.map((entry) =>
        entry.text === text
          ? { ...entry, ...(typeof isLock === 'boolean' ? { isLock } : {}), ...(typeof isChecked === 'boolean' ? { isChecked } : {}) }
          : entry,
      ),
    );
  }
  throw new TypeError('an unknown history change');
}

export function registerClipboardHistoryIpc(): void {
  handle(IpcChannel['clipboard-history'], (_event, change) => changeClipboardHistory(change), []);
}
