import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { REFRESH_TOKEN_PATH } from '../../service/routes/merchant-account';
import { startService, type RunningService } from '../../service/server';
import { control, identityHeaders } from '../../service/testing';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

// These runs have no OS secret service (as on CI): the client holds the session in memory.
const texts = loadLanguages()['zh-cn'];
const PLAY_PAGE = '/loading.html?windowType=play';
const PAST_ACCESS_EXPIRY_MS = 3 * 60 * 60 * 1000;
// A reloaded page's first requests may come late on a busy machine.
const RELOAD_WAIT = { timeout: 15_000 };

type StoreWindow = Required<Window>;

let service: RunningService;


const storedRefreshToken = (page: Page) =>
  page.evaluate(() => ((window as unknown as StoreWindow).store.get('accountSecrets') as { refreshToken?: string } | undefined)?.refreshToken ?? '');

// One refresh at the double from a page, the new refresh token kept in the settings store.
async function refreshFrom(page: Page, token: string): Promise<string> {
  return page.evaluate(
    async ({ address, headers }) => {
      const reply = (await (await fetch(address, { method: 'POST', headers })).json()) as { code: number; data?: { refreshToken: string } };
      const next = reply.code === 0 && reply.data ? reply.data.refreshToken : '';
      (window as unknown as StoreWindow).store.set('accountSecrets', { refreshToken: next, heldSecrets: next ? ['refreshToken'] : [] });
      return next;
    },
    { address: `${service.url}${REFRESH_TOKEN_PATH}?refreshToken=${encodeURIComponent(token)}`, headers: identityHeaders(service.state) },
  );
}

const counted = async (service: RunningService, path: string) => (await control(service)).counters[path] ?? 0;

/**
 * Waits until the double has heard no request for a while, so that nothing of the last step (a
 * replay after a refresh, say) is still on its way when the clock jumps: only a service whose clock
 * moves hours in a moment would refuse those.
 */
async function quiet(service: RunningService): Promise<void> {
  const heard = async () => Object.values((await control(service)).counters).reduce((sum, count) => sum + count, 0);
  let last = await heard();
  for (let waited = 0; waited < 10_000; waited += 400) {
    await new Promise((resolve) => setTimeout(resolve, 400));
    const now = await heard();
    if (now === last) return;
    last = now;
  }
}

/** The pages holding the start-up warning box. */
async function warningBoxes(browser: Browser): Promise<Page[]> {
  const pages = browser.contexts().flatMap((context) => context.pages());
  const titled = await Promise.all(pages.map(async (page) => ((await page.title().catch(() => '')) === texts.systemTip ? page : undefined)));
  return titled.filter((page): page is Page => page !== undefined);
}

describe('a session without a keyring', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-keyringless-'));
  const clock = { now: Date.now() };
  let run: Running | undefined;

  beforeAll(async () => {
    service = await startService({ phones: 50, now: () => clock.now });
  });

  afterAll(async () => {
    await run?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets a second window and a reloaded main page refresh after the access token expired', async () => {
    run = await startClient({ runningService: service, dataDir });
    const main = await run.mainPage();
    await signInWithPassword(main);
    // A first start had nothing stored, so nothing was lost.
    expect(await warningBoxes(run.browser)).toEqual([]);

    await main.evaluate((path) => (window as unknown as StoreWindow).ipcRenderer.invoke('test:open-window', path, 'play'), PLAY_PAGE);
    const play = await run.page((url) => url.endsWith(PLAY_PAGE));
    await play.waitForLoadState('load');
    const signedInWith = await storedRefreshToken(main);
    expect(signedInWith).not.toBe('');
    expect(await storedRefreshToken(play)).toBe(signedInWith);

    // The access token expires; the play window refreshes with what the main process holds and
    // keeps the new pair there, as the pages' account storage does.
    await quiet(service);
    clock.now += PAST_ACCESS_EXPIRY_MS;
    const before = await counted(service, REFRESH_TOKEN_PATH);
    const rotated = await refreshFrom(play, signedInWith);
    expect(rotated).not.toBe(signedInWith);
    expect(await counted(service, REFRESH_TOKEN_PATH)).toBe(before + 1);

    // The main page loses its own memory. Its frame's first requests find its access token
    // expired, so it refreshes in turn with the rotated pair (the service revoked the first) and
    // stays signed in; the pair it keeps then refreshes again.
    await main.reload();
    await main.waitForLoadState('load');
    expect(await main.evaluate(() => window.location.hash)).toBe('#/');
    await expect.poll(() => counted(service, REFRESH_TOKEN_PATH), RELOAD_WAIT).toBe(before + 2);
    // The double counts the refresh when it comes in: the page keeps the new pair once the reply is back.
    await expect.poll(() => storedRefreshToken(main), RELOAD_WAIT).not.toBe(rotated);
    const renewed = await storedRefreshToken(main);
    expect([renewed === '', renewed === rotated, renewed === signedInWith]).toEqual([false, false, false]);
    expect(await main.evaluate(() => window.location.hash)).toBe('#/');
    // Once more, by the page's own refresh: a refresh behind its back would revoke the pair it holds.
    await quiet(service);
    clock.now += PAST_ACCESS_EXPIRY_MS;
    await main.reload();
    await main.waitForLoadState('load');
    await expect.poll(() => counted(service, REFRESH_TOKEN_PATH), RELOAD_WAIT).toBe(before + 3);
    await expect.poll(() => storedRefreshToken(main), RELOAD_WAIT).not.toBe(renewed);
    expect(await main.evaluate(() => window.location.hash)).toBe('#/');
    expect(readdirSync(dataDir, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.json')).some((name) => readFileSync(join(dataDir, name), 'utf8').includes(rotated))).toBe(false);
  });

  it('after a restart warns once above the main window that the credentials were cleared', async () => {
    await run?.close();
    run = await startClient({ runningService: service, dataDir });
    const main = await run.mainPage();
    await expect.poll(async () => (await warningBoxes(run!.browser)).length, { timeout: 20_000 }).toBe(1);
    const [box] = await warningBoxes(run.browser);
    await expect.poll(() => box.locator('.message').textContent()).toBe(texts.secureStorageUnavailableTip);
    expect(await box.getByRole('button').allTextContents()).toEqual([texts.confirm]);
    expect(await main.evaluate(() => document.visibilityState)).toBe('visible');
    await run.screenshot(box, 'credentials-lost-box');
  });
});
