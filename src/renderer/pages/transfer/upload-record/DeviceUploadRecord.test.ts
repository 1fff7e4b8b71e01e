import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { bus } from '@shared/utils/bus';
import type { RecordTask } from './record-rules';

const mocks = vi.hoisted(() => {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  return {
    listeners,
    stored: { uploadList: [] as unknown },
    ipc: {
      send: vi.fn(),
      invoke: vi.fn((..._args: unknown[]) => Promise.resolve(undefined)),
      on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(listener);
        return () => listeners.get(channel)!.delete(listener);
      }),
    },
    toast: { error: vi.fn() },
  };
});

vi.mock('@renderer/core/ipc', () => ({ ipc: mocks.ipc, pageBridge: () => ({ store: { get: (key: string) => (key === 'uploadList' ? mocks.stored.uploadList : undefined) } }) }));
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), message: mocks.toast }));

const { default: DeviceUploadRecord } = await import('./index.vue');

enableAutoUnmount(afterEach);

const task = (id: string, fields: Partial<RecordTask> = {}): RecordTask => ({ id, fileName: 'a.apk', appName: 'App', fileExtension: 'apk', phoneName: `P${id}`, ...fields });
const emit = (channel: string, ...args: unknown[]) => [...(mocks.listeners.get(channel) ?? [])].forEach((listener) => listener(...args));
const invoked = (channel: string) => mocks.ipc.invoke.mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);

async function openDialog(list: RecordTask[]) {
  mocks.stored.uploadList = list;
  const wrapper = mount(DeviceUploadRecord, { attachTo: document.body });
  (wrapper.vm as unknown as { open(flag?: boolean): void }).open();
  await flushPromises();
  return wrapper;
}

const rows = () => [...document.querySelectorAll('.record-item')].map((row) => row.getAttribute('data-id'));

beforeEach(() => {
  vi.clearAllMocks();
  mocks.listeners.clear();
});

describe('the upload records dialog', () => {
  it('watches on opening, draws groups and counts, and redraws once per notice however often it was opened', async () => {
    const wrapper = await openDialog([task('1', { state: 'PUSH_FAIL' }), task('2', { state: 'INSTALL_FAIL', failCode: '106' }), task('3', { appName: 'Other', state: 'PUSH_ING' })]);
    (wrapper.vm as unknown as { open(): void }).open();
    expect(invoked('watch-fileUpload-process')).toHaveLength(2);
    expect(rows()).toEqual(['1', '3']);
    expect(document.querySelector('[data-testid="record-failed-total"]')?.textContent).toContain('2');
    expect(document.querySelector('[data-testid="record-retry-all"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="record-update-all"]')).not.toBeNull();

    (document.querySelector('.record-item__name') as HTMLElement).click();
    await flushPromises();
    expect(rows()).toEqual(['1', '2', '3']);

    mocks.stored.uploadList = [task('1', { state: 'INSTALL_SUCCESS' })];
    expect(mocks.listeners.get('getUploadList')?.size).toBe(1);
    emit('getUploadList');
    await flushPromises();
    expect(rows()).toEqual(['1']);
    expect(document.querySelector('[data-testid="record-failed-total"]')).toBeNull();
  });

  it('resends two rows clicked within the wait, each once', async () => {
    vi.useFakeTimers();
    try {
      await openDialog([task('1', { state: 'PUSH_FAIL' }), task('2', { appName: 'Other', state: 'PUSH_FAIL' })]);
      const links = [...document.querySelectorAll<HTMLElement>('[data-testid="record-retry"]')];
      links[0].click();
      links[1].click();
      links[1].click();
      await vi.advanceTimersByTimeAsync(300);
      expect(invoked('PUSH_FILE').map(([request]) => (request as { data: RecordTask[] }).data.map((entry) => entry.id))).toEqual([['1'], ['2']]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows engine messages only while it is visible, and the close mark stops the watch', async () => {
    const closed = vi.fn();
    bus.on('uploadRecordClose', closed);
    const wrapper = await openDialog([]);
    expect(document.querySelector('.empty-state')).not.toBeNull();
    emit('upload-error-msg', 'refused (App)');
    expect(mocks.toast.error).toHaveBeenCalledWith('refused (App)');
    (document.querySelector('[data-testid="record-close"]') as HTMLElement).click();
    await flushPromises();
    expect(invoked('unwatch-fileUpload-process')).toHaveLength(1);
    expect(closed).toHaveBeenCalledTimes(1);
    emit('upload-error-msg', 'late');
    expect(mocks.toast.error).toHaveBeenCalledTimes(1);
    (wrapper.vm as unknown as { close(): void }).close();
    expect(invoked('unwatch-fileUpload-process')).toHaveLength(1);
    bus.off('uploadRecordClose', closed);
  });
});
