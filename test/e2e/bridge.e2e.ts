/*
 * Drives a running client and checks what its preload bridge gives to web pages. The first suite
 * works on one client and one main page: it compares the globals present with a fixed list, calls
 * through them, and probes refused channels, form submission, the Escape key and a child frame.
 * Because the page is shared, a case that alters it has to leave it usable for the next. The
 * second suite starts its own client, opens the service window from the main page and follows it
 * until it closes itself.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type Running } from './harness';

/**
 * The page checks filter this list by what is defined, and filtering keeps the list's order, so
 * the result can be compared with the list itself. A global added to or removed from the main page
 * has to be changed here too.
 */
const PAGE_GLOBALS = ['electronNative', 'windowInfo', 'ipcRenderer', 'systemInfo', 'ClientNo', 'processEnv', 'allUpdater', 'clientInfo', 'connectManager', 'electronAPI', 'store', 'getId', 'preview'];

describe('page bridge', () => {
  let run: Running;

  beforeAll(async () => {
    run = await startClient();
  });

  afterAll(async () => {
    // The optional call covers a start that failed, when run was never assigned.
    await run?.close();
  });

  it('publishes every global in the main page, and neither the play nor the service object', async () => {
    const page = await run.mainPage();
    // The callback runs inside the page and cannot see this module, so the names go in as an
    // argument. The two extra names are probes that must drop out of the result.
    const present = await page.evaluate((names) => names.filter((name) => (window as unknown as Record<string, unknown>)[name] !== undefined), [...PAGE_GLOBALS, 'playWindowIPC', 'serviceApi']);
    expect(present).toEqual(PAGE_GLOBALS);
    await run.screenshot(page, 'bridge-main-window');
  });

  it('answers requests, the client identity, synchronous and retried store calls and identifiers', async () => {
    const page = await run.mainPage();
    const result = await page.evaluate(async () => {
      const { electronNative, clientInfo, store, getId } = window as Required<Window>;
      const sysTitle = await electronNative.ipc.invoke('IsUseSysTitle');
      const identity = await clientInfo.get();
      // The order matters: the object is written and read back, then overwritten by a string, and
      // the last read in the returned object must see that string.
      const retried = await store.setWithRetry('bridge-e2e', { n: 1 });
      const read = store.get('bridge-e2e');
      const written = store.set('bridge-e2e', 'sync');
      return { sysTitle, tenantId: identity.tenantId, clientId: identity.clientId, retried, read, written, readAgain: store.get('bridge-e2e'), id: getId(['a', 'b']) };
    });
    expect(result).toMatchObject({ sysTitle: false, retried: true, read: { n: 1 }, written: true, readAgain: 'sync', id: createHash('md5').update('a-b').digest('hex') });
    // A missing identity field turns into NaN here, which is not greater than zero, so the check
    // fails for it as well.
    expect(Number(result.tenantId)).toBeGreaterThan(0);
    expect(Number(result.clientId)).toBeGreaterThan(0);
  });

  it('refuses the main page the channels of a play window', async () => {
    const page = await run.mainPage();
    // Each rejection becomes its message, so Promise.all waits for both calls, and a call that
    // succeeds shows up as "answered" and fails the match.
    const refusals = await page.evaluate(() => {
      const { ipcRenderer } = window as Required<Window>;
      return Promise.all([ipcRenderer.invoke('IS_MAIN_PLAY_WINDOW', '1'), ipcRenderer.invoke('play-inited')].map((call) => call.then(() => 'answered', (error: Error) => error.message)));
    });
    expect(refusals).toEqual([expect.stringContaining('Refused'), expect.stringContaining('Refused')]);
  });

  it('keeps the main page where it is when a form is submitted', async () => {
    const page = await run.mainPage();
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<form id="e2e-form" action="/elsewhere"><button id="e2e-submit">go</button></form>');
    });
    // The guard goes in once the load has finished; a synthetic submission tells when it is there.
    await expect
      .poll(() => page.evaluate(() => !document.getElementById('e2e-form')!.dispatchEvent(new SubmitEvent('submit', { cancelable: true, bubbles: true }))))
      .toBe(true);
    const before = page.url();
    await page.click('#e2e-submit');
    // A navigation would start only after the click returns, so the address is compared after a
    // short pause; comparing at once could pass too early.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(page.url()).toBe(before);
    await page.evaluate(() => document.getElementById('e2e-form')!.remove());
  });

  it('leaves Escape to the page, and takes it while the main window is in full screen', async () => {
    const page = await run.mainPage();
    await page.evaluate(() => {
      // The counter sits on window so that later evaluate calls, each a separate function, can
      // read it.
      const w = window as unknown as { escapes: number };
      w.escapes = 0;
      window.addEventListener('keydown', (event) => event.key === 'Escape' && (w.escapes += 1));
    });
    const escapes = () => page.evaluate(() => (window as unknown as { escapes: number }).escapes);
    await page.keyboard.press('Escape');
    expect(await escapes()).toBe(1);

    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    // The client's own output is the signal that full screen was entered. Pressing Escape before
    // that would still deliver the key to the page and raise the counter to 2.
    await expect.poll(() => run.client.output.some((line) => line.includes('【enter-full-screen】'))).toBe(true);
    await page.bringToFront();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.keyboard.press('Escape');
    await expect.poll(() => run.client.output.some((line) => line.includes('【leave-full-screen】'))).toBe(true);
    // Still 1, from the first press: the second Escape left full screen without reaching the
    // page's listener.
    expect(await escapes()).toBe(1);
    await cdp.detach();
  });

  it('gives a child frame no bridge', async () => {
    const page = await run.mainPage();
    await page.evaluate(async () => {
      // The query string serves to find this frame again among the page's frames.
      const frame = Object.assign(document.createElement('iframe'), { src: '/index.html?frame=bridge' });
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    });
    const child = page.frames().find((frame) => frame.url().includes('frame=bridge'));
    const present = await child!.evaluate((names) => names.filter((name) => (window as unknown as Record<string, unknown>)[name] !== undefined), [...PAGE_GLOBALS, 'serviceApi']);
    expect(present).toEqual([]);
  });
});

