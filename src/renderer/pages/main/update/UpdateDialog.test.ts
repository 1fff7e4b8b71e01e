/*
 * Mounts the dialog component and drives it through events on the shared bus, then reads the
 * result from the document. What the dialog sends goes into one shared recorder in place of ipc,
 * so each test must start with that recorder cleared and the page emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { BusEvent } from '@shared/types/bus';
import { bus } from '@shared/utils/bus';

/**
 * vi.mock is moved above the other statements, so the recorder its factory uses has to come from
 * vi.hoisted to exist in time.
 */
const sent = vi.hoisted(() => vi.fn());
vi.mock('@renderer/core/ipc', async (original) => ({ ...(await original<object>()), ipc: { send: sent, on: () => () => undefined, invoke: () => Promise.resolve() } }));

const { default: UpdateDialog } = await import('./UpdateDialog.vue');

enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
  sent.mockClear();
});

const offer = (updateMust: boolean) => bus.emit(BusEvent.UpdateMsg, { state: 1, msg: { version: '3.5.0', updateMust, versionDesc: 'Faster lists\nFewer crashes' } });
const dialog = () => document.querySelector('.update-dialog');

describe('updateDialog', () => {
  it.each([
    [false, true],
    [true, false],
  ])('an update with updateMust %s shows the version, two paragraphs and a close mark: %s', async (updateMust, closeMark) => {
    mount(UpdateDialog, { attachTo: document.body });
    offer(updateMust);
    await flushPromises();
    expect(dialog()?.querySelector('.update-dialog__title')?.textContent).toContain('3.5.0');
    expect([...(dialog()?.querySelectorAll('.update-dialog__notes p') ?? [])].map((p) => p.textContent)).toEqual(['Faster lists', 'Fewer crashes']);
    expect(Boolean(dialog()?.querySelector('.el-dialog__headerbtn'))).toBe(closeMark);
  });

  it('"Upgrade Now" asks for the download and shows the percent with one decimal', async () => {
    mount(UpdateDialog, { attachTo: document.body });
    offer(true);
    await flushPromises();
    (dialog()?.querySelector('[data-control="upgrade-now"]') as HTMLElement).click();
    bus.emit(BusEvent.UpdateMsg, { state: 3, msg: { percent: 42.25 } });
    await flushPromises();
    expect(sent).toHaveBeenCalledWith('confirm-update');
    // 42.25 lies halfway between two decimals and toFixed takes the upper one, hence 42.3.
    expect(dialog()?.querySelector('.update-dialog__percent')?.textContent).toBe('42.3%');
  });

  it('asks the bridge updater on a check request and stops listening once unmounted', () => {
    const checkUpdate = vi.fn();
    Object.assign(window, { allUpdater: { checkUpdate } });
    const wrapper = mount(UpdateDialog);
    bus.emit(BusEvent.START_UPDATE, { isShowNoUpdate: false, isAuto: true });
    wrapper.unmount();
    bus.emit(BusEvent.START_UPDATE, { isAuto: false });
    // The one recorded call carries isAuto from the first request; the request after the unmount
    // would add a second entry if the bus listener were left behind.
    expect(checkUpdate.mock.calls).toEqual([[true]]);
  });
});
