import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { getDefaultToolbarList } from '@renderer/core/toolbar/toolbar-catalogue';
import { memorySettingsStore, stubBridgeIpc } from '@renderer/core/test-fixtures';
import { bus } from '@shared/utils/bus';

const push = vi.fn();
// Vitest moves this call to the top of the module. That works because `push` is read only when
// `useRouter` is called, long after the constant has been set.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push }) }));

/**
 * Loaded dynamically, after `push` is initialised, so the component receives the mocked router.
 */
const { default: SettingDialog } = await import('./settingDialog.vue');
const { ItemRenderManager } = await import('@renderer/pages/device/grid/item-render-manager');
const { useManipulateIdleTimeStore } = await import('@renderer/pages/device/merchant/manipulate-idle-time');

enableAutoUnmount(afterEach);

let bridge: ReturnType<typeof stubBridgeIpc>;
let settings: ReturnType<typeof memorySettingsStore>;
let replies: Record<string, unknown>;
const updateInterval = vi.fn();

beforeEach(() => {
  setActivePinia(createPinia());
  // Replies are keyed by channel name. The undefined ones stand for nothing stored, which makes
  // the dialog fall back to its defaults.
  replies = { GET_SCREENSHOT_SAVE_PATH: '/home/me/Pictures', GET_SYNC_CONFIG: undefined, getToolbarData: undefined, registerDefaultShortcut: { registerStatus: { hide: true, screenshot: true }, hideHotKey: 'CmdOrCtrl+H', screenshotHotKey: '' } };
  // The reply is looked up at call time, so a test can change `replies` while the dialog is
  // already open.
  bridge = stubBridgeIpc(async (channel) => replies[channel]);
  settings = memorySettingsStore();
  vi.stubGlobal('store', settings.settings);
  vi.stubGlobal('preview', { start: vi.fn(), destroy: vi.fn(), updateInterval });
  localStorage.clear();
});
afterEach(() => {
  // The dialog is attached to the body, and leftovers of one test would be found by the
  // document-wide selectors of the next.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  // `push` and `updateInterval` live for the whole module, so their recorded calls have to be
  // dropped between tests.
  vi.clearAllMocks();
});

/**
 * The argument lists of the sends on one channel, oldest first, without the channel name: one send
 * of `false` reads as `[[false]]`.
 */
const sent = (channel: string) => bridge.ipc.send.mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);
/**
 * Only the latest toolbar sent, since one action can save more than once; undefined when none was
 * sent.
 */
const lastToolbar = () => (sent('setToolbarData').at(-1)?.[0] as { toolbarSimpleList: { emit: string; visible: boolean }[] } | undefined)?.toolbarSimpleList;
const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Waits for pending promises after the click, so handlers that await a bridge reply have finished
 * before the test looks at the result.
 */
const click = async (selector: string) => {
  q(selector)!.click();
  await flushPromises();
};
/**
 * The value comes from a data attribute, so it is a string: a stored 2 is compared as "2".
 */
const chosen = (setting: string) => q(`[data-setting="${setting}"] .kit-radio.is-checked`)?.dataset.value;

/**
 * Mounts closed and opens in a second step, so the dialog sees `modelValue` change from false to
 * true. The update handler writes the value back as a parent's v-model would; without it the
 * dialog could not close itself.
 */
async function opened(tab?: number) {
  const wrapper = mount(SettingDialog, { attachTo: document.body, props: { modelValue: false, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) } });
  await flushPromises();
  await wrapper.setProps({ modelValue: true });
  await flushPromises();
  if (tab !== undefined) await click(`[data-tab="${tab}"]`);
  return wrapper;
}

