// Game keys: the on-screen joystick and keys of the streaming SDK, their stored layout, the page's
// own editor panel patched into the SDK's inner instances, and the show, edit and rotate rules.
import type { TextTable } from '@shared/utils/i18n/languages';

export const GAME_KEYS_KEY = 'play-game-keys';
export const EDITOR_RETRY_MS = 300;
const PANEL_MIN = 410;
const PANEL_MAX = 750;

export interface JoystickLayout {
  show: boolean;
  center: { x: number; y: number };
  up: { keyName: string; [field: string]: unknown };
  down: { keyName: string; [field: string]: unknown };
  left: { keyName: string; [field: string]: unknown };
  right: { keyName: string; [field: string]: unknown };
  width: number;
  [field: string]: unknown;
}

export interface GameKeyLayout {
  opacity: number;
  rotationType: number;
  joysticks: JoystickLayout;
  keys: unknown[];
}

/**
 * A function and not a constant, so each caller gets fresh objects: the result is handed to the
 * SDK, and onMenuClose changes a joystick object in place.
 */
export const defaultGameKeyLayout = (): GameKeyLayout => ({
  opacity: 1,
  rotationType: 0,
  joysticks: { show: true, center: { x: 20, y: 90 }, up: { keyName: 'w' }, down: { keyName: 's' }, left: { keyName: 'a' }, right: { keyName: 'd' }, width: 30 },
  keys: [],
});

/** The stored layout, or the default while none is stored. */
export function readGameKeyLayout(stored: unknown): GameKeyLayout {
  // Each field is checked by itself, so a stored { opacity: 0.5 } keeps 0.5 and takes the rest
  // from the default. The check is shallow: what lies inside joysticks or keys isn't looked at.
  if (!stored || typeof stored !== 'object') return defaultGameKeyLayout();
  const layout = stored as Partial<GameKeyLayout>;
  const fallback = defaultGameKeyLayout();
  return {
    opacity: typeof layout.opacity === 'number' ? layout.opacity : fallback.opacity,
    rotationType: typeof layout.rotationType === 'number' ? layout.rotationType : fallback.rotationType,
    joysticks: layout.joysticks && typeof layout.joysticks === 'object' ? layout.joysticks : fallback.joysticks,
    keys: Array.isArray(layout.keys) ? layout.keys : fallback.keys,
  };
}

/** The editor panel's width for its mount: the mount's own width kept between 410 and 750 px. */
export const editorPanelWidth = (mountWidth: number) => Math.min(PANEL_MAX, Math.max(PANEL_MIN, mountWidth));

/** What the page calls on the SDK's controller. */
export interface GameKeySdk {
  setGameKeys?(layout: GameKeyLayout): void;
  setGameKeysShow?(show: boolean): void;
  openGameKeysMenu?(): void;
  ruvoSdkIns?: GameKeyInner;
}

/** The SDK's inner instance, as far as the editor touches it. */
export interface GameKeyInner {
  phone?: { width?: number; height?: number; rotation?: number };
  config?: { mountId?: string };
  gameControlUiEdit?: { isEdit?: boolean; isInit?: boolean; layOutId?: string };
  currConfig?: unknown;
  tmpConfig?: unknown;
  inputGameControl?: { keys?: unknown[]; joysticks?: JoystickLayout; opacity?: number };
  closeGameKeys?(): void;
  _gameControlUidEdit_init?(opacity: number, rotation: number, joysticks: JoystickLayout, keys: unknown[]): void;
  [method: string]: unknown;
}

export interface GameKeysDeps {
  /**
   * A function, because the controller is asked for again on each action; while it is undefined,
   * no SDK call is made.
   */
  sdk(): GameKeySdk | undefined;
  readSetting(key: string): unknown;
  writeSetting(key: string, value: unknown): void;
  log(text: string): void;
  /** Whether the editor panel is on the page and shown. */
  editorShown(): boolean;
}

