/*
 * Checks how accelerator strings become chords and how a table of registered chords answers key
 * presses, with no browser involved. Key presses are plain objects, and the table's two reporting
 * callbacks push into arrays the tests compare. The platform is passed in, so the results do not
 * depend on the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { isReportedKey } from '../../shared/types/bridge-wire';
import type { KeyboardInput } from '../types';
import { ChordShortcuts, chordOf } from './chord-shortcuts';

/**
 * Slicing off the first three characters turns `KeyH` into the key `h`. Modifiers not given stay
 * undefined, which `press` reads as not held.
 */
const key = (code: string, held: Partial<Omit<KeyboardInput, 'type' | 'key' | 'code'>> = {}): KeyboardInput => ({ type: 'keyDown', key: code.slice(3).toLowerCase(), code, ...held });

/**
 * Each callback records the spelling it was registered with, so `pressed` shows which registration
 * ran. A refused registration leaves its callback out of the table.
 */
function shortcuts(platform = 'linux') {
  const unsupported: string[] = [];
  const failures: unknown[] = [];
  const pressed: string[] = [];
  const table = new ChordShortcuts((accelerator) => unsupported.push(accelerator), (error) => failures.push(error), platform);
  const register = (accelerator: string) => table.register(accelerator, () => pressed.push(accelerator));
  return { table, register, unsupported, failures, pressed };
}

describe('chordOf', () => {
  it.each<[string, string, ReturnType<typeof chordOf>]>([
    ['Ctrl+Shift+H', 'linux', { control: true, meta: false, alt: false, shift: true, code: 'KeyH' }],
    ['CmdOrCtrl+Alt+q', 'linux', { control: true, meta: false, alt: true, shift: false, code: 'KeyQ' }],
    ['CmdOrCtrl+A', 'darwin', { control: false, meta: true, alt: false, shift: false, code: 'KeyA' }],
    ['Control+Option+B', 'darwin', { control: true, meta: false, alt: true, shift: false, code: 'KeyB' }],
    ['Shift+Z', 'linux', { control: false, meta: false, alt: false, shift: true, code: 'KeyZ' }],
    // Only modifiers and one letter make a chord of ours.
    ['Ctrl+=', 'linux', undefined],
    ['Ctrl+F5', 'linux', undefined],
    ['A', 'linux', undefined],
    ['Ctrl+', 'linux', undefined],
    ['Ctrl+Ctrl+A', 'linux', undefined],
    ['Hyper+A', 'linux', undefined],
    ['', 'linux', undefined],
  ])('%s on %s', (accelerator, platform, chord) => {
    expect(chordOf(accelerator, platform)).toEqual(chord);
  });
});

describe('shortcuts while a window of ours has the focus', () => {
  it('takes a chord once, whatever its spelling, and lets it go again', () => {
    const { table, register } = shortcuts();
    expect(register('Ctrl+Shift+H')).toBe(true);
    // Order, case and the `control` alias vanish in the chord's name: both spellings become
    // `CS+KeyH`. The second registration is refused and the first callback stays.
    expect(register('shift+control+h')).toBe(false);
    expect(table.isRegistered('Shift+Ctrl+H')).toBe(true);
    table.unregister('Control+Shift+H');
    expect(table.isRegistered('Ctrl+Shift+H')).toBe(false);
    expect(register('Ctrl+Shift+H')).toBe(true);
    table.unregisterAll();
    expect(table.isRegistered('Ctrl+Shift+H')).toBe(false);
  });

  it('refuses, and reports, what only the system could register', () => {
    const { register, unsupported } = shortcuts();
    // `=` is not a letter, so no chord comes back, and the accelerator is reported instead of
    // stored.
    expect(register('Ctrl+=')).toBe(false);
    expect(unsupported).toEqual(['Ctrl+=']);
  });

  it.each<[string, KeyboardInput, boolean]>([
    ['the chord in force', key('KeyH', { control: true, shift: true }), true],
    ['the chord with one modifier fewer', key('KeyH', { control: true }), false],
    ['the chord with one modifier more', key('KeyH', { control: true, shift: true, alt: true }), false],
    ['another letter', key('KeyJ', { control: true, shift: true }), false],
  ])('%s: kept from the page %s', (_name, input, kept) => {
    const { table, register, pressed } = shortcuts();
    register('CmdOrCtrl+Shift+H');
    // Every such press is reported by the page; only the one in force stops there.
    expect(isReportedKey(input)).toBe(true);
    // The lookup needs the exact set of modifiers. `CS+KeyH` is registered; Control alone gives
    // `C+KeyH`, and adding Alt gives `CAS+KeyH`, so neither finds a callback.
    expect(table.press(input)).toBe(kept);
    expect(pressed).toEqual(kept ? ['CmdOrCtrl+Shift+H'] : []);
  });

  it('keeps the key from the page when its shortcut fails, and reports the failure', () => {
    const { table, failures } = shortcuts();
    table.register('Alt+Q', () => {
      throw new Error('broke');
    });
    // True means a shortcut was found, not that it succeeded: the error goes to `failures` and the
    // page still must not see the key.
    expect(table.press(key('KeyQ', { alt: true }))).toBe(true);
    expect(failures).toEqual([new Error('broke')]);
  });
});
