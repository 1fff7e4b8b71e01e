/*
 * Drives a client against a service that runs in the test's own process, and checks what comes
 * out: log reports, files saved for a page and usage events. Tests ask through the main page's
 * bridge, then look at the reply, the service's state, the save folder or the messages the page
 * has recorded. Service, client and page are set up once and shared by all the tests, so order
 * matters: the last one ends the client.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { readZipEntries } from '../../src/main/transfer/package/zip-test-fixture';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server';
import { COLLECTOR_PATH, downloadFileBytes } from '../../service/routes/diagnostics';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

// The settings dialog is not built yet: "Log Report" is driven through the main page's bridge as
// the dialog will call it ("SEND_OPERATION_LOG"), and so are a page's downloads ("DOWNLOAD_FILE").

let service: RunningService;
let run: Running;
let page: Page;
let saveFolder: string;
/**
 * Filled by the wrapper in the setup, an access and a refresh token for each pair issued; the log
 * test searches for every entry.
 */
const issued: string[] = [];

// The bridge as the test drives it: channels by name, payloads as a page would send them.
interface LooseBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
}

interface Heard {
  channel: string;
  args: unknown[];
}

/**
 * The callback runs in the page and can't see test variables, so channel and arguments are passed
 * in as data and must be serializable. The handler's reply comes back untyped; callers cast it.
 */
const invoke = (channel: string, ...args: unknown[]) => page.evaluate(({ channel, args }) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke(channel, ...args), { channel, args });

// The page's policy forbids evaluating text, so the test reads what the page heard until it is there.
async function heardUntil(done: (heard: Heard[]) => boolean): Promise<Heard[]> {
  const read = () => page.evaluate(() => (window as unknown as { heard: Heard[] }).heard.slice());
  await expect.poll(async () => done(await read()), { timeout: 30_000, interval: 100 }).toBe(true);
  // Takes the messages and empties the list in one step, so the next test starts with none of
  // these. It is emptied in place because the page's listeners keep pushing to this same array.
  return page.evaluate(() => (window as unknown as { heard: Heard[] }).heard.splice(0));
}