export function createGameKeys(deps: GameKeysDeps) {
  const state = { editorOpen: false, keysShown: false, panelOpen: false, opacity: 1, rotation: 0 };
  // Read anew from the settings on each call, so a layout just written by onMenuClose is what the
  // next setKeys sends.
  const layout = () => readGameKeyLayout(deps.readSetting(GAME_KEYS_KEY));

  // Sends the stored layout with the current rotation and the joystick shown or hidden. It works
  // on copies and leaves the setting and state.keysShown alone; callers change those.
  function setKeys(shown: boolean): void {
    deps.log(`settingGameKeys: ${state.rotation} ${shown}`);
    const current = layout();
    deps.sdk()?.setGameKeys?.({ ...current, rotationType: state.rotation, joysticks: { ...current.joysticks, show: shown } });
  }

  /** At a session's start and after a main-phone switch. */
  function apply(): void {
    const sdk = deps.sdk();
    if (!sdk) return;
    const current = layout();
    state.opacity = current.opacity;
    sdk.setGameKeys?.(current);
    if (state.editorOpen) sdk.openGameKeysMenu?.();
    sdk.setGameKeysShow?.(state.keysShown);
  }

  function toggleKeys(): void {
    const sdk = deps.sdk();
    if (!sdk) return;
    setKeys(!state.keysShown);
    sdk.setGameKeysShow?.(!state.keysShown);
    // Flipped last, because both calls above work out the new value by negating it.
    state.keysShown = !state.keysShown;
  }

  function openOrCloseEditor(): void {
    const sdk = deps.sdk();
    if (!sdk) return;
    state.panelOpen = false;
    if (state.editorOpen) {
      sdk.ruvoSdkIns?.closeGameKeys?.();
      // toggleKeys negates this flag, so setting it to true first makes the call below hide the
      // keys, whatever was shown before.
      state.keysShown = true;
      toggleKeys();
    } else {
      state.keysShown = true;
      sdk.openGameKeysMenu?.();
    }
    state.editorOpen = !state.editorOpen;
  }

  /** The SDK closed its editor: the edited layout is stored, but for a turned layout drawn upside down. */
  function onMenuClose(): void {
    const sdk = deps.sdk();
    const edited = sdk?.ruvoSdkIns?.inputGameControl;
    if (!sdk || !edited) return;
    deps.log(`onGameKeysMenuClose opacity ${String(edited.opacity)}`);
    state.editorOpen = deps.editorShown();
    const joysticks = edited.joysticks;
    // At rotation 1, an up.y of 80 over a right.y of 40 is upside down, so nothing is stored. A
    // missing y becomes NaN, which makes the comparison false, and the layout counts as upright.
    const upsideDown = state.rotation === 1 && joysticks && Number((joysticks.up as { y?: unknown }).y) > Number((joysticks.right as { y?: unknown }).y);
    if (upsideDown || !joysticks) return;
    // Changes the SDK's own joystick object, which also goes into the stored layout, so a layout
    // edited while hidden is still stored as shown.
    joysticks.show = true;
    const current = layout();
    // rotationType comes from the stored layout, while keys and opacity fall back to it only if
    // the SDK has none; an opacity of 0 is kept.
    const next: GameKeyLayout = { ...current, joysticks, keys: edited.keys ?? current.keys, opacity: edited.opacity ?? current.opacity };
    state.opacity = next.opacity;
    // Has to come before setKeys, which reads the layout back from the settings.
    deps.writeSetting(GAME_KEYS_KEY, next);
    if (state.keysShown) {
      setKeys(true);
      sdk.setGameKeysShow?.(true);
    } else sdk.setGameKeysShow?.(false);
  }

  /** The phone turned: the layout is rebuilt for it, the editor and the keys stay as they were. */
  function onRotation(rotation: number): void {
    // Set before the SDK is looked up, so a turn without a controller is still remembered for the
    // next setKeys.
    state.rotation = rotation;
    const sdk = deps.sdk();
    const inner = sdk?.ruvoSdkIns;
    if (!sdk || !inner) return;
    // openOrCloseEditor flips editorOpen back, so this first flip cancels out in the end. An open
    // editor becomes false here, is closed by the next line and opened again below; a closed one
    // becomes true and goes through the closing branch, which hides the keys.
    state.editorOpen = !state.editorOpen;
    if (!state.editorOpen) inner.closeGameKeys?.();
    // Kept because openOrCloseEditor overwrites keysShown in both branches; the lines after it put
    // this value back.
    const shown = state.keysShown;
    const current = layout();
    inner._gameControlUidEdit_init?.(current.opacity, rotation, current.joysticks, current.keys);
    openOrCloseEditor();
    setKeys(shown);
    if (shown) sdk.setGameKeysShow?.(true);
    state.keysShown = shown;
  }

  function onInitSuccess(): void {
    const edit = deps.sdk()?.ruvoSdkIns?.gameControlUiEdit;
    if (edit) edit.isInit = false;
  }

  return { state, apply, setKeys, toggleKeys, openOrCloseEditor, onMenuClose, onRotation, onInitSuccess };
}

type Builder = (tag: string, id: string, classes: string[], children: unknown[]) => HTMLElement;
type Patched = Record<string, unknown> & GameKeyInner;

/**
 * undefined is returned as it is, since JSON.parse can't read the undefined that JSON.stringify
 * gives for it. The copy holds only what JSON can carry.
 */
const deepCopy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

/**
 * Replaces four editor methods of the SDK's inner instance class: the open that waits for the
 * video's size, an added close that discards the edit, the page's own editor panel, and the
 * panel's event wiring.
 */
