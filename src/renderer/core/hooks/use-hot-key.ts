// The shortcut fields of the settings: while a field has the focus, key presses become the new
// accelerator, stored the moment it is complete; the main process registers the stored keys when
// the fields open and after every edit, and a key another program holds prepares the conflict tip.
import { onScopeDispose, ref, watch, type Ref } from 'vue';
import type { ShortcutRegistration } from '@shared/types/channel-map';
import { IpcChannel } from '@shared/types/channels';
import { i18nt } from '@shared/utils/i18n';
import { ipc, pageBridge } from '../ipc';
import { endEditing, keyDown, keyUp, type FieldState, type HotKeyKind } from './hot-key-editor';

export type { HotKeyKind } from './hot-key-editor';

/**
 * Settings entry holding an object with the accelerators under `hide` and `screenshot`.
 */
const HOT_KEY = 'hotKey';
/**
 * Settings entry that silences the conflict tip when it is `true`.
 */
const HOT_KEY_REMINDER = 'hotKeyReminder';

/**
 * The registration reply with its gaps filled: a missing accelerator is an empty string here, so
 * the fields always have text to show.
 */
export interface HotKeyData {
  registerStatus: { screenshot: boolean; hide: boolean };
  hideHotKey: string;
  screenshotHotKey: string;
}

export interface UseHotKey {
  hotKeyReminder: Ref<boolean>;
  shortcutData: Ref<HotKeyData>;
  handleFocusShortcut(kind: HotKeyKind): void;
  handleBlurShortcut(): void;
  hotKeyTipVisible: Ref<boolean>;
  hotKeyTip: Ref<string>;
}

const FIELD_OF = { hide: 'hideHotKey', screenshot: 'screenshotHotKey' } as const;

/**
 * Call it inside a component's setup or another effect scope, because the window listeners of an
 * unfinished edit are removed through the scope's dispose hook.
 */
