// The clipboard dialog's rules as plain functions: lines from a pasted text, and what each paste
// sends to which phone.

/** A phone of the play window, as the request named it. */
export interface ClipboardPhone {
  id?: number | string;
  name?: string;
  phoneName?: string;
  instanceNo: string;
  phoneNo?: string;
  expireTime?: number;
  [field: string]: unknown;
}

export interface PasteInput {
  instanceNo: string;
  str: string;
}

/** A text with line breaks becomes one line per non-empty piece, trimmed. */
export function splitLines(text: string): string[] {
  return text
    .split(/\r?\n|\r/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Every line, joined by one space, to every target phone. */
export function directPaste(lines: readonly string[], targets: readonly ClipboardPhone[]): PasteInput[] {
  const str = lines.join(' ');
  return targets.map((phone) => ({ instanceNo: phone.instanceNo, str }));
}

/** Line i to target phone i; further phones or lines are left out. */
export function pasteInOrder(lines: readonly string[], targets: readonly ClipboardPhone[]): PasteInput[] {
  const count = Math.min(lines.length, targets.length);
  return targets.slice(0, count).map((phone, index) => ({ instanceNo: phone.instanceNo, str: lines[index] }));
}

/** The checked texts of a list, joined by one space, to every target phone. */
export function pasteChecked(entries: ReadonlyArray<{ text: string; isChecked?: boolean }>, targets: readonly ClipboardPhone[]): PasteInput[] {
  return directPaste(
    entries.filter((entry) => entry.isChecked).map((entry) => entry.text),
    targets,
  );
}

/** Moves the element at `from` to `to`, as a drag in the target list does. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next;
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The phrase store key of an account. */
export const phraseKeyOf = (userId: number | string): string => `recordClipboardList-${userId}`;

export const phoneNameOf = (phone: ClipboardPhone): string => String(phone.phoneName || phone.name || phone.instanceNo);
