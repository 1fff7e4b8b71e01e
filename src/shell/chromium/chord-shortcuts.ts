// Shortcuts without the system: Linux gives a browser no system-wide keys, so a registered
// accelerator acts while a window of ours has the focus. Its pages report letters pressed with a
// modifier before they handle them; a chord in force runs here and never reaches the page.
import type { GlobalShortcut, KeyboardInput } from '../types';

interface Chord {
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  code: string;
}

const chordName = (chord: Chord) => `${chord.control ? 'C' : ''}${chord.meta ? 'M' : ''}${chord.alt ? 'A' : ''}${chord.shift ? 'S' : ''}+${chord.code}`;

/** The chord of a modifiers-and-one-letter accelerator; nothing for any other accelerator. */
export function chordOf(accelerator: string, platform: string = process.platform): Chord | undefined {
  const tokens = accelerator.split('+').map((token) => token.trim().toLowerCase());
  const letter = tokens.pop() ?? '';
  if (!/^[a-z]$/.test(letter) || tokens.length === 0) return undefined;
  const chord: Chord = { control: false, meta: false, alt: false, shift: false, code: `Key${letter.toUpperCase()}` };
  const commandKey = platform === 'darwin' ? 'meta' : 'control';
  const modifiers: Record<string, keyof Omit<Chord, 'code'>> = {
    cmdorctrl: commandKey,
    commandorcontrol: commandKey,
    ctrl: 'control',
    control: 'control',
    alt: 'alt',
    option: 'alt',
    shift: 'shift',
    meta: 'meta',
    super: 'meta',
    cmd: 'meta',
    command: 'meta',
  };
  for (const token of tokens) {
    const modifier = modifiers[token];
    if (!modifier || chord[modifier]) return undefined;
    chord[modifier] = true;
  }
  return chord;
}

export class ChordShortcuts implements GlobalShortcut {
  private readonly callbacks = new Map<string, () => void>();

  /** `unsupported` hears of accelerators that only the system could register, `failed` of a shortcut that threw. */
  constructor(
    private readonly unsupported: (accelerator: string) => void,
    private readonly failed: (error: unknown) => void,
    private readonly platform: string = process.platform,
  ) {}

  register(accelerator: string, callback: () => void): boolean {
    const chord = chordOf(accelerator, this.platform);
    if (!chord) {
      this.unsupported(accelerator);
      return false;
    }
    const name = chordName(chord);
    if (this.callbacks.has(name)) return false;
    this.callbacks.set(name, callback);
    return true;
  }

  unregister(accelerator: string): void {
    const chord = chordOf(accelerator, this.platform);
    if (chord) this.callbacks.delete(chordName(chord));
  }

  unregisterAll(): void {
    this.callbacks.clear();
  }

  isRegistered(accelerator: string): boolean {
    const chord = chordOf(accelerator, this.platform);
    return chord !== undefined && this.callbacks.has(chordName(chord));
  }

  /** Runs the shortcut of a reported key press; true when one ran, so the page must not see the key. */
  press(input: KeyboardInput): boolean {
    if (!input.code) return false;
    const callback = this.callbacks.get(chordName({ control: Boolean(input.control), meta: Boolean(input.meta), alt: Boolean(input.alt), shift: Boolean(input.shift), code: input.code }));
    if (!callback) return false;
    try {
      callback();
    } catch (error) {
      this.failed(error);
    }
    return true;
  }
}
