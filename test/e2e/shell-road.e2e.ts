/*
 * Checks what passes between the client's pages and the network: which requests the client serves
 * under its own origin, which go out, and which windows and addresses a page may open. The
 * evidence comes from a tally of served requests, the client's captured output and the state of
 * the pages themselves. The first suite shares one client and one main page, so counts are
 * compared with a value taken just before, and a test that moves the main page brings it back. The
 * second suite has a client of its own, signs in and reloads it repeatedly.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturePath } from '../../service/routes/pictures';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

const ORIGIN = 'https://app.invalid';

type Tally = Record<string, number>;

/**
 * The type admits only channel names that start with `test:`. Channel and arguments travel as one
 * array because `evaluate` passes a single value to the page.
 */
const ipcInvoke = (page: Page, channel: `test:${string}`, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window as unknown as { ipcRenderer: BridgeIpcRenderer }).ipcRenderer.invoke(c, ...a), [channel, args] as const);

const served = async (page: Page) => (await ipcInvoke(page, 'test:served-requests')) as Tally;

/**
 * Keeps the counts along with the addresses, so comparing two results notices another bundle as
 * well as a further request for the same one.
 */
const bundleOf = (tally: Tally) => Object.entries(tally).filter(([address]) => /\/assets\/index-[^/]+\.js$/.test(address));

describe('the road between the windows and the network', () => {
  let run: Running;
  let main: Page;

  beforeAll(async () => {
    run = await startClient();
    main = await run.mainPage();
    // A child inside `#app` means that the page's script has run, so its bundle is already in the
    // tally when the tests begin.
    await main.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0);
  });

  afterAll(async () => {
    await run?.close();
  });

  it('fetches a picture from the double once, then takes it from the browser cache, and never routes it', async () => {
    const address = `${run.service.url}${picturePath('road-once')}`;
    // A debugging session is used because a plain `fetch` in the page cannot tell whether its
    // answer came from the disk cache.
    const cdp = await main.context().newCDPSession(main);
    const responses: Array<{ fromDiskCache: boolean; status: number }> = [];
    cdp.on('Network.responseReceived', ({ response }) => {
      if (response.url === address) responses.push({ fromDiskCache: Boolean(response.fromDiskCache), status: response.status });
    });
    await cdp.send('Network.enable');
    // The fetches run one after the other, each reading its whole body, so the first answer can be
    // in the cache before the second asks for it.
    for (let i = 0; i < 2; i += 1) {
      const size = await main.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, address);
      expect(size).toBeGreaterThan(0);
    }
    await cdp.detach();
    expect(responses).toEqual([
      { fromDiskCache: false, status: 200 },
      { fromDiskCache: true, status: 200 },
    ]);
    const tally = await served(main);
    // The picture's address belongs to the double, so no key outside our origin may appear. The
    // check after it shows that the tally does count, so the empty list means something.
    expect(Object.keys(tally).filter((key) => !key.startsWith(`${ORIGIN}/`))).toEqual([]);
    expect(tally[`${ORIGIN}/index.html`]).toBeGreaterThan(0);
  });

  it('runs headless on a desktop-sized screen, the window inside it', async () => {
    const seen = await main.evaluate(() => ({ width: screen.width, height: screen.height, left: window.screenX, top: window.screenY }));
    expect(seen).toMatchObject({ width: 1920, height: 1080 });
    expect(seen.left).toBeGreaterThanOrEqual(0);
    expect(seen.top).toBeGreaterThanOrEqual(0);
    expect(run.client.output.some((line) => line.includes('[createWindow] size 1500x844'))).toBe(true);
  });

  it('loads a second window of the same page without fetching its bundle again, and with no way back to its opener', async () => {
    const before = bundleOf(await served(main));
    expect(before).toHaveLength(1);
    await ipcInvoke(main, 'test:open-window', '/index.html?second=1');
    const second = await run.page((url) => url.includes('second=1'));
    await second.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0);
    expect(await second.evaluate(() => typeof (window as unknown as { ipcRenderer?: unknown }).ipcRenderer)).toBe('object');
    // Its window was opened from the main page's: a link back would hand it that page's bridge.
    expect(await second.evaluate(() => window.opener === null && window.name === '')).toBe(true);
    // Equal counts mean that the second window got the bundle without a new request reaching the
    // client.
    expect(bundleOf(await served(main))).toEqual(before);
    await run.screenshot(second, 'shell-road-second-window');
  });

  it.each([
    ['a page of ours', '/index.html?popup=1'],
    // Not https: an https address would go on to the system browser.
    ['an outside address', 'http://example.invalid/'],
    ['a blank page', 'about:blank'],
  ])('gives a window opened by the page on %s no client window and no bridge', async (_name, address) => {
    const context = main.context();
    const indexBefore = (await served(main))[`${ORIGIN}/index.html`];
    // The wait starts before the window is opened and is awaited only later; a popup that closes
    // at once would otherwise be missed.
    const popup = context.waitForEvent('page');
    const closed = main.evaluate((url) => {
      const opened = window.open(url, '', 'popup,width=400,height=300');
      return new Promise<boolean>((resolve) => {
        // Looks every 50 ms until the window is closed. `window.open` may also return null when
        // the window is refused, and that counts as closed.
        const check = () => (!opened || opened.closed ? resolve(true) : setTimeout(check, 50));
        check();
      });
    }, address);
    const page = await popup;
    // The page may be closed by the time it gets here, and waiting for an event that has already
    // passed would never succeed.
    if (!page.isClosed()) await page.waitForEvent('close');
    expect(await closed).toBe(true);
    expect((await served(main))[`${ORIGIN}/index.html`]).toBe(indexBefore);
    expect(run.client.output.filter((line) => line.includes('closed a window that no client window asked for')).length).toBeGreaterThan(0);
  });

  it.each([
    // Kept by the shell, which logs it and hands the address to the main process.
    ['a web address', (double: string) => `${double}/health`, 'shell', 'kept a window on its page'],
    // Kept by the browser itself, which refuses a page's top-level data: navigation.
    ['a data: page', () => 'data:text/html,<p>elsewhere</p>', 'browser', 'Not allowed to navigate top frame to data URL'],
  ] as const)('keeps the main window on its page when the page goes to %s', async (_name, address, keeper, notice) => {
    // A mark on `window` is lost whenever a new document loads. Finding it afterwards rules out a
    // reload of the same address, which comparing addresses alone would not show.
    await main.evaluate(() => ((window as unknown as { stayMark: string }).stayMark = 'here'));
    const urlBefore = main.url();
    const said = () => run.client.output.filter((line) => line.includes(notice)).length;
    const before = said();
    // The browser's refusal appears in the page's console, the shell's in the client's output. The
    // console wait must exist before the navigation starts, or the message could slip by.
    const consoleNotice = keeper === 'browser' ? main.waitForEvent('console', (message) => message.text().includes(notice)) : undefined;
    await main.evaluate((url) => {
      window.location.href = url;
    }, address(run.service.url));
    if (consoleNotice) await consoleNotice;
    else await expect.poll(said, { timeout: 10_000 }).toBe(before + 1);
    expect(main.url()).toBe(urlBefore);
    expect(await main.evaluate(() => (window as unknown as { stayMark?: string }).stayMark)).toBe('here');
  });

  it('lets a download the main process asks for leave for its address while the window stays', async () => {
    const urlBefore = main.url();
    const address = `${run.service.url}${picturePath('road-download')}`;
    // The shell reads the body itself: the browser's download manager (which writes into the folder
    // of whichever automation client told it last, here possibly the test's) is not involved.
    const byClient = (await ipcInvoke(main, 'test:download', address, run.dataDir)) as { state: string; path: string };
    expect(byClient).toMatchObject({ state: 'completed', path: expect.stringContaining('road-download.png') });
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not text and is left out.
    expect(readFileSync(byClient.path).subarray(1, 4).toString('latin1')).toBe('PNG');
    // The `.part` file must be gone once the download is reported as completed.
    expect(existsSync(`${byClient.path}.part`)).toBe(false);
    expect(main.url()).toBe(urlBefore);
  });

  it('tells the main process of an outside address and opens it only when it is https', async () => {
    await main.evaluate((url) => {
      window.location.href = url;
    }, `${run.service.url}/health`);
    await expect.poll(() => run.client.output.some((line) => line.includes('not https; nothing opened')), { timeout: 10_000 }).toBe(true);
  });

  it('lets the page go to another page of ours', async () => {
    const home = main.url();
    await main.evaluate(() => {
      window.location.href = '/index.html?moved=1';
    });
    await main.waitForURL(/moved=1/);
    // Goes back to the remembered address and waits for the app, because the next test uses the
    // same main page.
    await main.goto(home);
    await main.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0);
  });

  it('gives a page the client did not open nothing of our origin', async () => {
    const indexBefore = (await served(main))[`${ORIGIN}/index.html`];
    // A page of the client's own browser context that no client window asked for is closed.
    const stray = await main.context().newPage();
    if (!stray.isClosed()) await stray.waitForEvent('close');
    // A page in another context of the same browser reaches nothing at our origin: it is closed
    // as well, or its request finds no such host.
    const other = await run.browser.newContext();
    try {
      const foreign = await other.newPage();
      // A successful load yields an empty text, which cannot match the pattern below, so only a
      // failed navigation passes.
      const failure = await foreign.goto(`${ORIGIN}/index.html`).then(
        () => '',
        (error: Error) => error.message,
      );
      expect(failure).toMatch(/ERR_NAME_NOT_RESOLVED|ERR_ABORTED|closed/);
    } finally {
      await other.close();
    }
    // Neither the stray page nor the foreign context may have been served our index page.
    expect((await served(main))[`${ORIGIN}/index.html`]).toBe(indexBefore);
  });
});

