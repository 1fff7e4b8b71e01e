// The customer-service window as a signed-in user opens it from the side menu, against the
// double's support site, which tries everything a framed foreign site must not do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { startService, type RunningService } from '../../service/server';
import { SERVICE_SITE_PATH, SERVICE_SITE_STORAGE_KEY } from '../../service/routes/service-site';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { readMainLog } from './page-steps';
import { signInAgain, signInWithPassword } from './sign-in-steps';
import { TEST_ACCOUNTS } from '../../service/data';

const texts = loadLanguages()['zh-cn'];
const tester = TEST_ACCOUNTS[1]!;

let service: RunningService;
let run: Running;
let main: Page;
// Kept across the restart.
const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-e2e-'));

const BRIDGE_NAMES = ['electronNative', 'ipcRenderer', 'windowInfo', 'serviceApi', 'store', 'clientInfo'];

async function openServiceWindow(): Promise<Page> {
  await main.getByText(texts.contactService, { exact: true }).click();
  const page = await run.page((url) => url.endsWith('/service.html'));
  await page.waitForSelector('[data-test="service-frame"]');
  await expect.poll(() => page.frames().find((frame) => frame.url().includes(SERVICE_SITE_PATH))?.url() ?? '').toContain(SERVICE_SITE_PATH);
  return page;
}

const siteFrame = (page: Page) => page.frames().find((frame) => frame.url().includes('/service-site/'))!;

beforeAll(async () => {
  service = await startService({ phones: 20 });
  await control(service, { customerService: { channelCode: '1', channelValue: `${service.url}${SERVICE_SITE_PATH}` } });
  run = await startClient({ runningService: service, dataDir });
  main = await run.mainPage();
  await signInWithPassword(main, tester);
}, 120_000);

afterAll(async () => {
  await run?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the customer-service window', () => {
  let visitor = '';

  it('shows the support site under its strip, in a frame without our bridge', async () => {
    const page = await openServiceWindow();
    const frame = siteFrame(page);
    expect(new URL(frame.url()).searchParams.get('userName')).not.toBeNull();
    expect(await frame.evaluate((names) => names.filter((name) => name in window), BRIDGE_NAMES)).toEqual([]);
    visitor = await frame.locator('#visitor').innerText();
    expect(visitor).toMatch(/^visitor-/);
    // Our own page never sees the site's storage.
    expect(await page.evaluate((key) => localStorage.getItem(key), SERVICE_SITE_STORAGE_KEY)).toBeNull();
    expect(await main.evaluate((key) => localStorage.getItem(key), SERVICE_SITE_STORAGE_KEY)).toBeNull();
    const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(size).toEqual([375, 667]);
    await run.screenshot(page, 'service-window');
  });

  it("keeps the site's link, redirect, whole-window link, pop-up, location request and download from going anywhere", async () => {
    const page = await run.page((url) => url.endsWith('/service.html'));
    const before = service.state.serviceSite.length;
    for (const link of ['#foreign-link', '#plain-link', '#client-link', '#redirect-link', '#top-link', '#download-link']) {
      const frame = await openFreshFrame(page);
      await frame.click(link);
      await page.waitForTimeout(500);
      // A refused hop never loads: the frame shows an error page at most, never the refused site.
      expect(page.frames().map((each) => each.url()).filter((url) => url.includes('example.invalid') || url.includes('top=1') || url.endsWith('/index.html'))).toEqual([]);
      expect(page.url()).toMatch(/\/service\.html$/);
    }
    const asked = service.state.serviceSite.slice(before);
    expect(asked).toContain('/service-site/redirect');
    // A sandboxed frame may not download: the file is never even asked for.
    expect(asked).not.toContain('/service-site/transcript.txt');
    const frame = await openFreshFrame(page);
    await frame.click('#popup');
    await expect.poll(() => frame.locator('#outcome').innerText()).toBe('popup refused');
    await frame.click('#permission');
    await expect.poll(() => frame.locator('#outcome').innerText()).toMatch(/^location refused/);
    const pages = run.browser.contexts().flatMap((context) => context.pages().map((each) => each.url()));
    expect(pages.some((url) => url.includes('popup.example.invalid'))).toBe(false);
    const log = readMainLog(run);
    expect(log).toMatch(/cancelled a frame redirect of a guarded session/);
    expect(log).toMatch(/cancelled a subFrame request of a guarded session/);
  });

  it('a second request only brings the window forward; its close button closes it', async () => {
    const page = await run.page((url) => url.endsWith('/service.html'));
    await main.getByText(texts.contactService, { exact: true }).click();
    await page.waitForTimeout(800);
    expect(run.browser.contexts().flatMap((context) => context.pages()).filter((each) => each.url().endsWith('/service.html'))).toHaveLength(1);
    const closed = page.waitForEvent('close');
    await page.click('[data-test="service-close"]');
    await closed;
  });

  it("keeps the site's stored value across a restart", async () => {
    await run.close();
    run = await startClient({ runningService: service, dataDir });
    main = await run.mainPage();
    await main.waitForFunction(() => window.location.hash === '#/' || document.querySelector('.login-page') !== null);
    if (await main.locator('.login-page').count()) await signInAgain(main, tester);
    const page = await openServiceWindow();
    expect(await siteFrame(page).locator('#visitor').innerText()).toBe(visitor);
    await page.click('[data-test="service-close"]');
  });
});

/** The site's page again in the frame, after the refused navigations. */
async function openFreshFrame(page: Page) {
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-test="service-frame"]')!;
    // eslint-disable-next-line no-self-assign
    frame.src = frame.src;
  });
  await expect.poll(() => siteFrame(page)?.url() ?? '').toContain(SERVICE_SITE_PATH);
  const frame = siteFrame(page);
  await frame.waitForSelector('#popup');
  return frame;
}
