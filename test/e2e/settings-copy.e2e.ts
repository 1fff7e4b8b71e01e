/*
 * Two pages of one running client, the main page and an empty dialog page, each hold a copy of the
 * settings, and these tests check that a write through one page's `store` reaches the other. The
 * tests share both pages, and each change test follows the same order: `listen` on the receiving
 * page, write on the other, then `heardOn` to collect what arrived. Listening has to come first,
 * because a message that arrives before the listener exists is lost to the test.
 */
import type { Page } from 'playwright-core';
import type { ToPageChannel } from '../../src/shared/types/channel-map';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type Running } from './harness';

/**
 * `heard` parks the promise on the page's own window so that it outlives the `evaluate` call that
 * made it. There is one slot per page, so a second `listen` on the same page replaces the first.
 */
type StoreWindow = Required<Window> & { heard?: Promise<unknown> };

const SECOND_PAGE = '/loading.html?windowType=dialog';

// Starts waiting in `page` for the next message on `channel` (a change message carrying `value`
// for `key`, when given; echoes of earlier writes may still be on their way); `heardOn` returns
// what it carried and what the page's store answered for `key` the moment it arrived.
async function listen(page: Page, channel: ToPageChannel, key: string, value?: unknown): Promise<void> {
  // The callback returns nothing, so this resolves once the listener is in place and does not wait
  // for the message itself.
  await page.evaluate(
    ([name, read, wanted]) => {
      const w = window as unknown as StoreWindow;
      w.heard = new Promise((resolve) => {
        const stop = w.ipcRenderer.on(name, (_event, ...args) => {
          const change = args[0] as { values?: Record<string, unknown> } | undefined;
          // Values are compared as JSON text, so `{ n: 1 }` matches by content, though property
          // order counts. With no wanted value, the first message on the channel ends the wait.
          if (wanted !== undefined && JSON.stringify(change?.values?.[read]) !== wanted) return;
          stop();
          resolve({ args, read: w.store.get(read) });
        });
      });
    },
    [channel, key, value === undefined ? undefined : JSON.stringify(value)] as const,
  );
}
const heardOn = (page: Page) => page.evaluate(() => (window as unknown as StoreWindow).heard) as Promise<{ args: unknown[]; read: unknown }>;

describe('settings copies across windows', () => {
  let run: Running;
  let main: Page;
  let second: Page;

  beforeAll(async () => {
    run = await startClient();
    main = await run.mainPage();
    // An empty page of ours as a dialog window: nothing but the bridge runs in it.
    await main.evaluate((path) => (window as unknown as StoreWindow).ipcRenderer.invoke('test:open-window', path, 'dialog'), SECOND_PAGE);
    second = await run.page((url) => url.endsWith(SECOND_PAGE));
    await second.waitForLoadState('load');
  });

  afterAll(async () => {
    await run?.close();
  });

  it('reads in a window just opened from the snapshot its page came with, without a synchronous request', async () => {
    const syncCalls = async () => ((await main.evaluate(() => (window as unknown as StoreWindow).ipcRenderer.invoke('test:served-requests'))) as Record<string, number>)['https://app.invalid/__ipc/sync'] ?? 0;
    const before = await syncCalls();
    const read = await second.evaluate(() => [(window as unknown as StoreWindow).store.get('newUserTour'), document.getElementById('__cpAnswersAhead')]);
    // The second count is taken after the read, so equal counts mean the read raised no
    // synchronous request.
    expect([read, await syncCalls()]).toEqual([[true, null], before]);
  });

  it('shows a write in one window to the other with the one change message', async () => {
    await listen(second, 'store-changed', 'e2e-shared', { n: 1 });
    const written = await main.evaluate(() => {
      const { store } = window as unknown as StoreWindow;
      return [store.set('e2e-shared', { n: 1 }), store.get('e2e-shared')];
    });
    expect(written).toEqual([true, { n: 1 }]);
    const heard = await heardOn(second);
    expect(heard).toEqual({ args: [expect.objectContaining({ values: { 'e2e-shared': { n: 1 } }, deleted: [] })], read: { n: 1 } });

    await listen(main, 'store-changed', 'e2e-shared', 2);
    // `get` runs before the promise from `setAsync` is awaited, so the 2 shows that the writer's
    // own copy changes at once.
    const atOnce = await second.evaluate(() => {
      const { store } = window as unknown as StoreWindow;
      const done = store.setAsync('e2e-shared', 2);
      return Promise.all([store.get('e2e-shared'), done]);
    });
    expect(atOnce).toEqual([2, true]);
    expect((await heardOn(main)).read).toBe(2);
    await second.evaluate(() => {
      document.body.textContent = `e2e-shared: ${JSON.stringify((window as unknown as StoreWindow).store.get('e2e-shared'))}`;
    });
    await run.screenshot(second, 'settings-copy-second-window');
  });

  it('never hands a secret key to either window', async () => {
    // The wait is for a harmless key written after the secret one. Waiting for the secret itself
    // would never end when it is rightly withheld.
    await listen(second, 'store-changed', 'e2e-after-secret', 1);
    const reads = await main.evaluate(() => {
      const { store } = window as unknown as StoreWindow;
      store.set('current-token', 'tok-e2e');
      store.set('e2e-after-secret', 1);
      return store.get('current-token');
    });
    const heard = await heardOn(second);
    const secondReads = await second.evaluate(() => (window as unknown as StoreWindow).store.get('current-token'));
    expect([reads, heard.read, secondReads]).toEqual([undefined, 1, undefined]);
    expect(JSON.stringify(heard.args)).not.toContain('tok-e2e');
  });

  it('has a window hold the new language when the change is announced to it', async () => {
    await listen(main, 'CHANGE_LANGUAGE', 'language');
    const before = await main.evaluate(() => (window as unknown as StoreWindow).store.get('language'));
    // Picks a language other than the current one, so the write is a real change: 'en' gives
    // 'zh-cn', anything else gives 'en'.
    const next = before === 'en' ? 'zh-cn' : 'en';
    expect(await second.evaluate((language) => (window as unknown as StoreWindow).store.setAsync('language', language), next)).toBe(true);
    expect(await heardOn(main)).toEqual({ args: [next], read: next });
    await run.screenshot(main, 'settings-copy-main-window');
  });
});