export function useHotKey(): UseHotKey {
  const settings = pageBridge().store;
  const mac = pageBridge().platform === 'darwin';
  // Only a stored `true` silences the tip; an absent or different value leaves it on.
  const hotKeyReminder = ref(settings?.get(HOT_KEY_REMINDER) === true);
  watch(hotKeyReminder, (value) => settings?.set(HOT_KEY_REMINDER, value));
  const shortcutData = ref<HotKeyData>({ registerStatus: { screenshot: false, hide: false }, hideHotKey: '', screenshotHotKey: '' });
  const hotKeyTipVisible = ref(false);
  const hotKeyTip = ref('');
  // The field being edited, undefined between edits. The handlers return early without it.
  let focus: HotKeyKind | undefined;
  // The text that `endEditing` receives alongside the field's own, taken from the field on focus
  // and then updated by the key handlers.
  let saved = '';

  const fieldText = (kind: HotKeyKind) => shortcutData.value[FIELD_OF[kind]];
  const setFieldText = (kind: HotKeyKind, text: string) => {
    shortcutData.value = { ...shortcutData.value, [FIELD_OF[kind]]: text };
  };

  // Prepares at most one tip. If both keys were refused, `hide` is false and the boss key is
  // chosen; the screenshot key is named only when the boss key was registered.
  function prepareTip(reply: HotKeyData): void {
    if (hotKeyReminder.value) return;
    const { hide, screenshot } = reply.registerStatus;
    if (hide && screenshot) return;
    const kind: HotKeyKind = hide ? 'screenshot' : 'hide';
    const accelerator = reply[FIELD_OF[kind]];
    if (!accelerator) return;
    const texts = i18nt.value;
    hotKeyTip.value = `${texts.checkedHotkeyConflictTips}${kind === 'hide' ? texts.bossKey : texts.screenshotKey} ${accelerator}`;
    hotKeyTipVisible.value = true;
  }

  async function register(): Promise<void> {
    let reply: ShortcutRegistration | undefined;
    // Callers do not await this function, so a rejection has to end here. The fields then keep
    // what they showed.
    try {
      reply = await ipc.invoke(IpcChannel.registerDefaultShortcut);
    } catch (error) {
      console.warn('registerDefaultShortcut failed', error);
    }
    if (!reply) return;
    const data: HotKeyData = { registerStatus: { ...reply.registerStatus }, hideHotKey: reply.hideHotKey ?? '', screenshotHotKey: reply.screenshotHotKey ?? '' };
    shortcutData.value = data;
    prepareTip(data);
  }

  // Merges into the stored record so that the other shortcut survives: storing "Ctrl+E" for
  // `screenshot` beside a `hide` of "Alt+Q" keeps both. Anything but a plain object is replaced by
  // a new record.
  function storeText(kind: HotKeyKind, text: string): void {
    const stored = settings?.get(HOT_KEY);
    const record = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
    settings?.set(HOT_KEY, { ...record, [kind]: text });
  }

  const facts = (event: KeyboardEvent) => ({ key: event.key, code: event.code, ctrlKey: event.ctrlKey, metaKey: event.metaKey, altKey: event.altKey, shiftKey: event.shiftKey });

  function onKeyDown(event: KeyboardEvent): void {
    if (!focus) return;
    // The field takes no typed text of its own, and the browser's own keys do not act meanwhile;
    // Tab still leaves the field.
    if (event.key !== 'Tab') event.preventDefault();
    const kind = focus;
    // The editor functions get the state as an argument and return the next one; the field text
    // and `saved` are the only state kept between key events.
    const next = keyDown({ text: fieldText(kind), saved }, facts(event), mac);
    apply(kind, next.state);
    if (next.store) storeText(kind, next.state.text);
  }

  function onKeyUp(event: KeyboardEvent): void {
    if (!focus) return;
    // Copied because the blur further down can clear `focus` during this call.
    const kind = focus;
    const next = keyUp({ text: fieldText(kind), saved }, facts(event));
    apply(kind, next.state);
    if (!next.end) return;
    // Taking the focus away ends editing through the field's own blur; without a field, here.
    const active = document.activeElement;
    // `blur()` fires its event synchronously, so a field wired to `handleBlurShortcut` has cleared
    // `focus` before the next line, which then does nothing. That keeps the keys from being
    // registered twice.
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    if (focus) handleBlurShortcut();
  }

  function apply(kind: HotKeyKind, state: FieldState): void {
    saved = state.saved;
    // Setting a text replaces the whole data object, so unchanged text is skipped to spare
    // watchers a needless update.
    if (state.text !== fieldText(kind)) setFieldText(kind, state.text);
  }

  function listen(on: boolean): void {
    if (on) {
      window.addEventListener('keydown', onKeyDown);
      window.addEventListener('keyup', onKeyUp);
    } else {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
    }
  }

  // Moving straight from one field to the other is allowed: the old listeners go first and `saved`
  // is taken from the new field. The release of the registered keys is not awaited, and its
  // failure is only logged, so editing starts regardless.
  function handleFocusShortcut(kind: HotKeyKind): void {
    if (focus) listen(false);
    focus = kind;
    saved = fieldText(kind);
    ipc.invoke(IpcChannel.unregisterShortcut).catch((error: unknown) => console.warn('unregisterShortcut failed', error));
    listen(true);
  }

  // Ends the edit once; a second call finds no `focus` and returns. The final text is worked out
  // before `saved` is cleared, and registration comes last, when the stored keys are settled.
  function handleBlurShortcut(): void {
    if (!focus) return;
    const kind = focus;
    setFieldText(kind, endEditing({ text: fieldText(kind), saved }));
    focus = undefined;
    saved = '';
    listen(false);
    void register();
  }

  onScopeDispose(() => {
    if (focus) listen(false);
    // Cleared as well, so a blur arriving after disposal returns early and registers nothing.
    focus = undefined;
  });

  void register();
  return { hotKeyReminder, shortcutData, handleFocusShortcut, handleBlurShortcut, hotKeyTipVisible, hotKeyTip };
}