describe('the settings dialog', () => {
  it('shows its five tabs in order and tells the device page when it opens and closes', async () => {
    const heard: string[] = [];
    const listen = (name: 'close-mouse-selected-device' | 'open-mouse-selected-device') => () => heard.push(name);
    const onShown = listen('close-mouse-selected-device');
    const onHidden = listen('open-mouse-selected-device');
    bus.on('close-mouse-selected-device', onShown);
    bus.on('open-mouse-selected-device', onHidden);
    const wrapper = await opened();
    // The shown order is not the numeric one: index 1, About, comes last.
    expect([...document.querySelectorAll<HTMLElement>('.setting-dialog__tab')].map((tab) => tab.dataset.tab)).toEqual(['0', '2', '3', '4', '1']);
    expect(q('[data-setting="savePath"]')?.textContent).toBe('/home/me/Pictures');
    expect((q('[data-setting="bossKey"]') as HTMLInputElement).value).toBe('CmdOrCtrl+H');
    // Looks at the last event only, so events sent while the dialog was mounted closed do not
    // matter.
    expect(heard.at(-1)).toBe('close-mouse-selected-device');
    await wrapper.setProps({ modelValue: false });
    await flushPromises();
    expect(heard.at(-1)).toBe('open-mouse-selected-device');
    bus.off('close-mouse-selected-device', onShown);
    bus.off('open-mouse-selected-device', onHidden);
  });

  it('a cancelled folder choice keeps the shown path; a chosen one replaces it', async () => {
    await opened();
    // An undefined reply is a cancelled choice, and the earlier path must survive it.
    replies.SELECT_SAVE_PATH = undefined;
    await click('[data-control="modify-save-path"]');
    expect(q('[data-setting="savePath"]')?.textContent).toBe('/home/me/Pictures');
    replies.SELECT_SAVE_PATH = '/home/me/Shots';
    await click('[data-control="modify-save-path"]');
    expect(q('[data-setting="savePath"]')?.textContent).toBe('/home/me/Shots');
  });

  it('writes notices and the close button to their places', async () => {
    await opened();
    await click('[data-setting="systemNotify"] [data-value="true"]');
    await click('[data-setting="closeToTray"] [data-value="false"]');
    // The notice choice is kept under a "disabled" key, so picking the value "true" stores true
    // there. The close button goes over the bridge instead, as a boolean and not as the string in
    // the data attribute.
    expect(settings.saved.get('disabledSystemNotify')).toBe(true);
    expect(sent('set-close-to-tray')).toEqual([[false]]);
  });
});

describe('the device tab', () => {
  it('without a stored sync configuration shows "always ask" three times and sends the whole record on a change', async () => {
    await opened(2);
    expect(['syncMode', 'controlSyncPhone', 'closeMainPhone'].map(chosen)).toEqual(['2', '2', '2']);
    await click('[data-setting="controlSyncPhone"] [data-value="1"]');
    // One click sends all three fields, the two untouched ones with the defaults being shown.
    expect(sent('SET_SYNC_CONFIG')).toEqual([[{ syncMode: 2, controlSyncPhone: 1, closeMainPhone: 2 }]]);
  });

  it('takes the stored sync configuration at each opening', async () => {
    replies.GET_SYNC_CONFIG = { syncMode: 1, controlSyncPhone: 0, closeMainPhone: 1 };
    await opened(2);
    expect(['syncMode', 'controlSyncPhone', 'closeMainPhone'].map(chosen)).toEqual(['1', '0', '1']);
  });

  it('play-window defaults keep the other fields of "controlWindowConfig"', async () => {
    // `lastSize` is unknown to the dialog and `quality` is not touched here; both have to come
    // through two separate writes.
    settings.saved.set('controlWindowConfig', { quality: 3, screen: -1, soundMuted: false, lastSize: [400, 700] });
    await opened(2);
    await click('[data-setting="screen"] [data-value="1"]');
    await click('[data-setting="soundMuted"]');
    expect(settings.saved.get('controlWindowConfig')).toEqual({ quality: 3, screen: 1, soundMuted: true, lastSize: [400, 700] });
  });

  it('drops an idle time typed but not saved when the tab is shown', async () => {
    const wrapper = await opened();
    // The dialog and the test share the Pinia instance made active before the test, so this is the
    // same store the dialog uses.
    const idle = useManipulateIdleTimeStore();
    idle.show = true;
    idle.defaultIdleTime = 10;
    // 42 is set but not saved, and showing the tab has to bring back the default of 10 in both the
    // store and the field.
    idle.setManipulateIdleTime(42);
    await wrapper.vm.$nextTick();
    await click('[data-tab="2"]');
    expect(idle.manipulateIdleTime).toBe(10);
    expect((q('[data-setting="idleTime"]') as HTMLInputElement).value).toBe('10');
  });

  it('stores the preview quality and announces it', async () => {
    const announced = vi.fn();
    bus.on('previewQuality', announced);
    await opened(2);
    expect(chosen('pictureQuality')).toBe('50');
    await click('[data-setting="pictureQuality"] [data-value="75"]');
    // Storage holds the string "75", and one click announces the change exactly once.
    expect([localStorage.getItem('pictureQuality'), announced.mock.calls.length, chosen('pictureQuality')]).toEqual(['75', 1, '75']);
    bus.off('previewQuality', announced);
  });

  it('goes to the grants and closes', async () => {
    const wrapper = await opened(2);
    await click('[data-setting="grants"]');
    expect(push).toHaveBeenCalledWith('/grantManage');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false]);
  });
});

