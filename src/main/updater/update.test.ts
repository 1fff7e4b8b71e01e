/*
 * Drives the updater against the test service: a test boots a main process, calls runCheck,
 * runDownload and runInstall in that order, and reads the outcome from the messages on the
 * UpdateMsg channel, the service's request counters and the files on disk. The message states are
 * 0 when a check begins, 1 for a newer version, 2 for none, 3 for progress, 4 for a finished
 * download and -1 for a failure. One service serves the whole file and is reset before each test,
 * while the data folder is made and removed around each test.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_CLIENT_NO } from '../../../service/data';
import { startTestService, type TestService } from '../../../service/testing';
import { bootMainProcess, logged } from '../ipc/handler-test-fixture';

// The feed is asked for this client's version, so the double offers one above it.
vi.mock('../build-info', () => ({ APP_NAME: 'cloudphone-client', APP_VERSION: '2.3.1' }));

const FEED_PREFIX = '/api/merchant/client/ele-app/';
const INSTALLER_PREFIX = '/downloads/client/';

let service: TestService;
let dataDir: string;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

interface Spawned {
  command: string;
  args: string[];
  options: unknown;
}

/**
 * Clears the module registry first, so the stores and the updater imported below carry nothing
 * over from an earlier test, and sets the environment before booting. A `tenantId` of 0 gives an
 * unknown identity, and an empty `publicKey` a build without a key.
 */
async function boot({ tenantId = 1, publicKey = service.state.updates.publicKey, platform = 'linux' as NodeJS.Platform } = {}) {
  vi.resetModules();
  process.env.BASE_API = service.url;
  process.env.UPDATE_PUBLIC_KEY = publicKey;
  process.env.WIN_CLIENT_NO = DEV_CLIENT_NO;
  process.env.MAC_CLIENT_NO = DEV_CLIENT_NO;
  const booted = await bootMainProcess({ dataDir });
  // The identity is asked of the double before the main window is built.
  await booted.manager.built;
  const run = { ...booted, main: booted.manager.mainWindow! };
  (await import('../stores/general-store')).store.set('language', 'en');
  const { refresh } = await import('../http/client-info');
  const { client } = service.state.data;
  // Comes after the wait for `built`, so the identity fetched during the boot does not replace the
  // tenant chosen here.
  refresh({ tenantId, clientId: client.clientId, cuid: client.cuid });
  const spawned: Spawned[] = [];
  const { Update } = await import('./update');
  const update = new Update({
    platform,
    // Records the call and starts no process. The returned object has just the two child-process
    // methods `once` and `unref`, both doing nothing.
    spawn: (command, args, options) => {
      spawned.push({ command, args, options });
      return { once: () => undefined, unref: () => undefined };
    },
  });
  // Reads the sent messages anew at each call, so the list grows as the test goes on. The payload
  // is the first argument of each message.
  const messages = () => run.sentTo(run.main, 'UpdateMsg').map(([message]) => message as { state: number; msg: unknown });
  const states = () => messages().map((message) => message.state);
  return { ...run, update, spawned, messages, states };
}

const control = (body: unknown) =>
  fetch(`${service.url}/__control`, { method: 'POST', body: JSON.stringify(body) }).then(async (reply) => {
    if (!reply.ok) throw new Error(await reply.text());
  });
/**
 * Counters are kept per full path, and a feed path ends in the client and version, so all paths
 * under the prefix are added up. With no request there is no entry and the sum is 0.
 */
const counted = async (prefix: string) => {
  const { counters } = (await (await fetch(`${service.url}/__control`)).json()) as { counters: Record<string, number> };
  return Object.entries(counters)
    .filter(([path]) => path.startsWith(prefix))
    .reduce((sum, [, count]) => sum + count, 0);
};
/**
 * Looks at the disk itself, so a test can tell that a failed or finished update left no folder
 * behind.
 */
const updateFolders = () => readdirSync(join(dataDir, 'temp')).filter((name) => name.includes('-update-'));
const errorsLogged = () => logged.lines.filter(([level]) => level === 'error');

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'updater-'));
  logged.lines = [];
  // Undoes the offers, faults and forced answers of the previous test. The installer is set to 256
  // KiB, that is 262144 bytes.
  await control({ reset: true, update: { size: 256 * 1024 } });
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
  // The environment belongs to the whole process and outlives resetModules, so it has to be
  // cleared by hand.
  for (const name of ['BASE_API', 'UPDATE_PUBLIC_KEY', 'WIN_CLIENT_NO', 'MAC_CLIENT_NO']) delete process.env[name];
});

