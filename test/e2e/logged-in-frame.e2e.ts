import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, UNBOUND_ACCOUNT } from '../../service/data';
import { TEST_SMS_CODE } from '../../service/routes/merchant-auth';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { readMainLog, settled } from './page-steps';
import { signInAgain, signInWithPassword, solveBlockPuzzle } from './sign-in-steps';

// The double's client identity decides the look; each run picks one before the client starts.
const look = vi.hoisted(() => ({ isVeko: false }));
vi.mock('../../service/server', async (original) => {
  const actual = await original<typeof import('../../service/server')>();
  return {
    ...actual,
    startService: async (options: Parameters<typeof actual.startService>[0]) => {
      const service = await actual.startService(options);
      service.state.data.client.isVeko = look.isVeko;
      return service;
    },
  };
});

const texts = loadLanguages()['zh-cn'];
const [tester, buyer] = TEST_ACCOUNTS;
const DAY_MS = 24 * 60 * 60 * 1000;
// The frame's size on the headless 1920 × 1080 screen: the default, under 90 % of the work area.
const DEFAULT_SIZE = { width: 1500, height: 844 };

async function signOutToSignIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/login?skip=true';
  });
  await page.waitForSelector('.login-form');
}

async function startSignedOut(isVeko = false): Promise<{ run: Running; page: Page }> {
  look.isVeko = isVeko;
  const run = await startClient();
  const page = await run.mainPage();
  await page.waitForSelector('.login-page');
  return { run, page };
}

async function windowSize(page: Page): Promise<{ width?: number; height?: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    return { width: bounds.width, height: bounds.height };
  } finally {
    await cdp.detach();
  }
}

// What the main process would send the main page from its menu or tray.
function sendFromMainProcess(page: Page, channel: string): Promise<unknown> {
  return page.evaluate((name) => (window as unknown as { electronNative: { ipc: { invoke: (...args: unknown[]) => Promise<unknown> } } }).electronNative.ipc.invoke('test:send-to-main-page', name), channel);
}

// The account drawer that opens the password dialog is not built: the root's own dialog is opened
// through the root's template reference, with the account's e-mail status as the root would ask it.
// As a user opens it: the account drawer's password row, once the drawer knows the account has an
// e-mail and a password (until then the row says "not set").
async function openPasswordDialog(page: Page): Promise<void> {
  await page.locator('.side-menu__me').click();
  const row = page.locator('.user-info-drawer__row[data-row="password"]');
  await row.waitFor({ state: 'visible' });
  await expect.poll(() => row.locator('.user-info-drawer__value').textContent()).toBe('');
  await row.click();
  await page.locator('.update-password-form').waitFor({ state: 'visible' });
}

