/*
 * Signs a client in, then searches its data folder and log output for the password, the refresh
 * tokens and the secret key as readable text. The set-up wraps the service's token issuing to
 * record each refresh token, signs in through the page, signs in again over the main process's
 * channels, and stores the results as a page would. The tests depend on their order: the first
 * proves that there are real secrets to look for, the second searches while the client runs, and
 * the last closes the client and searches again.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../../service/data';
import { identityHeaders } from '../../service/testing';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

const [tester] = TEST_ACCOUNTS;

/**
 * What the page function hands back to the test; it crosses the process border, so it holds plain
 * values only.
 */
interface SignedIn {
  remembered: boolean;
  byMainProcess: boolean;
  accessToken: string;
  refreshToken: string;
  accessSecretKey: string;
}

function filesUnder(folder: string): string[] {
  // parentPath is the folder an entry was found in, which gives a full path for nested files too.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function readAll(folder: string): Array<{ path: string; bytes: Buffer }> {
  // flatMap lets a file that cannot be read contribute an empty list and so vanish from the
  // result.
  return filesUnder(folder).flatMap((path) => {
    try {
      return [{ path, bytes: readFileSync(path) }];
    } catch {
      // A file that went away meanwhile (a lock, a journal) holds nothing any more.
      return [];
    }
  });
}