describe('checking', () => {
  it('asks nothing and tells nothing while the client identity is unknown', async () => {
    const run = await boot({ tenantId: 0 });
    await run.update.runCheck();
    expect(run.states()).toEqual([]);
    expect(await counted(FEED_PREFIX)).toBe(0);
  });

  // A 503 answer and an unreadable body both end in -1 but with different tips. The older offer,
  // 2.3.0 against the installed 2.3.1, counts as no update and is not an error.
  it.each([
    { name: 'a newer version', setup: {}, expected: [0, 1], tip: undefined },
    { name: 'the same version', setup: { update: { offer: 'same' } }, expected: [0, 2], tip: undefined },
    { name: 'an older version', setup: { update: { offer: { version: '2.3.0' } } }, expected: [0, 2], tip: undefined },
    { name: 'a feed that is down', setup: { force: { prefix: FEED_PREFIX, status: 503 } }, expected: [0, -1], tip: 'Network error, please try again!' },
    { name: 'a feed that is not JSON', setup: { update: { fault: 'badJson' } }, expected: [0, -1], tip: 'Version update error, please try again!' },
  ])('reports $name', async ({ setup, expected, tip }) => {
    await control(setup);
    const run = await boot();
    await run.update.runCheck(true);
    expect(run.states()).toEqual(expected);
    if (tip) expect(run.messages().at(-1)?.msg).toBe(tip);
    // Exactly one request even when the feed fails: a check does not try again by itself.
    expect(await counted(FEED_PREFIX)).toBe(1);
    expect(errorsLogged()).toHaveLength(tip ? 1 : 0);
  });

  it("passes the feed's description on unchanged, with the notes and the forced flag", async () => {
    await control({ update: { updateMust: true } });
    const run = await boot();
    await run.update.runCheck();
    // Index 0 is the message that the check began; index 1 is the announcement that carries the
    // feed.
    const described = run.messages()[1].msg as Record<string, unknown>;
    expect(described).toMatchObject({ version: '2.4.0', updateMust: true, versionDesc: expect.stringContaining('\n') });
    // The exact key list fails on a dropped field as well as on an added one, which toMatchObject
    // above would let through.
    expect(Object.keys(described).sort()).toEqual(['sha512', 'signature', 'size', 'updateMust', 'url', 'version', 'versionDesc']);
  });

  it('keeps the update-available flag once a newer version was announced, even after a later empty check', async () => {
    const run = await boot();
    expect(run.update.isUpdateAvailable()).toBe(false);
    await run.update.runCheck();
    expect(run.update.isUpdateAvailable()).toBe(true);
    // The second check ends in state 2, yet the flag must stay true: it tells whether a newer
    // version was announced in this run, not what the latest check found.
    await control({ update: { offer: 'same' } });
    await run.update.runCheck();
    expect(run.states()).toEqual([0, 1, 0, 2]);
    expect(run.update.isUpdateAvailable()).toBe(true);
  });

  it('drops the messages, with a log line, once the main window is gone', async () => {
    const run = await boot();
    await run.update.runCheck();
    // Destroyed between check and download, so the download has no window to report to. It must
    // still resolve, and the states stay at the two sent before.
    run.main.destroy();
    await run.update.runDownload();
    expect(run.states()).toEqual([0, 1]);
    expect(logged.lines.some((line) => String(line[1]).includes('mainWindow is destroyed'))).toBe(true);
  });
});

