import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useUploadStore } from '@renderer/core/stores/upload';
import type { DeviceItemInfo } from '@shared/types/device';

const START = {
  isShowDot: false,
  uploadSuccessCount: 0,
  countedUploadSuccessIds: new Set<string>(),
  isFloatingIconVisible: false,
  isFloatingShowDot: false,
  floatingPhoneList: [],
  fileStatusMap: { failCount: 0, updateCount: 0 },
  uploadDialogTabIndex: 0,
};

function snapshot(store: ReturnType<typeof useUploadStore>) {
  return Object.fromEntries(Object.keys(START).map((key) => [key, store[key as keyof typeof START]]));
}

describe('upload store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('starts empty', () => {
    expect(snapshot(useUploadStore())).toEqual(START);
  });

  it('counts a finished task once whether its id is a number or text', () => {
    const store = useUploadStore();
    const before = store.countedUploadSuccessIds;
    expect(store.ensureUploadSuccessCounted(15)).toBe(true);
    expect(store.ensureUploadSuccessCounted('15')).toBe(false);
    expect(store.uploadSuccessCount).toBe(1);
    expect(store.countedUploadSuccessIds).not.toBe(before);
    store.clearUploadSuccessCount();
    expect(store.uploadSuccessCount).toBe(0);
    expect(store.ensureUploadSuccessCounted(15)).toBe(false);
    store.addUploadSuccessCount();
    store.addUploadSuccessCount(3);
    expect(store.uploadSuccessCount).toBe(4);
  });

  // Each step is an operation; the pair is [isShowDot, isFloatingShowDot] after it.
  it.each<[string, [string, ...unknown[]][], [boolean, boolean]]>([
    ['failures raise both dots', [['applyUploadErrorCount', 2]], [true, true]],
    ['no more failures clear only the queue dot', [['applyUploadErrorCount', 2], ['applyUploadErrorCount', 0]], [false, true]],
    ['the floating dot stays until cleared', [['applyUploadErrorCount', 2], ['applyUploadErrorCount', 0], ['clearFloatingDot']], [false, false]],
    ['an absent count is no failure', [['applyUploadErrorCount', 2], ['applyUploadErrorCount']], [false, true]],
    ['a zero count leaves a clear floating dot clear', [['applyUploadErrorCount', 0]], [false, false]],
    ['a new failure count raises a cleared floating dot', [['applyUploadErrorCount', 1], ['clearFloatingDot'], ['applyUploadErrorCount', 3]], [true, true]],
    ['showing the icon during failures raises its dot', [['applyUploadErrorCount', 1], ['clearFloatingDot'], ['showFloatingIcon', []]], [true, true]],
    ['showing the icon without failures keeps its dot', [['showFloatingIcon', []]], [false, false]],
    ['a finished task marks the icon unread', [['markFloatingUnread']], [false, true]],
  ])('%s', (_name, steps, [showDot, floatingDot]) => {
    const store = useUploadStore() as unknown as Record<string, (...args: unknown[]) => void> & {
      isShowDot: boolean;
      isFloatingShowDot: boolean;
    };
    for (const [operation, ...args] of steps) store[operation](...args);
    expect([store.isShowDot, store.isFloatingShowDot]).toEqual([showDot, floatingDot]);
  });

  it('raises the floating dot whenever the queue dot is set directly', () => {
    const store = useUploadStore();
    store.isShowDot = true;
    expect(store.isFloatingShowDot).toBe(true);
  });

  it('shows and hides the floating icon, keeping its phones', () => {
    const store = useUploadStore();
    const phones = [{ id: 1 }, { id: 2 }] as DeviceItemInfo[];
    store.showFloatingIcon(phones);
    expect(store.isFloatingIconVisible).toBe(true);
    store.markFloatingUnread();
    store.hideFloatingIcon();
    expect(store.isFloatingIconVisible).toBe(false);
    expect(store.isFloatingShowDot).toBe(true);
    expect(store.floatingPhoneList).toEqual(phones);
  });

  it('resets every member and lets a counted task count again', () => {
    const store = useUploadStore();
    store.applyUploadErrorCount(4);
    store.ensureUploadSuccessCounted(9);
    store.showFloatingIcon([{ id: 3 }] as DeviceItemInfo[]);
    store.setUploadDialogTabIndex(3);
    store.fileStatusMap.failCount = 2;
    store.resetUploadSession();
    expect(snapshot(store)).toEqual(START);
    expect(store.ensureUploadSuccessCounted(9)).toBe(true);
  });
});
