import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStoresOnMemoryShell } from './handler-test-fixture';

const post = vi.fn();
vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../config', () => ({ getConfig: () => ({ BASE_API: 'http://api.test' }) }));
vi.mock('../http/main-serves', () => ({ mainServes: { post } }));

const PASSWORD = 'typed-secret-1';

afterEach(() => vi.clearAllMocks());

async function start(secretStorage = true) {
  vi.resetModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'remembered-password-'));
  const { shell: shellModule, memory } = await openStoresOnMemoryShell({ dataDir, secureStores: true, secretStorage });
  const { control } = memory;
  const { registerWindow } = await import('../messaging/window-registry');
  (await import('./remembered-password-ipc')).registerRememberedPasswordIpc();
  const main = new shellModule.BrowserWindow();
  registerWindow(main, 'main');
  const play = new shellModule.BrowserWindow();
  registerWindow(play, 'play');
  const { log } = await import('../logger');
  const invoke = (channel: string, ...args: unknown[]) => control.pageInvoke(main, channel, ...args);
  const files = () =>
    readdirSync(dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
  return { invoke, play, control, files, log };
}

describe('remembered passwords', () => {
  it('keeps a handed-over password only as a ciphertext and tells only whether it exists', async () => {
    const { invoke, files } = await start();
    expect(await invoke('SET_REMEMBERED_PASSWORD', { owner: {}, password: PASSWORD })).toBe(true);
    expect(await invoke('HAS_REMEMBERED_PASSWORD', {})).toBe(true);
    expect(await invoke('HAS_REMEMBERED_PASSWORD', { userNo: 'U1' })).toBe(false);
    expect(files().join('\n')).not.toContain(PASSWORD);
    expect(files().join('\n')).toContain('cpenc:v1:');
  });

  it.each([
    ['copies the last sign-in password to a saved account', [{ owner: {}, password: PASSWORD }, { owner: { userNo: 'U1' }, from: {} }], { userNo: 'U1' }, true],
    ['copies a saved account password to the last sign-in', [{ owner: { userNo: 'U1' }, password: PASSWORD }, { owner: {}, from: { userNo: 'U1' } }], {}, true],
    ['forgets with an empty password', [{ owner: { userNo: 'U1' }, password: PASSWORD }, { owner: { userNo: 'U1' }, password: '' }], { userNo: 'U1' }, false],
    ['copies nothing from an owner without one', [{ owner: {}, password: PASSWORD }, { owner: {}, from: { userNo: 'U9' } }], {}, false],
  ])('%s', async (_, requests, owner, expected) => {
    const { invoke } = await start();
    for (const request of requests) await invoke('SET_REMEMBERED_PASSWORD', request);
    expect(await invoke('HAS_REMEMBERED_PASSWORD', owner)).toBe(expected);
  });

  it('deletes one owner and leaves the others', async () => {
    const { invoke } = await start();
    await invoke('SET_REMEMBERED_PASSWORD', { owner: {}, password: PASSWORD });
    await invoke('SET_REMEMBERED_PASSWORD', { owner: { userNo: 'U1' }, password: PASSWORD });
    expect(await invoke('DELETE_REMEMBERED_PASSWORD', { userNo: 'U1' })).toBe(true);
    expect([await invoke('HAS_REMEMBERED_PASSWORD', { userNo: 'U1' }), await invoke('HAS_REMEMBERED_PASSWORD', {})]).toEqual([false, true]);
  });

  it('remembers nothing while the secret storage is unavailable', async () => {
    const { invoke, files } = await start(false);
    expect(await invoke('SET_REMEMBERED_PASSWORD', { owner: {}, password: PASSWORD })).toBe(false);
    expect(await invoke('HAS_REMEMBERED_PASSWORD', {})).toBe(false);
    expect(files().join('\n')).not.toContain(PASSWORD);
  });

  it.each([
    ['SET_REMEMBERED_PASSWORD', { owner: { userNo: 7 }, password: PASSWORD }],
    ['SET_REMEMBERED_PASSWORD', { owner: {}, password: 12 }],
    ['SET_REMEMBERED_PASSWORD', 'text'],
    ['HAS_REMEMBERED_PASSWORD', { userNo: ['U1'] }],
    ['DELETE_REMEMBERED_PASSWORD', 'U1'],
  ])('refuses %s with a malformed payload', async (channel, payload) => {
    const { invoke } = await start();
    expect(await invoke(channel, payload)).toBe(false);
  });

  it.each(['SET_REMEMBERED_PASSWORD', 'HAS_REMEMBERED_PASSWORD', 'DELETE_REMEMBERED_PASSWORD'])('refuses %s from a play window', async (channel) => {
    const { invoke, control, play } = await start();
    await invoke('SET_REMEMBERED_PASSWORD', { owner: {}, password: PASSWORD });
    expect(await control.pageInvoke(play, channel, { owner: {}, password: 'other' })).toBe(false);
    expect(await invoke('HAS_REMEMBERED_PASSWORD', {})).toBe(true);
  });
});