describe('an account without a mobile number', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    ({ run, page } = await startSignedOut());
  });
  afterAll(async () => {
    await run?.close();
  });

  const bindDialog = () => page.locator('.bind-new-phone-v2');

  it('is asked to bind one in a dialog that offers only to log out or bind', async () => {
    await signInWithPassword(page, UNBOUND_ACCOUNT);
    await bindDialog().waitFor({ state: 'visible' });
    expect(await page.locator('.bind-new-phone-v2:visible').count()).toBe(1);
    expect(await bindDialog().locator('.el-dialog__headerbtn').count()).toBe(0);
    expect(await bindDialog().locator('.custom-dialog__footer button').allTextContents()).toEqual([texts.logout, texts.immediatelyBind].map((text) => expect.stringContaining(text)));
    await run.screenshot(await settled(page), 'frame-bind-phone');
  });

  it('ends on the sign-in page by logging out, and the main process hears why', async () => {
    await bindDialog().getByRole('button', { name: texts.logout }).click();
    await page.waitForFunction(() => window.location.hash.startsWith('#/login'));
    await page.waitForSelector('.login-page');
    await expect.poll(() => readMainLog(run)).toContain('【bindNewPhoneV2 handleCancel】 强制绑定弹窗退出登录');
  });

  it('binds a number through the captcha and then stays in the frame, at its default size', async () => {
    await signInAgain(page, UNBOUND_ACCOUNT);
    await bindDialog().waitFor({ state: 'visible' });
    await bindDialog().getByPlaceholder(texts.inputNewPhoneNoPlaceholder).pressSequentially('13900000009');
    await bindDialog().locator('.bind-new-phone__code').click();
    await solveBlockPuzzle(page, run);
    await bindDialog().locator('.code-countdown').waitFor({ state: 'visible' });
    await bindDialog().getByPlaceholder(texts.getVerificationCode).pressSequentially(TEST_SMS_CODE);
    await bindDialog().getByRole('button', { name: texts.immediatelyBind }).click();
    await bindDialog().waitFor({ state: 'hidden' });
    expect(run.service.state.data.accounts.find((account) => account.id === UNBOUND_ACCOUNT.id)?.mobile).toBe('13900000009');
    await page.locator('.frame-layout .device-page').waitFor({ state: 'attached' });
    await expect.poll(() => windowSize(page)).toEqual(DEFAULT_SIZE);
  });

  it('asks once when close-all arrives twice from the menu', async () => {
    await settled(page);
    await sendFromMainProcess(page, 'SEND_CLOSE_ALL_WINDOWS');
    await sendFromMainProcess(page, 'SEND_CLOSE_ALL_WINDOWS');
    const question = page.getByText(texts.closeAllWindowsConfirm);
    await question.waitFor({ state: 'visible' });
    expect(await question.count()).toBe(1);
    await page.getByRole('button', { name: texts.cancel }).click();
    await question.waitFor({ state: 'hidden' });
  });
});

describe('a buyer without a password', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    ({ run, page } = await startSignedOut());
    await control(run.service, {
      orders: {
        userId: buyer.id,
        list: [
          { status: 10, bizType: 0, createTime: Date.now() - 3 * DAY_MS },
          { status: 30, bizType: 0, createTime: Date.now() - DAY_MS },
        ],
      },
    });
  });
  afterAll(async () => {
    await run?.close();
  });

  const reminder = () => page.locator('.message-box-custom-confirm-class');

  it('is reminded to set one, and the reminder leads to the password dialog', async () => {
    await signInWithPassword(page, buyer);
    await reminder().waitFor({ state: 'visible' });
    expect(await reminder().textContent()).toContain(texts.passwordSecurityReminder);
    await run.screenshot(await settled(page), 'frame-post-purchase-reminder');
    await reminder().getByRole('button', { name: texts.goToSettings }).click();
    await page.locator('.update-password-form').waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'frame-password-normal');
    await page.locator('.update-password-form .el-dialog__headerbtn').click();
  });

  it('is not reminded again on the next sign-in', async () => {
    await signOutToSignIn(page);
    await signInAgain(page, buyer);
    await page.locator('.frame-layout .device-page').waitFor({ state: 'attached' });
    await expect.poll(() => run.service.state.control.snapshot().counters['/api/trade/order/list'] ?? 0).toBeGreaterThanOrEqual(1);
    // The prompted list answers before any order is read, so the second visit reads none.
    const ordersRead = run.service.state.control.snapshot().counters['/api/trade/order/list'];
    await settled(page);
    expect(await reminder().count()).toBe(0);
    expect(run.service.state.control.snapshot().counters['/api/trade/order/list']).toBe(ordersRead);
  });
});