describe('customer-service window', () => {
  let run: Running;

  beforeAll(async () => {
    run = await startClient();
  });

  afterAll(async () => {
    await run?.close();
  });

  it('has only the service object, frames the support address and closes itself', async () => {
    const main = await run.mainPage();
    // The sign-in page's arrival runs the sign-out clean-up, which closes the service window.
    await main.waitForFunction(() => location.hash.startsWith('#/login') && document.querySelector('input') !== null);
    await main.evaluate(() => window.ipcRenderer!.send('open-service-dialog', 'https://support.example/chat?first'));
    const service = await run.page((url) => url.endsWith('/service.html'));
    await service.waitForLoadState('load');
    const present = await service.evaluate((names) => names.filter((name) => (window as unknown as Record<string, unknown>)[name] !== undefined), [...PAGE_GLOBALS, 'serviceApi']);
    expect(present).toEqual(['serviceApi']);
    // The page frames the first address; a second request only brings the open window forward.
    const framed = () => service.evaluate(() => document.querySelector('iframe')?.getAttribute('src') ?? '');
    // Polled because the iframe may not be there yet; until then framed() yields an empty string.
    await expect.poll(framed).toBe('https://support.example/chat?first');
    await main.evaluate(() => window.ipcRenderer!.send('open-service-dialog', 'https://support.example/chat?second'));
    // Nothing signals that a request was ignored, so the test allows time for a wrong address
    // change to appear before it looks again.
    await service.waitForTimeout(800);
    expect(await framed()).toBe('https://support.example/chat?first');
    await run.screenshot(service, 'bridge-service-window');
    // The wait is set up before the call that closes the window, so the event cannot slip past.
    const closed = service.waitForEvent('close');
    await service.evaluate(() => void window.serviceApi!.closeWindow());
    await closed;
    expect(service.isClosed()).toBe(true);
  });
});
