import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';

// The kit gallery exists only on the development server: it is served from there and driven in
// headless Chromium, once per look.
const LOOKS = ['veko', 'oem'] as const;
type Look = (typeof LOOKS)[number];
const RESULTS_DIR = resolve('test-results');
const CARDS = [
  'message',
  'LoadingOverlay',
  'Dialog',
  'ModalDialog',
  'showConfirmDialog',
  'showIconConfirm',
  'TextInput',
  'Button',
  'CustomButton',
  'Radio · SwitchToggle · Checkbox',
  'SelectDropdown',
  'CloseOrBack',
  'TextTooltip',
  'EmptyState',
  'RecordTabsDrawer',
  'FileUploadPicker',
  'helpers',
  'SvgIcon',
  'icons',
  'useMainWindowNotify',
];

describe('kit gallery', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let base = '';
  const pageErrors: string[] = [];

  beforeAll(async () => {
    server = await createServer({
      configFile: resolve('vite.config.ts'),
      cacheDir: join(tmpdir(), 'kit-gallery-vite'),
      logLevel: 'warn',
      server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
      // Crawling the gallery up front keeps the optimiser from reloading the page mid-test.
      optimizeDeps: { entries: ['gallery.html'] },
    });
    await server.listen();
    base = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    mkdirSync(RESULTS_DIR, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openGallery(look: Look): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.on('pageerror', (error) => pageErrors.push(`${look}: ${error.message}`));
    await page.goto(`${base}/gallery.html?look=${look}`);
    await page.waitForSelector('.gallery[data-ready="true"]');
    return page;
  }

  const result = (page: Page) => page.locator('[data-result="confirm"]');

  async function ask(page: Page, action: string): Promise<void> {
    await page.click(`[data-action="${action}"]`);
    await page.waitForSelector('#dialog .zorp-dialog-box');
  }

  async function expectAnswer(page: Page, answer: string): Promise<void> {
    await expect.poll(() => result(page).textContent()).toBe(answer);
    expect(await page.locator('#dialog').innerHTML()).toBe('');
  }

  it.each(LOOKS)('shows every control in the %s look', async (look) => {
    const page = await openGallery(look);
    const names = await page.locator('.gallery-card__name').allTextContents();
    expect(names).toEqual(expect.arrayContaining(CARDS));
    expect(names).toContain(look === 'veko' ? 'KindTipDialog' : 'OEMKindTipDialog');

    const lookClasses = await page.evaluate(() =>
      ['veko-custom-btn', 'veko-dialog', 'oem-dialog', 'kind-tip--veko', 'kind-tip--oem'].filter((name) => document.getElementsByClassName(name).length > 0),
    );
    expect(lookClasses).toEqual(look === 'veko' ? ['veko-custom-btn', 'veko-dialog', 'kind-tip--veko'] : ['oem-dialog', 'kind-tip--oem']);
    const missingSymbols = await page.evaluate(() =>
      [...document.querySelectorAll('use')].map((use) => use.getAttribute('href')!).filter((href) => !document.querySelector(href)),
    );
    expect(missingSymbols).toEqual([]);

    await page.locator('[data-card="message"] button').nth(0).click();
    await page.locator('[data-card="message"] button').nth(1).click();
    await page.locator('[data-card="message"] button').nth(3).click();
    await expect.poll(() => page.locator('.el-message').count()).toBe(3);
    const height = await page.evaluate(() => document.getElementById('app')!.scrollHeight);
    await page.setViewportSize({ width: 1440, height });
    await page.screenshot({ path: join(RESULTS_DIR, `kit-gallery-${look}.png`) });
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it.each(LOOKS)('answers the confirm dialog by real clicks in the %s look', async (look) => {
    const page = await openGallery(look);

    await ask(page, 'confirm-plain');
    expect(await page.locator('#dialog .modal-dialog__title').textContent()).toBe('提示');
    await page.waitForSelector('#dialog .zorp-dialog-box:not(.zorp-dialog-box--fade-in)');
    await page.screenshot({ path: join(RESULTS_DIR, `kit-gallery-${look}-confirm.png`) });
    await page.click('#dialog [btn-type="cancel"]');
    await expectAnswer(page, 'reject');

    await ask(page, 'confirm-plain');
    await page.click('#dialog [btn-type="submit"]');
    await expectAnswer(page, 'null');

    await ask(page, 'confirm-plain');
    await page.click('#dialog .modal-dialog__close');
    await expectAnswer(page, 'reject');

    await ask(page, 'confirm-plain');
    await page.mouse.click(8, 8);
    await expectAnswer(page, 'reject');

    await ask(page, 'confirm-remember');
    await page.click('#dialog .switch-toggle');
    await page.click('#dialog [btn-type="submit"]');
    await expectAnswer(page, '{"isClose":false,"isChecked":true}');

    await ask(page, 'confirm-kind-tip');
    expect(await page.locator(`#dialog .kind-tip--${look}`).count()).toBe(1);
    await page.click('#dialog [btn-type="cancel"]');
    await expectAnswer(page, '{"isClose":true}');

    await ask(page, 'confirm-twice');
    expect(await page.locator('#dialog .modal-dialog__title').textContent()).toBe('提示 1');
    await page.click('#dialog [btn-type="submit"]');
    await expect.poll(() => page.locator('#dialog .modal-dialog__title').textContent()).toBe('提示 2');
    await page.click('#dialog [btn-type="cancel"]');
    await expectAnswer(page, '1: null · 2: reject');

    expect(pageErrors).toEqual([]);
    await page.close();
  });

  // The main window's three notices, shown from the gallery in each look.
  it.each(LOOKS)('shows the play-window notices in the %s look', async (look) => {
    const page = await openGallery(look);
    const limitBox = page.locator('.el-message-box.play-window-cpu-high-msgbox');
    const timeoutBox = page.locator('.el-message-box.play-window-create-timeout-msgbox:not(.play-window-cpu-high-msgbox)');
    const settled = () => page.waitForFunction(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null);
    const shot = (name: string) => page.screenshot({ path: join(RESULTS_DIR, `main-window-notice-${look}-${name}.png`) });
    const closeMarks = look === 'oem' ? 1 : 0;

    for (const [action, text] of [
      ['notice-over8', '超过8个云机窗口'],
      ['notice-cpu-high', 'CPU'],
    ] as const) {
      await page.click(`[data-action="${action}"]`);
      await limitBox.waitFor();
      await settled();
      expect(await limitBox.textContent()).toContain(text);
      expect(await limitBox.locator('.el-message-box__headerbtn').count()).toBe(closeMarks);
      expect(await limitBox.locator('.el-message-box__btns button').allTextContents()).toEqual(['我知道了', '继续打开']);
      // One box per kind: a second request while it shows is dropped.
      await page.locator(`[data-action="${action}"]`).dispatchEvent('click');
      expect(await limitBox.count()).toBe(1);
      await shot(action.replace('notice-', ''));
      await page.mouse.click(8, 8);
      expect(await limitBox.isVisible()).toBe(true);
      await limitBox.getByRole('button', { name: '我知道了' }).click();
      await limitBox.waitFor({ state: 'hidden' });
    }

    await page.click('[data-action="notice-timeout"]');
    await timeoutBox.waitFor();
    await settled();
    expect(await timeoutBox.locator('.el-message-box__headerbtn').count()).toBe(closeMarks);
    const confirm = timeoutBox.locator('.el-message-box__btns button');
    expect(await confirm.allTextContents()).toEqual(['我知道了']);
    const classes = (await confirm.getAttribute('class')) ?? '';
    expect([classes.includes('is-round'), classes.includes('kit-veko-primary')]).toEqual(look === 'veko' ? [true, true] : [false, false]);
    await shot('timeout');
    // The backdrop closes it only in the merchant look.
    await page.mouse.click(8, 8);
    if (look === 'oem') await timeoutBox.waitFor({ state: 'hidden' });
    else {
      expect(await timeoutBox.isVisible()).toBe(true);
      await confirm.click();
      await timeoutBox.waitFor({ state: 'hidden' });
    }
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
