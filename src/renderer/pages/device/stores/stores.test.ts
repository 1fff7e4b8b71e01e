import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPhoneList } from '@renderer/core/api/phone';
import { memorySettingsStore } from '@renderer/core/test-fixtures';
import { useDeviceStore } from './device';
import { DEVICE_STATUS_STORE_KEY, useDeviceStatusStore } from './device-status';

vi.mock('@renderer/core/api/phone', () => ({ getPhoneList: vi.fn() }));

const page = window as unknown as { store?: unknown; ta?: unknown };

beforeEach(() => setActivePinia(createPinia()));

describe('the device store', () => {
  it('removes a whole-group control with the release of its last phone', () => {
    const store = useDeviceStore();
    store.addMainControlGroupId(4, ['a', 'b']);
    store.addMainControlGroupId(4, ['x']);
    store.updateControlGroupIdToInstanceNos(4, ['c']);
    for (const instanceNo of ['a', 'b', 'c']) store.control(instanceNo);
    store.addManyMainInstance('a');
    store.releaseControl('a', 4);
    store.releaseControl('b', 4);
    expect([store.isGroupMainControl(4), store.controlGroupIdToInstanceNos.get(4)]).toEqual([true, ['c']]);
    store.releaseControl('c', 4);
    expect([store.isGroupMainControl(4), store.existManyMainInstance(), [...store.inControl]]).toEqual([false, false, []]);
  });

  it.each([
    [[1, 2], false],
    [[1, 2, 3], true],
  ])('with groups %j under control, refuses another: %s', (groups, full) => {
    const store = useDeviceStore();
    for (const groupId of groups) store.addMainControlGroupId(groupId);
    expect(store.isGroupMainControlMax()).toBe(full);
    expect(store.getControlGroupIds()).toEqual(groups);
  });

  it.each<[string, unknown, unknown]>([
    ['a text group id', '4', false],
    ['a missing group id', undefined, false],
  ])('ignores %s', (_, groupId, controlled) => {
    const store = useDeviceStore();
    store.addMainControlGroupId(groupId);
    expect(store.isGroupMainControl(groupId)).toBe(controlled);
  });

  it.each<[string, () => Promise<unknown>, { value?: unknown; error?: unknown }]>([
    ['answers the data of a good reply', async () => ({ data: { code: 0, msg: '', data: { total: 0, list: [] } } }), { value: { total: 0, list: [] } }],
    ['rejects with the service text', async () => ({ data: { code: 500, msg: 'busy', data: null } }), { error: 'busy' }],
    ['rejects with the failure message', async () => Promise.reject(new Error('Network Error')), { error: 'Network Error' }],
  ])('requestPhoneList %s', async (_, reply, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.mocked(getPhoneList).mockImplementation(reply as never);
    const result = useDeviceStore().requestPhoneList({ pageNo: 1, pageSize: 1000 });
    if ('value' in outcome) await expect(result).resolves.toEqual(outcome.value);
    else await expect(result).rejects.toBe(outcome.error);
    log.mockRestore();
  });
});

describe('the device status preferences', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['no record', undefined, { showControlStatus: true, showTagStatus: true, streamMode: 1, inputMode: 0 }],
    ['a stream mode as text and no tag flag', { streamMode: '2', showControlStatus: false }, { showControlStatus: false, showTagStatus: true, streamMode: 1, inputMode: 0 }],
    ['a full record', { showControlStatus: false, showTagStatus: false, streamMode: 2, inputMode: 1 }, { showControlStatus: false, showTagStatus: false, streamMode: 2, inputMode: 1 }],
  ])('reads %s', (_, record, expected) => {
    const { saved, settings } = memorySettingsStore();
    if (record !== undefined) saved.set(DEVICE_STATUS_STORE_KEY, record);
    page.store = settings;
    expect(useDeviceStatusStore().$state).toEqual(expected);
  });

  it('writes the whole record on each change, a stray display flag as true, and records a stream change', () => {
    const { settings } = memorySettingsStore();
    page.store = settings;
    const track = vi.fn();
    page.ta = { track };
    const store = useDeviceStatusStore();
    store.setStatus('showTagStatus', 'yes' as never);
    store.setStreamMode(2);
    expect(settings.setAsync.mock.calls).toEqual([
      [DEVICE_STATUS_STORE_KEY, { showControlStatus: true, showTagStatus: true, streamMode: 1, inputMode: 0 }],
      [DEVICE_STATUS_STORE_KEY, { showControlStatus: true, showTagStatus: true, streamMode: 2, inputMode: 0 }],
    ]);
    expect(track).toHaveBeenCalledExactlyOnceWith('client_function_phone_set_page_update_phone_push_link', { client_source: 'pc' });
    delete page.ta;
  });
});
