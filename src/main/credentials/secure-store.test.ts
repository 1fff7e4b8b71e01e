import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));

const TOKEN = { accessKey: 'ak-1', accessSecretKey: 'secret-1', expireTime: 1_800_000_000_000, userNo: 'U1' };

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'secure-store-'));
});

// One run of the client: fresh module state, a shell whose keyring is its own.
async function start({ secretStorage = true, dir = dataDir } = {}) {
  vi.resetModules();
  const { createMemoryShell } = await import('../../shell/memory');
  const { installShell } = await import('../../shell');
  const memory = createMemoryShell({ dataDir: dir });
  memory.control.setSecretStorageAvailable(secretStorage);
  installShell(memory.shell);
  const secure = await import('./secure-store');
  const users = await import('./user-info-store');
  users.openUserInfoStore();
  return { ...secure, ...users, memory, ready: secure.initializeSecureStores() };
}

const fileOf = (name = 'user-info') => JSON.parse(readFileSync(join(dataDir, `${name}.json`), 'utf8'));

describe('userInfoStore credentials on disk', () => {
  it('keeps the credential fields as marked ciphertexts and reads them back', async () => {
    const run = await start();
    expect(run.ready).toBe(true);
    run.userInfoStore.set('clientToken', TOKEN);

    const stored = fileOf().clientToken;
    for (const field of ['accessKey', 'accessSecretKey'] as const) {
      expect(stored[field]).toMatch(new RegExp(`^${run.encryptedValuePrefix}`));
      expect(stored[field]).not.toContain(TOKEN[field]);
    }
    expect(stored).toMatchObject({ expireTime: TOKEN.expireTime, userNo: 'U1' });
    expect(run.userInfoStore.get('clientToken')).toEqual(TOKEN);
  });

  it('blanks credentials and expires the token when secret storage is unavailable', async () => {
    const run = await start({ secretStorage: false });
    expect(run.ready).toBe(false);
    expect(run.isSecureStorageReady()).toBe(false);
    run.userInfoStore.set('clientToken', TOKEN);

    expect(fileOf().clientToken).toEqual({ accessKey: '', accessSecretKey: '', expireTime: 0, userNo: 'U1' });
    expect(run.userInfoStore.get('clientToken')).toEqual({ accessKey: '', accessSecretKey: '', expireTime: 0, userNo: 'U1' });
  });

  it('blanks what an earlier run stored once secret storage is gone', async () => {
    (await start()).userInfoStore.set('clientToken', TOKEN);
    await start({ secretStorage: false });
    expect(fileOf().clientToken).toEqual({ accessKey: '', accessSecretKey: '', expireTime: 0, userNo: 'U1' });
  });

  it('encrypts a file written in clear by an older version at the next start', async () => {
    writeFileSync(join(dataDir, 'user-info.json'), JSON.stringify({ clientToken: TOKEN, passwordPromptedUserIds: [3] }));
    const run = await start();

    expect(fileOf().clientToken.accessSecretKey.startsWith(run.encryptedValuePrefix)).toBe(true);
    expect(run.userInfoStore.get('clientToken')).toEqual(TOKEN);
    expect(run.userInfoStore.get('passwordPromptedUserIds')).toEqual([3]);
  });

  it('loses the credentials of a file copied from another computer and keeps the rest', async () => {
    const other = mkdtempSync(join(tmpdir(), 'secure-store-other-'));
    (await start({ dir: other })).userInfoStore.set('clientToken', TOKEN);
    writeFileSync(join(dataDir, 'user-info.json'), readFileSync(join(other, 'user-info.json')));

    const run = await start();
    expect(fileOf().clientToken).toMatchObject({ accessKey: '', accessSecretKey: '', userNo: 'U1', expireTime: TOKEN.expireTime });
    expect(run.userInfoStore.get('clientToken')).toMatchObject({ accessKey: '', accessSecretKey: '' });
  });

  it('reads a ciphertext that no longer opens as empty', async () => {
    const run = await start();
    run.userInfoStore.set('clientToken', TOKEN);
    const file = fileOf();
    file.clientToken.accessKey = `${run.encryptedValuePrefix}AAAA`;
    writeFileSync(join(dataDir, 'user-info.json'), JSON.stringify(file));
    expect(run.userInfoStore.get('clientToken')).toEqual({ ...TOKEN, accessKey: '' });
  });

  it('replaces an unparsable file with the defaults', async () => {
    writeFileSync(join(dataDir, 'user-info.json'), '{"clientToken": {"accessKe');
    const run = await start();
    expect(run.userInfoStore.store).toMatchObject({ clientToken: run.DEFAULT_CLIENT_TOKEN, clientSecureData: run.DEFAULT_CLIENT_SECURE_DATA, passwordPromptedUserIds: [] });
  });

  it('clearUserSession resets the credential and the secure data but not the prompted users', async () => {
    const run = await start();
    run.userInfoStore.set('clientToken', TOKEN);
    run.userInfoStore.set('clientSecureData', { ...run.DEFAULT_CLIENT_SECURE_DATA, tenantId: 1, clientId: 2 });
    run.userInfoStore.set('passwordPromptedUserIds', [7]);
    run.clearUserSession();
    expect(run.userInfoStore.store).toMatchObject({ clientToken: run.DEFAULT_CLIENT_TOKEN, clientSecureData: run.DEFAULT_CLIENT_SECURE_DATA, passwordPromptedUserIds: [7] });
  });
});

