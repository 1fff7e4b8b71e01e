// The rules of the shortcut fields: key presses become an accelerator text (modifiers in the order
// they were pressed, then one capital letter), as pure steps over the field's text and the text it
// had when editing began.

export type HotKeyKind = 'hide' | 'screenshot';

/** What the rules read of a key event. */
export interface KeyFacts {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The field's text and the text it showed when editing began (empty once a new one is completed). */
export interface FieldState {
  text: string;
  saved: string;
}

const MODIFIER_KEYS: ReadonlySet<string> = new Set(['Meta', 'Shift', 'Alt', 'Ctrl', 'Control']);

/** The token a modifier key adds; nothing for any other key. */
export function modifierToken(key: string, mac: boolean): string | undefined {
  switch (key) {
    case 'Meta':
      return 'CmdOrCtrl';
    case 'Shift':
    case 'Alt':
    case 'Ctrl':
      return key;
    case 'Control':
      return mac ? 'Control' : 'Ctrl';
    default:
      return undefined;
  }
}

/** The physical key's letter first, so that Option with a letter on macOS still counts as the letter. */
export function letterOf(event: Pick<KeyFacts, 'key' | 'code'>): string | undefined {
  const physical = /^Key([A-Z])$/.exec(event.code);
  if (physical) return physical[1];
  return /^[a-zA-Z]$/.test(event.key) ? event.key.toUpperCase() : undefined;
}

/** A complete accelerator ends with its letter; every modifier token ends with a small letter. */
export const isComplete = (text: string): boolean => /[A-Z]$/.test(text);

const anyModifierHeld = (event: KeyFacts) => event.ctrlKey || event.metaKey || event.altKey || event.shiftKey;

/** One key going down while a field is edited; `store` is set when the text is to be stored. */
export function keyDown(state: FieldState, event: KeyFacts, mac: boolean): { state: FieldState; store?: true } {
  const { saved } = state;
  let { text } = state;
  // The first key of an edit starts a new combination.
  if (saved === text) text = '';
  const letter = letterOf(event);
  if (anyModifierHeld(event)) {
    const token = modifierToken(event.key, mac);
    if (token !== undefined) {
      // Held as a piece of text: "Ctrl" is refused after "CmdOrCtrl".
      if (!text.includes(token)) text = text ? `${text}+${token}` : token;
      return { state: { text, saved } };
    }
    if (text === '') return { state: { text, saved } };
    if (letter === undefined && event.key.length > 1) return { state: { text, saved } };
  }
  if (event.key === 'Backspace' && !anyModifierHeld(event)) return { state: { text: '', saved: '' }, store: true };
  // A letter found anywhere in the field is refused, so the letters of the modifier names cannot be chosen.
  if (letter !== undefined && text !== '' && !isComplete(text) && !text.includes(letter)) {
    return { state: { text: `${text}+${letter}`, saved: '' }, store: true };
  }
  return { state: { text, saved } };
}

/** One key going up while a field is edited; `end` is set when editing is over. */
export function keyUp(state: FieldState, event: Pick<KeyFacts, 'key'>): { state: FieldState; end?: true } {
  // A refused letter, a digit or a named key ends the attempt.
  if (state.text !== '' && !isComplete(state.text) && !MODIFIER_KEYS.has(event.key)) return { state: { text: '', saved: '' } };
  if (state.text !== '') return { state, end: true };
  return { state };
}

/** The field when editing ends: an unfinished text is dropped, and the old one comes back unless a new one was completed. */
export function endEditing(state: FieldState): string {
  const text = isComplete(state.text) ? state.text : '';
  return state.saved !== '' ? state.saved : text;
}