describe('the signed-in main page', () => {
  let run: Running;

  beforeAll(async () => {
    run = await startClient();
  });

  afterAll(async () => {
    await run?.close();
  });

  it('reaches load on each of ten reloads', async () => {
    const page = await run.mainPage();
    await signInWithPassword(page);
    const domReady = () => run.client.output.filter((line) => line.includes('【dom-ready】')).length;
    for (let i = 0; i < 10; i += 1) {
      // A signed-in page reads through the synchronous path between loads; that road must not stall the next load.
      const echoed = await page.evaluate(() => {
        const ipc = (window as unknown as { ipcRenderer: BridgeIpcRenderer }).ipcRenderer;
        // Fifty synchronous calls in a row send 0 to 49, and each answer must carry its own number
        // back, so a lost or swapped reply shows up.
        return Array.from({ length: 50 }, (_, n) => (ipc.sendSync('test:echo-sync', n) as number[])[0]);
      });
      expect(echoed).toEqual(Array.from({ length: 50 }, (_, n) => n));
      // Counted just before the reload. The check at the end of the loop expects exactly one more,
      // so a page that loaded twice would fail too.
      const before = domReady();
      await page.reload({ waitUntil: 'load' });
      // Still signed in: the frame shows the home route (the device page) again.
      await page.waitForSelector('.frame-layout .device-page', { state: 'attached' });
      expect(page.url()).toMatch(/^https:\/\/app\.invalid\/index\.html#\/$/);
      await expect.poll(domReady, { timeout: 10_000 }).toBe(before + 1);
    }
    await run.screenshot(page, 'shell-road-reloaded-main-page');
  });
});