describe('the frame of a merchant that sells nothing', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    ({ run, page } = await startSignedOut());
    await control(run.service, { functionSwitches: { product_buy: false, activation_code: false } });
  });
  afterAll(async () => {
    await run?.close();
  });

  it('shows the frame in the merchant look', async () => {
    await signInWithPassword(page, tester);
    await page.locator('.frame-layout .device-page').waitFor({ state: 'attached' });
    await run.screenshot(await settled(page), 'frame-oem');
  });

  it('opens Buy on the purchase records, with only the entries left', async () => {
    await page.locator('.side-menu-item[data-entry="buy"]').click();
    await page.waitForFunction(() => window.location.hash === '#/orderlist');
    expect(await page.locator('.main-window__entry').evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-path')))).toEqual(['/orderlist', '/grantManage', '/transferManage']);
    await run.screenshot(await settled(page), 'frame-buy-and-manage');
  });

  it('shows the not-found page for an unknown address', async () => {
    await page.evaluate(() => {
      window.location.hash = '#/nowhere';
    });
    await page.getByText('OOPS!').waitFor();
    await run.screenshot(await settled(page), 'frame-404');
    await page.getByText('返回首页').click();
    await page.locator('.frame-layout .device-page').waitFor({ state: 'attached' });
  });

  it('changes the password by the old one, signs out, and the new one signs in', async () => {
    await openPasswordDialog(page);
    const dialog = page.locator('.update-password-form');
    await dialog.locator('.kit-select, .select-dropdown').first().click();
    await page.getByText(texts.oldPasswordVerification, { exact: true }).click();
    await dialog.getByPlaceholder(texts.oldPasswordPlaceholder).pressSequentially(tester.password);
    await dialog.getByPlaceholder(texts.newPasswordPlaceholder).pressSequentially('a-new-password');
    await dialog.getByPlaceholder(texts.passwordAgainPlaceholder).pressSequentially('a-new-password');
    await dialog.getByRole('button', { name: texts.determine }).click();
    await page.waitForSelector('.login-page');
    await signInAgain(page, { username: tester.username, password: 'a-new-password' });
    await page.locator('.frame-layout .device-page').waitFor({ state: 'attached' });
  });
});

describe('a sign-in the service answers with a weak password', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    ({ run, page } = await startSignedOut(true));
  });
  afterAll(async () => {
    await run?.close();
  });

  it('opens the weak mode, whose reset signs in with the new password', async () => {
    await control(run.service, { force: { prefix: '/api/merchant/auth/login', code: 1004003012, msg: 'weak password' } });
    await page.getByText(texts.passwordLogin, { exact: true }).click();
    await page.getByPlaceholder(texts.inputMobileOrAccountPlaceholder).pressSequentially(tester.username);
    await page.getByPlaceholder(texts.passwordPlaceholder).pressSequentially(tester.password);
    const login = page.getByRole('button', { name: texts.login, exact: true });
    await login.click();
    const consent = page.locator('.agree-policy-dialog');
    await consent.getByRole('button', { name: texts.agree }).click();
    await consent.waitFor({ state: 'hidden' });
    await login.click();
    const dialog = page.locator('.update-password-form');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.el-dialog__headerbtn').count()).toBe(0);
    await run.screenshot(await settled(page), 'frame-password-weak');
    await dialog.getByPlaceholder(texts.inputNewPhoneNoPlaceholder).pressSequentially(tester.mobile);
    await dialog.getByText(texts.getSmsCode, { exact: true }).click();
    await solveBlockPuzzle(page, run);
    await dialog.locator('.code-countdown').waitFor({ state: 'visible' });
    await dialog.getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(TEST_SMS_CODE);
    await dialog.getByPlaceholder(texts.newPasswordPlaceholder).pressSequentially('a-stronger-password');
    await dialog.getByPlaceholder(texts.passwordAgainPlaceholder).pressSequentially('a-stronger-password');
    await dialog.getByRole('button', { name: texts.determine }).click();
    await page.locator('.frame-layout .device-page').waitFor({ state: 'attached' });
    expect(run.service.state.data.accounts.find((account) => account.id === tester.id)?.password).toBe('a-stronger-password');
    await run.screenshot(await settled(page), 'frame-veko');
  });
});