describe('signing in with a remembered password', () => {
  const envelope = { code: 0, msg: '', data: { accessToken: 'a', refreshToken: 'r', expiresTime: 1, userId: 1 } };

  it.each([
    [{ owner: {}, username: '13800000001' }, { password: PASSWORD, mobile: '13800000001' }],
    [{ owner: { userNo: 'U1' }, username: 'tester', byAccount: true, shareCode: 'S1' }, { password: PASSWORD, account: 'tester', shareCode: 'S1' }],
  ])('sends the sign-in with the password filled in and answers only the envelope', async (request, body) => {
    const { invoke } = await start();
    await invoke('SET_REMEMBERED_PASSWORD', { owner: request.owner, password: PASSWORD });
    post.mockResolvedValueOnce({ data: envelope, config: { data: JSON.stringify(body) } });
    const reply = await invoke('LOGIN_WITH_REMEMBERED_PASSWORD', request);
    expect(post).toHaveBeenCalledWith('/api/merchant/auth/login', body);
    expect(reply).toEqual({ success: true, data: envelope });
    expect(JSON.stringify(reply)).not.toContain(PASSWORD);
  });

  it('answers a missing password without asking the service', async () => {
    const { invoke } = await start();
    expect(await invoke('LOGIN_WITH_REMEMBERED_PASSWORD', { owner: { userNo: 'U1' }, username: 'x' })).toEqual({
      success: false,
      error: 'NO_REMEMBERED_PASSWORD',
      message: '',
    });
    expect(post).not.toHaveBeenCalled();
  });

  it('answers a transport failure with its message and logs no password', async () => {
    const { invoke, log } = await start();
    await invoke('SET_REMEMBERED_PASSWORD', { owner: {}, password: PASSWORD });
    post.mockRejectedValueOnce(Object.assign(new Error('timeout of 15000ms exceeded'), { config: { data: PASSWORD } }));
    expect(await invoke('LOGIN_WITH_REMEMBERED_PASSWORD', { owner: {}, username: 'x' })).toEqual({
      success: false,
      error: 'LOGIN_REQUEST_FAILED',
      message: 'timeout of 15000ms exceeded',
    });
    expect(JSON.stringify(vi.mocked(log.warn).mock.calls)).not.toContain(PASSWORD);
  });

  it.each([
    ['a play window', true, { owner: {}, username: 'x' }],
    ['a request without a login name', false, { owner: {} }],
  ])('refuses %s', async (_, fromPlay, request) => {
    const { invoke, control, play } = await start();
    await invoke('SET_REMEMBERED_PASSWORD', { owner: {}, password: PASSWORD });
    const reply = fromPlay ? await control.pageInvoke(play, 'LOGIN_WITH_REMEMBERED_PASSWORD', request) : await invoke('LOGIN_WITH_REMEMBERED_PASSWORD', request);
    expect(reply).toMatchObject({ success: false, error: 'REQUEST_REFUSED' });
    expect(post).not.toHaveBeenCalled();
  });
});