describe('downloading', () => {
  it('downloads only on confirm, with rising progress, and keeps the verified file in a private folder', async () => {
    // A slow answer stretches the download so that several progress messages fall within it.
    await control({ update: { download: 'slow' } });
    const run = await boot();
    await run.update.runCheck();
    // The check alone must not fetch the installer; that waits for the confirm.
    expect(await counted(INSTALLER_PREFIX)).toBe(0);
    await run.update.runDownload();
    const states = run.states();
    expect(states.slice(0, 2)).toEqual([0, 1]);
    expect(states.at(-1)).toBe(4);
    const percents = run.messages().filter((message) => message.state === 3).map((message) => (message.msg as { percent: number }).percent);
    expect(percents.length).toBeGreaterThan(2);
    // Equal to its own sorted copy means that the percentage never falls.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents.at(-1)).toBe(100);
    const folders = updateFolders();
    expect(folders).toHaveLength(1);
    // Masks the permission bits of group and others: a folder with mode 0o700 gives 0, one with
    // 0o755 would give 0o055.
    expect(statSync(join(dataDir, 'temp', folders[0])).mode & 0o077).toBe(0);
  });

  it.each([
    { name: 'a wrong checksum', update: { fault: 'checksum' }, tip: 'SHA512 verification failed!', fetched: 1 },
    { name: 'a download cut off half-way', update: { download: 'cut' }, tip: 'Version update error, please try again!', fetched: 1 },
    { name: 'a feed signed by another key', update: { fault: 'signature' }, tip: 'Version update error, please try again!', fetched: 0 },
  ])('ends $name with one failure and no file', async ({ update, tip, fetched }) => {
    // The wrongly signed feed is refused on the confirm before any installer request, hence
    // `fetched` 0; the other two faults show up only once the installer has been requested.
    await control({ update });
    const run = await boot();
    await run.update.runCheck();
    await run.update.runDownload();
    // Progress messages are left out because their number depends on timing. What remains must
    // hold a single -1.
    expect(run.states().filter((state) => state !== 3)).toEqual([0, 1, -1]);
    expect(run.messages().at(-1)?.msg).toBe(tip);
    expect(await counted(INSTALLER_PREFIX)).toBe(fetched);
    expect(updateFolders()).toEqual([]);
  });

  it('fetches nothing for a build without a key', async () => {
    const run = await boot({ publicKey: '' });
    await run.update.runCheck();
    await run.update.runDownload();
    expect(run.states()).toEqual([0, 1, -1]);
    expect(await counted(INSTALLER_PREFIX)).toBe(0);
  });

  it('does nothing on confirms that come before any check', async () => {
    // Windows is chosen because an install there would call `spawn`, so an empty `spawned` list
    // means something.
    const run = await boot({ platform: 'win32' });
    await run.update.runDownload();
    await run.update.runInstall();
    expect(run.states()).toEqual([]);
    expect(run.spawned).toEqual([]);
    expect(run.memory.control.quitCalls).toBe(0);
  });

  it('starts nothing new for a second confirm or a check during a download', async () => {
    await control({ update: { download: 'slow' } });
    const run = await boot();
    await run.update.runCheck();
    // Left unawaited on purpose, so the second confirm and the check arrive while this download is
    // still running.
    const first = run.update.runDownload();
    await run.update.runDownload();
    await run.update.runCheck();
    await first;
    expect(await counted(INSTALLER_PREFIX)).toBe(1);
    expect(await counted(FEED_PREFIX)).toBe(1);
    // The check during the download sends no second 0, and the ignored confirm adds neither a
    // failure nor another 4.
    expect(run.states().filter((state) => state !== 3)).toEqual([0, 1, 4]);
  });
});

describe('installing', () => {
  async function downloadedOn(platform: NodeJS.Platform) {
    const run = await boot({ platform });
    await run.update.runCheck();
    await run.update.runDownload();
    // Makes sure the download succeeded, so a later failure in the test belongs to the install
    // step.
    expect(run.states().at(-1)).toBe(4);
    return run;
  }

  it('starts the verified installer on Windows, detached with its arguments, and quits', async () => {
    const run = await downloadedOn('win32');
    await run.update.runInstall();
    // `detached` lets the installer outlive the application, which quits right after starting it.
    expect(run.spawned).toEqual([{ command: expect.stringMatching(/CloudPhone-Setup-2\.4\.0\.exe$/), args: ['--updated'], options: expect.objectContaining({ detached: true }) }]);
    // The file must survive the quit, since the installer runs from it.
    expect(existsSync(run.spawned[0].command)).toBe(true);
    expect(run.memory.control.quitCalls).toBe(1);
  });

  it('leaves the verified file in the downloads folder elsewhere, shows it and quits', async () => {
    const run = await downloadedOn('linux');
    const downloads = run.shell.app.getPath('downloads');
    // Takes the installer's name beforehand, so the new file has to go to the name with " (1)"
    // instead of overwriting the user's.
    writeFileSync(join(downloads, 'CloudPhone-Setup-2.4.0.exe'), 'a file of the user');
    await run.update.runInstall();
    const kept = join(downloads, 'CloudPhone-Setup-2.4.0 (1).exe');
    expect(existsSync(kept)).toBe(true);
    expect(run.memory.control.opened).toEqual([{ how: 'folder', target: kept }]);
    expect(updateFolders()).toEqual([]);
    expect(run.memory.control.quitCalls).toBe(1);
  });

  it('runs nothing whose file changed after the download, and deletes it', async () => {
    const run = await downloadedOn('win32');
    const [folder] = updateFolders();
    const [file] = readdirSync(join(dataDir, 'temp', folder));
    // Seven bytes in place of 262144, written after the download was verified; the install has to
    // check the file again to notice.
    writeFileSync(join(dataDir, 'temp', folder, file), 'changed');
    await run.update.runInstall();
    expect(run.spawned).toEqual([]);
    expect(run.messages().at(-1)).toEqual({ state: -1, msg: 'SHA512 verification failed!' });
    expect(updateFolders()).toEqual([]);
    // With nothing installed the application must keep running.
    expect(run.memory.control.quitCalls).toBe(0);
  });
});