export function patchSdkGameKeyEditor(Inner: { prototype: Record<string, unknown> } | undefined, texts: () => TextTable, documentRef: Document, later: (run: () => void, ms: number) => void = setTimeout): void {
  if (!Inner) return;
  const proto = Inner.prototype;
  proto._gameControlUiEdit_open = function (this: Patched) {
    const edit = this.gameControlUiEdit ?? (this.gameControlUiEdit = {});
    // Keeps the editor from being built twice, also when several retries are pending: the first to
    // find a size sets isEdit and the others stop here.
    if (edit.isEdit) return;
    if (!this.phone?.width || !this.phone?.height) {
      // call passes the instance on, which a bare method handed to a timer would lose. The retry
      // runs the same checks again after 300 ms.
      later(() => (proto._gameControlUiEdit_open as (this: Patched) => void).call(this), EDITOR_RETRY_MS);
      return;
    }
    edit.isEdit = true;
    (this._gameControlUi_destroy as (() => void) | undefined)?.call(this);
    (this._inputKeyboardDestroy as (() => void) | undefined)?.call(this);
    // Must be ready before the menu is built, as _gameControlUiEdit_createMenuUi reads the
    // joystick's show flag from tmpConfig.
    this.tmpConfig = deepCopy(this.currConfig);
    (this._gameControlUiEdit_buildMenuUi as (() => void) | undefined)?.call(this);
    (this._gameControlUiEdit_buildKeyUi as (() => void) | undefined)?.call(this);
  };
  proto.closeGameKeys = function (this: Patched) {
    // Overwrites the edited values with a copy of currConfig first, so the step below finds no
    // edits in tmpConfig.
    this.tmpConfig = deepCopy(this.currConfig);
    (this._gameControlUiEdit_saveAndBack as (() => void) | undefined)?.call(this);
  };
  proto._gameControlUiEdit_createMenuUi = function (this: Patched) {
    const mount = this.config?.mountId ? documentRef.getElementById(this.config.mountId) : null;
    if (!mount) return;
    const t = texts();
    const build = (this.createElement as Builder | undefined)?.bind(this) ?? defaultBuilder(documentRef);
    const layoutId = this.gameControlUiEdit?.layOutId ?? 'gameControlUiEditLayout';
    // A container from an earlier opening is removed first, which keeps its id, and those of the
    // elements in it, from appearing twice.
    documentRef.getElementById(layoutId)?.remove();
    const container = build('div', layoutId, [], []);
    mount.append(container);
    // A bounding width of 0 falls through to clientWidth. A mount of 380 px gives 410, so the
    // panel can be wider than its mount.
    const width = editorPanelWidth(mount.getBoundingClientRect().width || mount.clientWidth);
    const titled = (id: string, title: string, classes: string[] = []) => build('p', id, classes, [build('img', '', [], []), build('span', '', [], [title])]);
    const slider = (id: string) =>
      build('div', id, ['ui-opacity-sub', 'ui-opacity-progress'], [
        build('span', '', [], ['0%']),
        build('div', '', ['progress'], [build('div', '', ['progress-con'], [build('div', '', ['progress-ing'], [])]), build('div', '', ['progress-tag'], []), build('div', '', ['progress-drag'], [])]),
        build('span', '', [], ['100%']),
      ]);
    const redirect = build('div', 'edit-panel-ui-redirect-area', ['edit-panel-ui-opacity'], [titled('edit-panel-redirect-area', t.zoom), slider('ui-redirect-area')]);
    const panel = build('div', 'edit-panel', [], [
      build('div', 'edit-panel-head', [], [
        titled('edit-panel-save', t.save, ['head-text-not-first', 'edit-panel-save', 'on']),
        redirect,
        build('div', 'edit-panel-ui-opacity', [], [titled('edit-panel-opacity', t.opacity), slider('ui-opacity')]),
        titled('edit-panel-reset', t.recover, ['edit-panel-reset', 'btn', 'head-text-not-first']),
      ]),
      build('div', 'edit-panel-tip', [], [t.compassTip]),
    ]);
    // Moves the left edge back by half the width to centre the panel: 410 px gives calc(50% -
    // 205px).
    Object.assign(panel.style, { width: `${width}px`, height: '65px', left: `calc(50% - ${width / 2}px)` });
    container.append(panel);
    const config = this.tmpConfig as { joysticks?: { show?: boolean } } | undefined;
    const direct = documentRef.getElementById('edit-panel-direct');
    // Only an explicit false counts; a missing config or flag adds no disable class.
    if (config?.joysticks?.show === false && direct) {
      direct.classList.add('disable');
      redirect.classList.add('disable');
      const action = documentRef.getElementById('edit-panel-direct-title-action');
      if (action) action.textContent = t.activate;
    }
  };
  proto._gameControlUiEdit_bindMenuUiEvent = function (this: Patched) {
    for (const name of ['_gameControlUiEdit_joysticksRangeEvent', '_gameControlUiEdit_opacityRangeEvent', '_gameControlUiEdit_resetEvent', '_gameControlUiEdit_saveEvent']) {
      (this[name] as (() => void) | undefined)?.call(this);
    }
  };
}

function defaultBuilder(documentRef: Document): Builder {
  return (tag, id, classes, children) => {
    const element = documentRef.createElement(tag);
    if (id) element.id = id;
    element.classList.add(...classes);
    // A string becomes a text node, so markup in a translated text is shown as written and not
    // parsed.
    for (const child of children) element.append(typeof child === 'string' ? documentRef.createTextNode(child) : (child as Node));
    return element;
  };
}