describe('remembered passwords', () => {
  it('are ciphertexts on disk, and a page-facing check only tells whether one exists', async () => {
    const run = await start();
    run.rememberPassword({}, 'last-pass');
    run.rememberPassword({ userNo: 'U9' }, 'pass-9');

    expect(readFileSync(join(dataDir, 'user-info.json'), 'utf8')).not.toMatch(/last-pass|pass-9/);
    expect([run.hasRememberedPassword({}), run.hasRememberedPassword({ userNo: 'U9' }), run.hasRememberedPassword({ userNo: 'U8' })]).toEqual([true, true, false]);
    expect(run.readRememberedPassword({ userNo: 'U9' })).toBe('pass-9');

    run.forgetRememberedPassword({ userNo: 'U9' });
    expect(run.hasRememberedPassword({ userNo: 'U9' })).toBe(false);
    expect(run.readRememberedPassword({})).toBe('last-pass');
  });

  it('are not remembered when secret storage is unavailable', async () => {
    const run = await start({ secretStorage: false });
    run.rememberPassword({ userNo: 'U9' }, 'pass-9');
    expect(run.hasRememberedPassword({ userNo: 'U9' })).toBe(false);
    expect(readFileSync(join(dataDir, 'user-info.json'), 'utf8')).not.toContain('pass-9');
  });
});

describe('encryption layer', () => {
  it.each([
    ['accessKey', true],
    ['access_key', true],
    ['Access-Secret-Key', true],
    ['ACCESS-KEY', true],
    ['password', true],
    ['current-token', true],
    ['refresh_token', true],
    ['accessKeyId', false],
    ['userNo', false],
    ['expireTime', false],
  ])('%s is a credential field: %s', async (name, expected) => {
    const { isSensitiveField } = await import('./secure-store');
    expect(isSensitiveField(name)).toBe(expected);
  });

  it('walks lists and nested records, leaves non-texts and empty texts alone, and never encrypts twice', async () => {
    const run = await start();
    const value = { accounts: [{ loginInfo: { password: 'p1' }, token: 'tk', userNo: 'U1' }], password: ['a', ''], accessKey: 12, clientToken: { ...TOKEN } };
    const once = run.encryptSensitiveData(value) as typeof value;

    expect(run.encryptSensitiveData(once)).toEqual(once);
    expect(once.accounts[0].userNo).toBe('U1');
    expect(once.accessKey).toBe(12);
    expect(once.password[1]).toBe('');
    expect(once.accounts[0].loginInfo.password.startsWith(run.encryptedValuePrefix)).toBe(true);
    expect(run.decryptSensitiveData(once)).toEqual(value);
  });

  it('refuses to encrypt before the secret storage was found working', async () => {
    vi.resetModules();
    const { createMemoryShell } = await import('../../shell/memory');
    const { installShell } = await import('../../shell');
    installShell(createMemoryShell({ dataDir }).shell);
    const { encryptSensitiveData, SafeStorageUnavailableError } = await import('./secure-store');
    expect(() => encryptSensitiveData({ accessKey: 'x' })).toThrow(SafeStorageUnavailableError);
  });

  it('stripping for unavailable storage expires a token whose keys are gone', async () => {
    const { stripSensitiveCredentialsForUnavailableStorage } = await import('./secure-store');
    expect(stripSensitiveCredentialsForUnavailableStorage({ clientToken: TOKEN, other: { accessSecretKey: 's' } })).toEqual({
      clientToken: { accessKey: '', accessSecretKey: '', expireTime: 0, userNo: 'U1' },
      other: { accessSecretKey: '' },
    });
  });
});
