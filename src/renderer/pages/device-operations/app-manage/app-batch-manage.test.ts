import { describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import type { MergedApp } from '@renderer/core/api/app';
import { operationBody, useAppBatchManage, type AppBatchEffects } from './use-app-batch-manage';

const app = (appName: string, appPackage: string, userPhoneIds: number[]): MergedApp => ({ appName, appPackage, versionName: '1', versionCode: 1, userPhoneIds });
const APPS = [app('Browser', 'com.browser', [1, 2]), app('Notes', 'com.notes', [2]), app('Star Rail', 'com.star', [3])];
const PHONES = [{ userPhoneId: 1 }, { userPhoneId: 2 }, { userPhoneId: 3 }];

function fakeEffects(overrides: Partial<AppBatchEffects> = {}) {
  const defaults = {
    loadApps: vi.fn(async () => APPS.map((entry) => ({ ...entry, userPhoneIds: [...entry.userPhoneIds] }))),
    send: vi.fn(async () => ({ code: 0, msg: '' })),
    confirm: vi.fn(async () => null),
    toastError: vi.fn(),
  };
  // Overrides are fakes too, so the result is read as the defaults' mocks.
  return { ...defaults, ...overrides } as typeof defaults;
}

async function opened(effects = fakeEffects()) {
  const onClose = vi.fn();
  const manage = useAppBatchManage(onClose, effects);
  await manage.open(PHONES);
  return { manage, effects, onClose };
}

const choose = (manage: ReturnType<typeof useAppBatchManage>, ...packages: string[]) => {
  for (const name of packages) manage.toggle(manage.apps.value.find((entry) => entry.appPackage === name)!);
};

describe('the request of a batch app operation', () => {
  it.each([
    ['one package on two phones names each phone once', ['com.browser', 'com.notes'], '', { userPhoneIds: [1, 2], appPackages: ['com.browser', 'com.notes'] }],
    ['a chosen app the search hides is left out', ['com.browser', 'com.star'], 'Star', { userPhoneIds: [3], appPackages: ['com.star'] }],
    ['no chosen app listed sends empty lists', ['com.notes'], 'Star', { userPhoneIds: [], appPackages: [] }],
  ])('%s', async (_name, packages, search, body) => {
    const { manage, effects } = await opened();
    choose(manage, ...packages);
    manage.search.value = search;
    await manage.run('start');
    expect(effects.send).toHaveBeenCalledWith('start', body);
  });

  it('leaves out packages that are chosen but not loaded', () => {
    expect(operationBody(APPS, new Set(['com.star', 'com.gone']))).toEqual({ userPhoneIds: [3], appPackages: ['com.star'] });
  });
});

describe('the batch app dialog', () => {
  it('lists by name as typed and counts only the listed choices', async () => {
    const { manage } = await opened();
    choose(manage, 'com.browser', 'com.notes');
    manage.search.value = 'star';
    expect(manage.listed.value).toEqual([]);
    expect([manage.chosenListedCount.value, manage.listed.value.length, manage.allListedChosen.value]).toEqual([0, 0, false]);
    manage.search.value = 'Notes';
    expect([manage.chosenListedCount.value, manage.listed.value.length, manage.allListedChosen.value]).toEqual([1, 1, true]);
  });

  it('chooses every loaded app from the header, listed or not, and clears them when all are chosen', async () => {
    const { manage } = await opened();
    manage.search.value = 'Notes';
    manage.toggleAll();
    expect([...manage.chosen.value].sort()).toEqual(['com.browser', 'com.notes', 'com.star']);
    expect(manage.chosenListedCount.value).toBe(1);
    manage.toggleAll();
    expect(manage.chosen.value.size).toBe(0);
  });

  it('sends one request for two quick Starts', async () => {
    let answer: (value: { code: number; msg: string }) => void = () => undefined;
    const effects = fakeEffects({ send: vi.fn(() => new Promise<{ code: number; msg: string }>((resolve) => (answer = resolve))) });
    const { manage, onClose } = await opened(effects);
    choose(manage, 'com.browser');
    const first = manage.run('start');
    const second = manage.run('start');
    answer({ code: 0, msg: '' });
    await Promise.all([first, second]);
    expect(effects.send).toHaveBeenCalledTimes(1);
    expect(effects.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: i18nt.value.kindTip, description: i18nt.value.batchOperationTips, cancelText: '' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(manage.visible.value).toBe(false);
  });

  it('sends nothing and says nothing when the uninstall question is cancelled', async () => {
    const { manage, effects } = await opened(fakeEffects({ confirm: vi.fn(() => Promise.reject(new Error('cancel'))) }));
    choose(manage, 'com.star');
    await manage.uninstall();
    expect(effects.confirm).toHaveBeenCalledWith({ description: i18nt.value.batchUninstallAppTips });
    expect(effects.send).not.toHaveBeenCalled();
    expect(effects.toastError).not.toHaveBeenCalled();
    expect(manage.visible.value).toBe(true);
  });

  it('stays open without a message when the notice after a success is dismissed, and takes the next operation', async () => {
    const confirm = vi.fn().mockRejectedValueOnce(new Error('closed')).mockResolvedValue(null);
    const { manage, effects, onClose } = await opened(fakeEffects({ confirm }));
    choose(manage, 'com.star');
    await manage.run('stop');
    expect([manage.visible.value, onClose.mock.calls.length, effects.toastError.mock.calls.length]).toEqual([true, 0, 0]);
    await manage.run('stop');
    expect(effects.send).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal with its message', async () => ({ code: 400, msg: 'appPackages must be a non-empty list' }), 'appPackages must be a non-empty list'],
    ['a refusal without one', async () => ({ code: 500, msg: '' }), i18nt.value.systemException],
    ['a failed request', async () => Promise.reject(new Error('Network Error')), 'Network Error'],
  ])('shows %s and stays open', async (_name, send, text) => {
    const { manage, effects } = await opened(fakeEffects({ send: vi.fn(send) as never }));
    choose(manage, 'com.star');
    await manage.run('start');
    expect(effects.toastError).toHaveBeenCalledWith(text);
    expect(effects.confirm).not.toHaveBeenCalled();
    expect(manage.visible.value).toBe(true);
  });

  it('starts each opening afresh and shows a failed load', async () => {
    const { manage, effects } = await opened(fakeEffects());
    choose(manage, 'com.star');
    manage.search.value = 'S';
    effects.loadApps.mockRejectedValueOnce(new Error('timeout of 15000ms exceeded'));
    await manage.open(PHONES.slice(0, 1));
    expect([manage.apps.value, manage.chosen.value.size, manage.search.value, manage.phones.value.length]).toEqual([[], 0, '', 1]);
    expect(effects.toastError).toHaveBeenCalledWith('timeout of 15000ms exceeded');
  });
});
