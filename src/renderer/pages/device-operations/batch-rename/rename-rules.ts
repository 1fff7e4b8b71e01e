// The batch rename's rules as plain functions: what each field keeps of the typed text, the digits
// widening, the serial conflict and the new names, all of which the dialog recomputes per keystroke.

export const NAME_MAX_LENGTH = 16;
export const START_VALUE_MAX_DIGITS = 5;
export const DIGIT_CHOICES = [1, 2, 3, 4, 5] as const;
export const CONNECTORS = ['-', '_', '.', '+', '='] as const;

export interface RenameForm {
  prefix: string;
  startValue: string;
  digits: number;
  suffix: string;
  connector: string;
}

export const initialRenameForm = (): RenameForm => ({ prefix: '', startValue: '1', digits: 2, suffix: '', connector: '' });

// Chinese characters, Latin letters, digits and the five joining marks.
const DROPPED_FROM_PARTS = /[^\u4e00-\u9fa5A-Za-z0-9\-_.+=]/g;

/** What a prefix or suffix keeps of the typed text: trimmed, then only the allowed characters, cut to `maxLength` when given. */
export function filterNamePart(text: string, maxLength?: number): string {
  const kept = text.trim().replace(DROPPED_FROM_PARTS, '');
  return maxLength === undefined ? kept : kept.slice(0, maxLength);
}

/** Digits only, at most five. */
export const filterStartValue = (text: string): string => text.replace(/\D/g, '').slice(0, START_VALUE_MAX_DIGITS);

/** The first joining mark in the typed text, else nothing. */
export function filterConnector(text: string): string {
  for (const char of text) if ((CONNECTORS as readonly string[]).includes(char)) return char;
  return '';
}

const largestSerial = (startValue: string, count: number) => (Number(startValue) || 0) + Math.max(count, 1) - 1;

/** The digits after widening: enough for the largest serial, at most five. */
export function widenDigits(startValue: string, count: number, digits: number): number {
  const needed = String(largestSerial(startValue, count)).length;
  return needed > digits ? Math.min(needed, START_VALUE_MAX_DIGITS) : digits;
}

/** More than one phone whose largest serial needs more characters than the digits chosen. */
export function hasSerialConflict(startValue: string, count: number, digits: number): boolean {
  if (count <= 1 || startValue === '' || !digits) return false;
  return String(largestSerial(startValue, count)).length > digits;
}

/** Every new name in one pass: prefix, padded serial and suffix, joined by the connector. */
export function buildNewNames(form: RenameForm, count: number): string[] {
  const head = form.prefix === '' ? '' : form.prefix + form.connector;
  const tail = form.suffix === '' ? '' : form.connector + form.suffix;
  const start = Number(form.startValue) || 0;
  const digits = form.digits;
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) names.push(head + String(start + i).padStart(digits, '0') + tail);
  return names;
}

export const anyNameTooLong = (names: readonly string[]): boolean => names.some((name) => name.length > NAME_MAX_LENGTH);