beforeAll(async () => {
  service = await startService({ phones: 50 });
  // Bound because it is called below as a plain function and would lose its object. The wrapper is
  // in place before the client starts, so the tokens of the sign-in are caught too.
  const issue = service.state.auth.issueTokens.bind(service.state.auth);
  service.state.auth.issueTokens = (...args) => {
    const pair = issue(...args);
    issued.push(pair.accessToken, pair.refreshToken);
    return pair;
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-diagnostics-'));
  saveFolder = join(dataDir, 'saved-here');
  // Written before the start, so the client finds its download folder already chosen. The folder
  // itself is only named here, not created.
  writeFileSync(join(dataDir, 'client-config.json'), JSON.stringify({ fileDownloadSavePath: saveFolder }));
  run = await startClient({ runningService: service, dataDir, env: { BASE_LOG_SERVER_URL: `${service.url}${COLLECTOR_PATH}`, LOG_APP_ID: 'e2e-app' } });
  page = await run.mainPage();
  await signInWithPassword(page);
  await page.evaluate(() => {
    // List and listeners live in the page, so a navigation would drop both; that is why they come
    // after the sign-in.
    const heard: Heard[] = [];
    (window as unknown as { heard: Heard[] }).heard = heard;
    for (const channel of ['DOWNLOAD_FILE_PROGRESS', 'DOWNLOAD_FILE_COMPLETE', 'DOWNLOAD_ZIP', 'DOWNLOAD_ZIP_COMPLETE']) {
      (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.on(channel, (_event, ...args) => void heard.push({ channel, args }));
    }
  });
}, 90_000);

afterAll(async () => {
  await run?.close();
  await service?.close();
});

describe('support staff get the logs', () => {
  it('reports the log as a zip whose one entry is the merged log', async () => {
    const reply = (await invoke('SEND_OPERATION_LOG')) as { success: boolean; fileId: number; fileName: string };
    expect(reply).toMatchObject({ success: true, fileId: expect.any(Number), fileName: expect.stringMatching(/^client-log-\d+\.zip$/) });
    expect(service.state.diagnostics.operationLogs).toEqual([expect.objectContaining({ fileId: reply.fileId })]);
    const [archive] = [...service.state.transfer.archives.values()];
    const entries = await readZipEntries(archive!);
    // Report and entry share a stem: client-log-123.zip must hold client-log-123.log and nothing
    // else.
    expect(entries.map((entry) => entry.name)).toEqual([reply.fileName.replace(/\.zip$/, '.log')]);
    expect(entries[0]!.bytes.toString('utf8')).toContain('===== main.log =====');
    // Working files with these prefixes must be gone once the reply is there. The test's own
    // folder begins with "cloudphone-diagnostics-" and doesn't match.
    expect(readdirSync(tmpdir()).filter((name) => /^cloudphone-(merged|log-report)-/.test(name))).toEqual([]);
  });

  it('gives the twelve system lines once the main page has been up ten seconds', async () => {
    await expect
      .poll(async () => ((await invoke('get-os-info')) as { infoList: string[] }).infoList.length, { timeout: 30_000, interval: 1000 })
      .toBe(12);
    const info = (await invoke('get-os-info')) as { infoList: string[]; infoMap: Record<string, string> };
    expect(info.infoList[2]).toMatch(/^OS Hostname: \S+/);
  });

  it('pushes the main log without a token of the run, and the main log holds none either', async () => {
    expect(await invoke('push-main-log')).toBe(true);
    const pushed = JSON.stringify(service.state.diagnostics.botMessages);
    const mainLog = readFileSync(join(run.dataDir, 'logs', 'main.log'), 'utf8');
    // With no token recorded the loop below would check nothing and pass.
    expect(issued.length).toBeGreaterThan(0);
    for (const secret of issued) {
      expect(pushed).not.toContain(secret);
      expect(mainLog).not.toContain(secret);
    }
  });
});

describe('downloads from a page', () => {
  it('saves one file under the name its type gives, in the chosen folder, with progress', async () => {
    // Both names say .png while the address serves shot.webp, so the result shows which one
    // decides: the file must land as shot.webp, with the 300000 bytes asked for in the query.
    await page.evaluate((url) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.send('DOWNLOAD_FILE', [{ url, name: 'shot.png' }], 'shot.png'), `${service.url}/files/shot.webp?size=300000`);
    const heard = await heardUntil((all) => all.some((entry) => entry.channel === 'DOWNLOAD_FILE_COMPLETE'));
    const path = join(saveFolder, 'shot.webp');
    expect(heard.filter((entry) => entry.channel === 'DOWNLOAD_FILE_COMPLETE').map((entry) => entry.args[0])).toEqual([{ success: true, path, fileName: 'shot.webp' }]);
    expect(heard.filter((entry) => entry.channel === 'DOWNLOAD_FILE_PROGRESS').map((entry) => entry.args[0])).toContain(100);
    expect(heard.some((entry) => entry.channel === 'DOWNLOAD_ZIP')).toBe(false);
    expect(readFileSync(path).equals(downloadFileBytes('shot.webp', 300000))).toBe(true);
  });

  it('saves two files as one zip', async () => {
    // Two entries in the list lead to a zip, and the suggested "pair.png" becomes pair.zip.
    const files = ['a.webp', 'b.zip'].map((name) => ({ url: `${service.url}/files/${name}?size=50000`, name }));
    await page.evaluate((list) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.send('DOWNLOAD_FILE', list, 'pair.png'), files);
    const heard = await heardUntil((all) => all.some((entry) => entry.channel === 'DOWNLOAD_ZIP_COMPLETE'));
    const path = join(saveFolder, 'pair.zip');
    // The whole list is compared, so a message on one of the single-file channels would fail the
    // test.
    expect(heard.map((entry) => entry.channel)).toEqual(['DOWNLOAD_ZIP', 'DOWNLOAD_ZIP_COMPLETE']);
    expect(heard[1]!.args[0]).toEqual({ success: true, path, fileName: 'pair.zip' });
    expect((await readZipEntries(readFileSync(path))).map((entry) => entry.name)).toEqual(['a.webp', 'b.zip']);
  });

  it('refuses a name with "../" and saves nothing', async () => {
    // Throws if the folder doesn't exist, so this relies on the downloads above having saved into
    // it.
    const before = readdirSync(saveFolder);
    await page.evaluate((url) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.send('DOWNLOAD_FILE', [{ url, name: 'x.png' }], '../x.png'), `${service.url}/files/x.png`);
    const heard = await heardUntil((all) => all.some((entry) => entry.channel === 'DOWNLOAD_FILE_COMPLETE'));
    // A refusal comes on the same channel as a finished download, told apart by "success", and
    // carries the name as it was sent.
    expect(heard.map((entry) => entry.args[0])).toEqual([{ success: false, error: '下载文件名不能包含路径信息', fileName: '../x.png' }]);
    expect(readdirSync(saveFolder)).toEqual(before);
    await run.screenshot(page, 'diagnostics-main-page');
  });
});

describe('usage events', () => {
  it('sends one start event for the run and an end event at quit', async () => {
    const named = (name: string) => service.state.diagnostics.analyticsEvents.filter((event) => event.data['#event_name'] === name);
    expect(named('ta_app_start')).toHaveLength(1);
    expect(named('ta_app_start')[0]!.appId).toBe('e2e-app');
    // The end event belongs to the quit, so the exit is awaited before counting, and no polling
    // follows: the event must have arrived by then. Nothing after this can use the client.
    run.client.child.kill('SIGTERM');
    await run.client.exited;
    expect(named('ta_app_end')).toHaveLength(1);
    expect(existsSync(run.dataDir)).toBe(true);
  });
});