/** Files and log lines that hold one of the secrets, as UTF-8 or UTF-16 text. */
function holding(secrets: Record<string, string>, files: Array<{ path: string; bytes: Buffer }>, output: string): string[] {
  const found: string[] = [];
  for (const [name, secret] of Object.entries(secrets)) {
    // UTF-16 puts two bytes where UTF-8 has one for plain letters: 'ab' is 61 62 in one and 61 00
    // 62 00 in the other, so a search for one form misses the other.
    const forms = [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le')];
    // Reports the secret's name and not its value, so a failing test does not print the secret
    // itself.
    for (const { path, bytes } of files) if (forms.some((form) => bytes.includes(form))) found.push(`${name} in ${path}`);
    if (output.includes(secret)) found.push(`${name} in the client's output`);
  }
  return found;
}


describe('secrets at rest after a sign-in', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-secrets-'));
  let run: Running | undefined;
  let closed = false;
  let signedIn: SignedIn;
  const issuedRefreshTokens: string[] = [];

  beforeAll(async () => {
    run = await startClient({ dataDir });
    const { service } = run;
    const { auth } = service.state;
    // Bound to its object, because the wrapper below calls it as a plain function.
    const issue = auth.issueTokens.bind(auth);
    // Must be in place before the first sign-in, or that token would be missing from the search.
    // Arguments and result pass through unchanged.
    auth.issueTokens = (...args) => {
      const pair = issue(...args);
      issuedRefreshTokens.push(pair.refreshToken);
      return pair;
    };
    const page = await run.mainPage();
    await signInWithPassword(page);
    // The main process's side of a sign-in, driven over the channels the page uses.
    signedIn = await page.evaluate(
      async ({ url, headers, account }) => {
        const ipc = window.ipcRenderer!;
        const post = async (path: string, init: RequestInit) => (await (await fetch(url + path, { method: 'POST', ...init })).json()).data;
        // Not every machine can hold a remembered password, so the outcome is recorded instead of
        // required; the first test compares it with byMainProcess.
        const remembered = (await ipc.invoke('SET_REMEMBERED_PASSWORD', { owner: {}, password: account.password })) === true;
        const byMainProcess = (await ipc.invoke('HAS_REMEMBERED_PASSWORD', {})) === true;
        const signInByMainProcess = async () => {
          const answer = await ipc.invoke('LOGIN_WITH_REMEMBERED_PASSWORD', { owner: {}, username: account.mobile });
          if (!answer.success) throw new Error(answer.message);
          return (answer.data as { data: { accessToken: string; refreshToken: string } }).data;
        };
        // Either branch signs in exactly once, so the count of two refresh tokens holds whether or
        // not the password was remembered.
        const pair = byMainProcess
          ? await signInByMainProcess()
          : await post('/api/merchant/auth/login', {
              headers: { ...headers, 'Content-Type': 'application/json' },
              body: JSON.stringify({ mobile: account.mobile, password: account.password }),
            });
        await ipc.invoke('store-set', 'current-token', pair.accessToken);
        // The credential is requested with the access token just issued, so this has to follow the
        // sign-in.
        const credential = await post('/api/device/user/phone/security-token?clientNo=&instanceNo=', { headers: { ...headers, Authorization: pair.accessToken } });
        ipc.send('SET_CLIENT_TOKEN', credential);
        const entry = {
          userNo: account.userNo,
          userInfo: { userNo: account.userNo, mobile: account.mobile },
          loginInfo: { username: account.mobile, storePwd: true, autoLogin: true, readPrivacy: true },
          token: pair.accessToken,
          refreshToken: pair.refreshToken,
          isSmsLogin: true,
        };
        // The entry carries both tokens, which gives the main process a refresh token to write to
        // its settings.
        await ipc.invoke('store-set', 'userManageList', [entry]);
        await ipc.invoke('SET_REMEMBERED_PASSWORD', { owner: { userNo: account.userNo }, from: {} });
        ipc.send('LOGIN_SUCCESS');
        // Answered only after the one-way messages before it were handled.
        await ipc.invoke('GET_CLIENT_TOKEN');
        return { remembered, byMainProcess, accessToken: pair.accessToken, refreshToken: pair.refreshToken, accessSecretKey: credential.accessSecretKey };
      },
      { url: service.url, headers: identityHeaders(service.state), account: tester },
    );
  });

  afterAll(async () => {
    // The last test closes the client itself; this covers runs that ended before it got there.
    if (!closed) await run?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because the output keeps growing and the client does not exist yet when the suite
  // is declared.
  const output = () => run?.client.output.join('\n') ?? '';

  // Evaluated on call, after the set-up has filled signedIn and the token list. Two issued tokens
  // become 'refresh token 1' and 'refresh token 2'.
  const secrets = () => ({
    password: tester.password,
    accessSecretKey: signedIn.accessSecretKey,
    ...Object.fromEntries(issuedRefreshTokens.map((token, index) => [`refresh token ${index + 1}`, token])),
  });

  it('signed in for real', () => {
    // The page's sign-in and the one over the channels.
    expect(issuedRefreshTokens).toHaveLength(2);
    // Shows that the wrapper recorded the very token that the page function received.
    expect(issuedRefreshTokens).toContain(signedIn.refreshToken);
    // The format checks make sure that real values came back, not an empty or missing field.
    expect(signedIn.accessToken).toMatch(/^[0-9a-f]{48}$/);
    expect(signedIn.accessSecretKey).toMatch(/^[0-9a-f]{48}$/);
    // A remembered password is what lets the main process sign in with it.
    expect(signedIn.byMainProcess).toBe(signedIn.remembered);
  });

  it('leaves no password, refresh token or SDK secret in clear in the data folder (page storage included) or the logs while running', async () => {
    // Chromium writes page storage to the profile a while after the page changed it.
    const pageStorageFiles = () => readAll(dataDir).filter(({ path }) => path.includes('Local Storage'));
    // The username is expected in readable form, so finding it proves both that page storage has
    // reached the disk and that the search can see into those files. Without it, the empty result
    // below could mean that nothing was written yet.
    await expect.poll(() => holding({ name: tester.username }, pageStorageFiles(), ''), { timeout: 20_000 }).not.toEqual([]);
    const files = readAll(dataDir);
    expect(files.map(({ path }) => path)).toEqual(expect.arrayContaining([join(dataDir, 'config.json'), join(dataDir, 'user-info.json')]));
    // The saved-account list reached the settings file, tokens and all.
    expect(readFileSync(join(dataDir, 'config.json'), 'utf8')).toContain(tester.userNo);
    // Comparing with an empty list makes a failure show which secret was found and where.
    expect(holding(secrets(), files, output())).toEqual([]);
  });

  it('leaves none after the client has shut down', async () => {
    await run?.close();
    // Set only once the close has succeeded; if it throws, afterAll tries again.
    closed = true;
    // Reads the folder afresh, since the shut-down may itself have written files and log lines.
    expect(holding(secrets(), readAll(dataDir), output())).toEqual([]);
  });
});