describe('the interface tab', () => {
  it('period 15 is stored as "15", restarts the render loop and tells the poller 15000', async () => {
    // The replaced method keeps a real render loop from starting and lets the test count the
    // restarts.
    const restart = vi.spyOn(ItemRenderManager.getInstance(), 'startRenderLoop').mockImplementation(() => undefined);
    const announced = vi.fn();
    bus.on('previewAutoRefresh', announced);
    await opened(3);
    expect(q('[data-setting="previewPeriod"]')?.textContent).toBe('3S');
    await click('[data-setting="previewRefresh"]');
    await click('.preview-refresh-dialog [data-period="15"]');
    // The footer button is matched in two ways, by its primary class or as the last button. The
    // period takes effect only after this confirmation.
    await click('.preview-refresh-dialog .custom-dialog__footer .el-button--primary, .preview-refresh-dialog .custom-dialog__footer button:last-child');
    // Storage keeps seconds as the string "15", while the poller and the bus both get 15 * 1000 =
    // 15000 milliseconds.
    expect([localStorage.getItem('previewAutoRefresh'), updateInterval.mock.calls, restart.mock.calls.length, announced.mock.calls]).toEqual(['15', [[15000]], 1, [[15000]]]);
    expect(q('[data-setting="previewPeriod"]')?.textContent).toBe('15S');
    bus.off('previewAutoRefresh', announced);
  });

  it('the size field is editable only with "Apply to All", and stores what it shows', async () => {
    await opened(3);
    const field = q('[data-setting="windowSizeField"]') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    await click('[data-setting="windowSize"] [data-value="1"]');
    expect(settings.saved.get('cloudPhoneSetting')).toEqual({ windowPosition: 0, windowSize: 1 });
    expect(field.disabled).toBe(false);
    // Setting `value` from script fires no event, so the input event is dispatched by hand to
    // reach the dialog's handler.
    const type = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await flushPromises();
    };
    await type('1234');
    expect([field.value, settings.saved.get('cloudPhoneWindowSize')]).toEqual(['999', 999]);
    await type('12a');
    // Rejected text clears the field but leaves the 999 stored by the step before.
    expect([field.value, settings.saved.get('cloudPhoneWindowSize')]).toEqual(['', 999]);
    await type('12');
    field.dispatchEvent(new Event('blur'));
    await flushPromises();
    // Typing alone had already stored 12; leaving the field raises both the shown and the stored
    // size to 255.
    expect([field.value, settings.saved.get('cloudPhoneWindowSize')]).toEqual(['255', 255]);
    await type('');
    field.dispatchEvent(new Event('blur'));
    await flushPromises();
    // Emptying the field stores "" at first, and leaving it then replaces that with 0.
    expect([field.value, settings.saved.get('cloudPhoneWindowSize')]).toEqual(['', 0]);
  });

  it('completes and saves a stored toolbar that lacks a tool, and the merchant switches take the quality tool out', async () => {
    // The list lacks one tool and the switches below remove another, so loading saves twice: first
    // the completed list, then the filtered one. `lastToolbar` sees the second.
    const stored = getDefaultToolbarList().filter((entry) => entry.emit !== 'handleShake').map(({ text, visible, emit }) => ({ text, visible, emit }));
    replies.getToolbarData = { toolbarSimpleList: stored, toolbarFormat: 'iconText' };
    settings.saved.set('display-quality-config', { PHONE_EXTEND_RESOLUTION_ENABLE: '0', PHONE_EXTEND_DPI_ENABLE: '0' });
    await opened(3);
    const saved = lastToolbar()!.map((entry) => entry.emit);
    expect(saved).not.toContain('handleResolution');
    // The tool missing from the stored list was appended at the end, and taking out the quality
    // tool does not move it from there.
    expect(saved.at(-1)).toBe('handleShake');
    expect([...document.querySelectorAll<HTMLElement>('.setting-tool')].map((tool) => tool.dataset.tool)).toEqual(saved);
  });

  it('a double-click hides a tool, the format and the restore are saved', async () => {
    await opened(3);
    // `click()` fires no double-click, so the event is built by hand; it bubbles in case the
    // listener sits on a parent element.
    q('[data-tool="rotatePhone"]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await flushPromises();
    expect(lastToolbar()!.find((entry) => entry.emit === 'rotatePhone')?.visible).toBe(false);
    expect(q('[data-tool="rotatePhone"]')?.classList.contains('is-hidden')).toBe(true);
    await click('[data-setting="toolbarFormat"] [data-value="icon"]');
    expect((sent('setToolbarData').at(-1)?.[0] as { toolbarFormat: string }).toolbarFormat).toBe('icon');
    expect(q('.setting-tool__text')).toBeNull();
    await click('[data-control="restore-toolbar"]');
    // Restoring undoes both earlier changes, the hidden tool and the icon format. No merchant
    // record is stored in this test, so the whole catalogue comes back.
    expect(sent('setToolbarData').at(-1)?.[0]).toEqual({ toolbarSimpleList: getDefaultToolbarList().map(({ text, emit }) => ({ text, visible: true, emit })), toolbarFormat: 'iconText' });
  });
});
