import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { StoreLoginInfo } from './account-storage';

const page = window as unknown as Record<string, unknown>;

async function load() {
  vi.resetModules();
  const calls: Array<[string, unknown]> = [];
  const answers: Array<(value: unknown) => void> = [];
  const invoke = vi.fn(
    (channel: string, payload: unknown) =>
      new Promise((resolve) => {
        calls.push([channel, payload]);
        answers.push(resolve);
      }),
  );
  page.electronNative = { platform: 'linux', ipc: { send: vi.fn(), on: vi.fn(), once: vi.fn(), removeListener: vi.fn(), invoke } };
  return { module: await import('./remembered-password'), calls, answers };
}

const loginInfo = (options: Partial<StoreLoginInfo>): { loginInfo: StoreLoginInfo } => ({
  loginInfo: { username: '', storePwd: false, autoLogin: false, readPrivacy: false, hasPassword: false, ...options },
});

beforeEach(() => localStorage.clear());
afterEach(() => delete page.electronNative);

describe('storeLoginInfo', () => {
  it.each([
    ['both options off: nothing is remembered', { storePwd: false, autoLogin: false }, { password: 'p' }, [], false],
    ['remember password', { storePwd: true }, { password: 'p' }, [['SET_REMEMBERED_PASSWORD', { owner: {}, password: 'p' }]], true],
    ['automatic sign-in', { autoLogin: true }, { password: 'p' }, [['SET_REMEMBERED_PASSWORD', { owner: {}, password: 'p' }]], true],
    ['an SMS sign-in forgets', { storePwd: true }, { password: '' }, [['SET_REMEMBERED_PASSWORD', { owner: {}, password: '' }]], false],
    ['a saved account password is copied', { storePwd: true }, { from: { userNo: 'U1' } }, [['SET_REMEMBERED_PASSWORD', { owner: {}, from: { userNo: 'U1' } }]], true],
  ])('%s', async (_, options, source, expected, hasPassword) => {
    const { module, calls, answers } = await load();
    const store = loginInfo(options);
    module.storeLoginInfo('13800000001', source, store);
    await vi.waitFor(() => expect(calls).toHaveLength(expected.length));
    answers.forEach((answer) => answer(true));
    expect(calls).toEqual(expected);
    expect([localStorage.getItem('username'), store.loginInfo.username, store.loginInfo.hasPassword]).toEqual(['13800000001', '13800000001', hasPassword]);
  });
});

describe('requests to the main process', () => {
  it('go one after the other, so a copy never overtakes the write it copies', async () => {
    const { module, calls, answers } = await load();
    const written = module.rememberPassword({}, 'p');
    const copied = module.copyRememberedPassword({ userNo: 'U1' }, {});
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    answers[0](true);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    answers[1](true);
    expect([await written, await copied]).toEqual([true, true]);
  });

  it('answer the safe default without a bridge', async () => {
    vi.resetModules();
    const module = await import('./remembered-password');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    expect(await module.hasRememberedPassword({})).toBe(false);
    expect(await module.loginWithRememberedPassword({ owner: {}, username: 'x' })).toMatchObject({ success: false, error: 'REQUEST_REFUSED' });
    expect(warn.mock.calls).toEqual([
      ['[rememberedPassword] HAS_REMEMBERED_PASSWORD failed:', 'the page bridge is not installed'],
      ['[rememberedPassword] LOGIN_WITH_REMEMBERED_PASSWORD failed:', 'the page bridge is not installed'],
    ]);
  });
});
