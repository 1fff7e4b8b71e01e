/*
 * Plays key presses into the shortcut fields and compares the field text, the stored keys and the
 * order of calls to the main process. `start` builds the surroundings (platform, settings in
 * memory, a stubbed bridge answering from those settings) and then creates the composable, which
 * reads them at once. `keyboard` turns steps such as "down Control" into window events. Replies
 * arrive asynchronously, so a case flushes before it relies on the fields being filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { memorySettingsStore, stubBridgeIpc } from '../test-fixtures';
import { useHotKey } from './use-hot-key';

// Keys by the name a step gives them: the typed character and the physical key.
const KEYS: Record<string, { key: string; code: string }> = {
  Control: { key: 'Control', code: 'ControlLeft' },
  Shift: { key: 'Shift', code: 'ShiftLeft' },
  Alt: { key: 'Alt', code: 'AltLeft' },
  Meta: { key: 'Meta', code: 'MetaLeft' },
  Backspace: { key: 'Backspace', code: 'Backspace' },
  F5: { key: 'F5', code: 'F5' },
  Digit5: { key: '5', code: 'Digit5' },
  // Option with B types a special character on macOS.
  OptionB: { key: '∫', code: 'KeyB' },
};
const MODIFIER_FLAG = { Control: 'ctrlKey', Shift: 'shiftKey', Alt: 'altKey', Meta: 'metaKey' } as const;

/** Presses and releases as a keyboard does: a held modifier shows in every event until it goes up. */
function keyboard() {
  // Lives as long as one `keyboard()`, so modifiers stay held across separate steps.
  const held = new Set<keyof typeof MODIFIER_FLAG>();
  return (step: string) => {
    const [direction, name] = step.split(' ') as ['down' | 'up', string];
    // Names missing from the table are letter keys: "KeyA" gives the key "a" and keeps "KeyA" as
    // its code.
    const { key, code } = KEYS[name] ?? { key: name.slice(3).toLowerCase(), code: name };
    // The held set changes before the flags are read, so a modifier's own keydown carries its flag
    // as true and its keyup as false, as in a browser.
    if (name in MODIFIER_FLAG) {
      if (direction === 'down') held.add(name as keyof typeof MODIFIER_FLAG);
      else held.delete(name as keyof typeof MODIFIER_FLAG);
    }
    const flags = Object.fromEntries(Object.entries(MODIFIER_FLAG).map(([modifier, flag]) => [flag, held.has(modifier as keyof typeof MODIFIER_FLAG)]));
    window.dispatchEvent(new KeyboardEvent(direction === 'down' ? 'keydown' : 'keyup', { key, code, ...flags }));
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a registration reply has reached
 * the fields by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let bridge: ReturnType<typeof stubBridgeIpc>;
let settings: ReturnType<typeof memorySettingsStore>;
// Accelerators another program holds.
let refused: Set<string>;
/**
 * Channel names in the order they were invoked, to prove that keys are released before editing and
 * registered once after it.
 */
let calls: string[];

/**
 * Settings and platform have to be in place before `useHotKey` runs, because it reads both on
 * creation and asks for a registration straight away.
 */
function start(platform: string, stored?: Record<string, string>, reminder?: boolean) {
  settings = memorySettingsStore();
  if (stored) settings.saved.set('hotKey', stored);
  if (reminder !== undefined) settings.saved.set('hotKeyReminder', reminder);
  bridge = stubBridgeIpc(async (channel) => {
    calls.push(channel);
    // Any other channel, such as the one that releases the keys, simply succeeds.
    if (channel !== 'registerDefaultShortcut') return true;
    const keys = (settings.saved.get('hotKey') ?? {}) as { hide?: string; screenshot?: string };
    // A missing or empty key counts as registered; only one listed in `refused` fails. With
    // "Ctrl+H" refused and "Alt+S" free the reply says hide false, screenshot true.
    const status = (key?: string) => !key || !refused.has(key);
    return { registerStatus: { hide: status(keys.hide), screenshot: status(keys.screenshot) }, hideHotKey: keys.hide || undefined, screenshotHotKey: keys.screenshot || undefined };
  });
  // The spread keeps the other members of the bridge object and replaces just the platform.
  vi.stubGlobal('electronNative', { ...window.electronNative, platform });
  vi.stubGlobal('store', settings.settings);
  const scope = effectScope();
  const hotKey = scope.run(() => useHotKey())!;
  return { hotKey, scope };
}

beforeEach(() => {
  refused = new Set();
  calls = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
});

interface EditCase {
  name: string;
  platform: 'win32' | 'darwin';
  steps: string[];
  /** The field's text after the last step, while it still has the focus. */
  editing: string;
  /** The field's text once it lost the focus and the keys were registered again. */
  after: string;
  /**
   * The settings' `hotKey` record after the last step; it must still be the same after the blur.
   */
  stored: unknown;
}

/**
 * Spread into a fresh object for every start, so no case can alter the shared one.
 */
const OLD = { hide: 'Alt+Q' };

describe('useHotKey editing the boss key', () => {
  // Three outcomes are covered. A complete accelerator is stored and stays. Backspace stores an
  // empty key, so the blur leaves the field empty. An unfinished or unaccepted combination stores
  // nothing, and the blur brings "Alt+Q" back: Ctrl alone shows "Ctrl" while held, then "Alt+Q"
  // again.
  it.each<EditCase>([
    { name: 'Ctrl, Shift and A', platform: 'win32', steps: ['down Control', 'down Shift', 'down KeyA'], editing: 'Ctrl+Shift+A', after: 'Ctrl+Shift+A', stored: { hide: 'Ctrl+Shift+A' } },
    { name: 'Meta, Shift and A on macOS', platform: 'darwin', steps: ['down Meta', 'down Shift', 'down KeyA'], editing: 'CmdOrCtrl+Shift+A', after: 'CmdOrCtrl+Shift+A', stored: { hide: 'CmdOrCtrl+Shift+A' } },
    { name: 'Shift, Meta and A on macOS', platform: 'darwin', steps: ['down Shift', 'down Meta', 'down KeyA'], editing: 'Shift+CmdOrCtrl+A', after: 'Shift+CmdOrCtrl+A', stored: { hide: 'Shift+CmdOrCtrl+A' } },
    { name: 'Option and B on macOS, which types no letter', platform: 'darwin', steps: ['down Alt', 'down OptionB'], editing: 'Alt+B', after: 'Alt+B', stored: { hide: 'Alt+B' } },
    { name: 'Control and K on macOS', platform: 'darwin', steps: ['down Control', 'down KeyK'], editing: 'Control+K', after: 'Control+K', stored: { hide: 'Control+K' } },
    { name: 'Meta then Ctrl, whose token is already in CmdOrCtrl', platform: 'win32', steps: ['down Meta', 'down Control', 'down KeyJ'], editing: 'CmdOrCtrl+J', after: 'CmdOrCtrl+J', stored: { hide: 'CmdOrCtrl+J' } },
    { name: 'Ctrl pressed and released', platform: 'win32', steps: ['down Control'], editing: 'Ctrl', after: 'Alt+Q', stored: OLD },
    { name: 'Backspace on Alt+Q', platform: 'win32', steps: ['down Backspace', 'up Backspace'], editing: '', after: '', stored: { hide: '' } },
    { name: 'a digit', platform: 'win32', steps: ['down Control', 'down Digit5', 'up Digit5'], editing: '', after: 'Alt+Q', stored: OLD },
    { name: 'F5', platform: 'win32', steps: ['down Control', 'down F5', 'up F5'], editing: '', after: 'Alt+Q', stored: OLD },
    { name: 'Ctrl, Shift and S, whose S is in "Shift"', platform: 'win32', steps: ['down Control', 'down Shift', 'down KeyS', 'up KeyS'], editing: '', after: 'Alt+Q', stored: OLD },
    { name: 'Alt and A, whose A is in "Alt"', platform: 'win32', steps: ['down Alt', 'down KeyA', 'up KeyA'], editing: '', after: 'Alt+Q', stored: OLD },
    { name: 'a letter alone', platform: 'win32', steps: ['down KeyZ', 'up KeyZ'], editing: '', after: 'Alt+Q', stored: OLD },
  ])('$name', async ({ platform, steps, editing, after, stored }) => {
    const { hotKey } = start(platform, { ...OLD });
    // Without this wait the field would still be empty when it gets the focus, and the empty text
    // would be remembered as the one to restore.
    await flush();
    expect(hotKey.shortcutData.value.hideHotKey).toBe('Alt+Q');
    const press = keyboard();
    hotKey.handleFocusShortcut('hide');
    for (const step of steps) press(step);
    await nextTick();
    expect(hotKey.shortcutData.value.hideHotKey).toBe(editing);
    // Checked before the blur, since a key is stored on the keydown that completes it and not when
    // editing ends.
    expect(settings.saved.get('hotKey')).toEqual(stored);
    // Releasing what is still held ends editing once the field holds anything; else the field loses the focus.
    for (const modifier of ['Control', 'Shift', 'Alt', 'Meta']) if (steps.includes(`down ${modifier}`)) press(`up ${modifier}`);
    // Releasing a modifier may already have ended the edit. This call then returns early, which is
    // why the list below holds a single second registration.
    hotKey.handleBlurShortcut();
    await flush();
    expect(hotKey.shortcutData.value.hideHotKey).toBe(after);
    // Registered on creation, released on focus, registered again after the edit.
    expect(calls).toEqual(['registerDefaultShortcut', 'unregisterShortcut', 'registerDefaultShortcut']);
    // The listeners went with the editing.
    press('down Control');
    press('down KeyP');
    expect(settings.saved.get('hotKey')).toEqual(stored);
  });

  it('ends editing when the letter goes up, and keeps the other key', async () => {
    const { hotKey } = start('win32', { hide: 'Alt+Q', screenshot: 'Alt+W' });
    await flush();
    const press = keyboard();
    hotKey.handleFocusShortcut('screenshot');
    // Control is still held when E goes up; that keyup alone ends the edit. No field has the focus
    // here, so the composable ends the edit itself instead of waiting for a blur.
    for (const step of ['down Control', 'down KeyE', 'up KeyE']) press(step);
    await flush();
    // Storing one key merges it into the record, so the boss key survives.
    expect(settings.saved.get('hotKey')).toEqual({ hide: 'Alt+Q', screenshot: 'Ctrl+E' });
    expect(calls).toEqual(['registerDefaultShortcut', 'unregisterShortcut', 'registerDefaultShortcut']);
    expect(hotKey.shortcutData.value).toMatchObject({ hideHotKey: 'Alt+Q', screenshotHotKey: 'Ctrl+E' });
  });

  it('keeps the browser\'s own keys from acting while a field is edited, but lets Tab leave it', async () => {
    const { hotKey } = start('win32', { ...OLD });
    await flush();
    hotKey.handleFocusShortcut('hide');
    const pressed = (init: KeyboardEventInit) => {
      // `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented`
      // would stay false for both keys.
      const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([pressed({ key: 'w', code: 'KeyW', ctrlKey: true }), pressed({ key: 'Tab', code: 'Tab' })]).toEqual([true, false]);
    hotKey.handleBlurShortcut();
  });

  it('stops listening when its owner goes away mid-edit', async () => {
    const { hotKey, scope } = start('win32', { ...OLD });
    await flush();
    hotKey.handleFocusShortcut('hide');
    // Ends the scope without a blur, so the dispose hook alone has to remove the listeners.
    scope.stop();
    const press = keyboard();
    press('down Control');
    press('down KeyP');
    expect(settings.saved.get('hotKey')).toEqual(OLD);
  });
});

describe('useHotKey conflict tip', () => {
  // Columns after the name: stored keys, keys refused, the reminder setting and the expected tip.
  // A reminder of `true` silences the tip. When both keys are refused, the tip names the boss key
  // alone.
  it.each<[string, Record<string, string>, string[], boolean | undefined, string | undefined]>([
    ['the boss key refused', { hide: 'Ctrl+H', screenshot: 'Alt+S' }, ['Ctrl+H'], undefined, '检查到以下快捷键被占用：老板键 Ctrl+H'],
    ['the screenshot key refused', { hide: 'Ctrl+H', screenshot: 'Alt+S' }, ['Alt+S'], undefined, '检查到以下快捷键被占用：截图键 Alt+S'],
    ['both refused', { hide: 'Ctrl+H', screenshot: 'Alt+S' }, ['Ctrl+H', 'Alt+S'], undefined, '检查到以下快捷键被占用：老板键 Ctrl+H'],
    ['both refused, with the reminder off', { hide: 'Ctrl+H', screenshot: 'Alt+S' }, ['Ctrl+H', 'Alt+S'], true, undefined],
    ['none refused', { hide: 'Ctrl+H', screenshot: 'Alt+S' }, [], undefined, undefined],
  ])('%s', async (_name, stored, taken, reminder, tip) => {
    // Filled before `start`, because creating the composable already sends the first registration.
    for (const key of taken) refused.add(key);
    const { hotKey } = start('win32', stored, reminder);
    await flush();
    expect(hotKey.hotKeyTipVisible.value).toBe(tip !== undefined);
    if (tip) expect(hotKey.hotKeyTip.value).toBe(tip);
  });

  it('prepares no tip for a refused empty key', async () => {
    start('win32');
    // `start` has already made its own registration call, so this one-time reply goes to the
    // composable created next. The usual stub would not refuse an empty key, hence the handmade
    // reply. It also lacks `hideHotKey`, which must become an empty string.
    bridge.ipc.invoke.mockResolvedValueOnce({ registerStatus: { hide: false, screenshot: true }, screenshotHotKey: 'Alt+S' });
    const hotKey = effectScope().run(() => useHotKey())!;
    await flush();
    expect(hotKey.shortcutData.value).toEqual({ registerStatus: { hide: false, screenshot: true }, hideHotKey: '', screenshotHotKey: 'Alt+S' });
    expect(hotKey.hotKeyTipVisible.value).toBe(false);
  });

  it('writes the reminder choice back to the settings', async () => {
    const { hotKey } = start('win32');
    hotKey.hotKeyReminder.value = true;
    // The setting is written by a watcher, which runs on the next tick and not on assignment.
    await nextTick();
    expect(settings.saved.get('hotKeyReminder')).toBe(true);
  });
});


