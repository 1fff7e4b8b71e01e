import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useConfigKeysStore } from './config-keys';

const KEY = 'PHONE_AUTO_SCREENSHOT_EXPIRE_TIME';

beforeEach(() => {
  setActivePinia(createPinia());
  sessionStorage.clear();
});

describe('useConfigKeysStore', () => {
  it('starts empty', () => {
    expect(useConfigKeysStore().configKeys).toEqual({});
  });

  it.each<[string, string | number, string | null]>([
    ['a number', 600, '600'],
    ['a text', '300', '300'],
    ['zero', 0, null],
    ['the text zero', '0', null],
    ['the empty text', '', null],
  ])('mirrors the screenshot lifetime given as %s into session storage', (_name, value, expected) => {
    useConfigKeysStore().configKeys[KEY] = value;
    expect(sessionStorage.getItem(KEY)).toBe(expected);
  });

  it('mirrors a lifetime that arrives with a replaced record, and keeps it when set to zero', () => {
    const store = useConfigKeysStore();
    store.configKeys = { [KEY]: 900, REALTIME_SSE_ENABLED: '1' };
    expect(sessionStorage.getItem(KEY)).toBe('900');
    store.configKeys = { [KEY]: 0 };
    expect(sessionStorage.getItem(KEY)).toBe('900');
  });
});
