/*
 * Covers two parts that work on the same SDK: the prototype patch that opens and builds the editor
 * panel, and the controller that shows, edits and stores the keys. The first runs on a small class
 * with fake timers, the second on spied SDK calls and a Map as the settings store. The hook below
 * restores real timers and empties the page, because the patch finds its elements by id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { createGameKeys, defaultGameKeyLayout, editorPanelWidth, EDITOR_RETRY_MS, GAME_KEYS_KEY, patchSdkGameKeyEditor, type GameKeySdk } from './game-keys';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the editor patch', () => {
  // 410 and 750 are the limits: 380 is raised, 900 is lowered, and 600 between them passes
  // unchanged.
  it.each([
    [380, 410],
    [600, 600],
    [900, 750],
  ])('a mount %i px wide gets a panel %i px wide', (mount, panel) => expect(editorPanelWidth(mount)).toBe(panel));

  it('waits for the video size before opening, and builds the page\'s panel into the mount', () => {
    vi.useFakeTimers();
    class Inner {
      phone = { width: 0, height: 0 };
      config = { mountId: 'playBox' };
      gameControlUiEdit = { isEdit: false, layOutId: 'layout' };
      currConfig = { joysticks: { show: false } };
      tmpConfig: unknown;
      built = 0;
      _gameControlUiEdit_buildMenuUi() {
        this.built += 1;
        // Goes through the prototype, where the patch has put its own method; the class doesn't
        // declare one.
        (Inner.prototype as unknown as { _gameControlUiEdit_createMenuUi(this: Inner): void })._gameControlUiEdit_createMenuUi.call(this);
      }
    }
    patchSdkGameKeyEditor(Inner as never, () => i18nt.value, document);
    const mount = document.createElement('div');
    mount.id = 'playBox';
    // Read when the bounding rectangle has no width; 380 is then raised to 410.
    Object.defineProperty(mount, 'clientWidth', { value: 380 });
    document.body.append(mount);
    const inner = new Inner();
    const open = (Inner.prototype as unknown as { _gameControlUiEdit_open(this: Inner): void })._gameControlUiEdit_open;
    open.call(inner);
    // Each retry finds no size and schedules the next, so a third one is pending when these 600 ms
    // are over.
    vi.advanceTimersByTime(EDITOR_RETRY_MS * 2);
    expect(inner.built).toBe(0);
    inner.phone = { width: 360, height: 640 };
    vi.advanceTimersByTime(EDITOR_RETRY_MS);
    expect(inner.built).toBe(1);
    expect(inner.tmpConfig).toEqual(inner.currConfig);
    // The edit works on a deep copy, so changes to tmpConfig leave currConfig alone.
    expect(inner.tmpConfig).not.toBe(inner.currConfig);
    const panel = document.getElementById('edit-panel')!;
    expect(panel.style.width).toBe('410px');
    expect(document.querySelectorAll('#layout')).toHaveLength(1);
    // isEdit is still set, so this open returns before building anything.
    open.call(inner);
    vi.advanceTimersByTime(EDITOR_RETRY_MS);
    expect(inner.built).toBe(1);
  });
});

describe('showing and storing the keys', () => {
  const setup = () => {
    const stored = new Map<string, unknown>();
    const sdk = {
      setGameKeys: vi.fn(),
      setGameKeysShow: vi.fn(),
      openGameKeysMenu: vi.fn(),
      ruvoSdkIns: { closeGameKeys: vi.fn(), inputGameControl: { keys: [{ keyName: 'j' }], joysticks: { ...defaultGameKeyLayout().joysticks, show: false as boolean }, opacity: 0.5 } },
    } satisfies GameKeySdk;
    const keys = createGameKeys({ sdk: () => sdk, readSetting: (key) => stored.get(key), writeSetting: (key, value) => void stored.set(key, value), log: () => undefined, editorShown: () => false });
    return { stored, sdk, keys };
  };

  it('applies the default layout while none is stored, and stores nothing', () => {
    const { stored, sdk, keys } = setup();
    keys.apply();
    expect(sdk.setGameKeys).toHaveBeenCalledWith(defaultGameKeyLayout());
    expect(sdk.setGameKeysShow).toHaveBeenCalledWith(false);
    expect(stored.size).toBe(0);
  });

  it('stores the edited layout when the editor closes, shown', () => {
    const { stored, keys } = setup();
    keys.openOrCloseEditor();
    keys.onMenuClose();
    // show was false in the SDK's joystick; onMenuClose turns it on before storing.
    expect(stored.get(GAME_KEYS_KEY)).toMatchObject({ keys: [{ keyName: 'j' }], opacity: 0.5, joysticks: { show: true } });
    expect(keys.state.editorOpen).toBe(false);
  });

  it('stores nothing for a turned phone whose joystick is drawn upside down', () => {
    const { stored, sdk, keys } = setup();
    keys.state.rotation = 1;
    // With rotation 1, an up.y of 80 over a right.y of 40 marks the layout as upside down, and
    // onMenuClose returns before writeSetting.
    sdk.ruvoSdkIns.inputGameControl.joysticks = { ...defaultGameKeyLayout().joysticks, show: false, up: { keyName: 'w', y: 80 }, right: { keyName: 'd', y: 40 } };
    keys.onMenuClose();
    expect(stored.size).toBe(0);
  });
});
