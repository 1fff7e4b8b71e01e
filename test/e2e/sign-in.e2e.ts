import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS } from '../../service/data';
import { TEST_SMS_CODE } from '../../service/routes/merchant-auth';
import { CAPTCHA_ANSWER_PATH } from '../../service/routes/system-captcha';
import { control, identityHeaders } from '../../service/testing';
import { startClient, type Running } from './harness';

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
const [tester, secondTester] = TEST_ACCOUNTS;
// The sign-in size the page asks the main process for.
const SIGN_IN_SIZE = { width: 400, height: 610 };
// The gate shows the 310-px reference picture at 340 px.
const PICTURE_SCALE = 340 / 310;
const ACCOUNT_NAME = 'tester_0001';

interface SentMessage {
  channel: string;
  args: unknown[];
}

// Screenshots wait for transitions and toasts to end.
async function settled(page: Page): Promise<Page> {
  await expect.poll(() => page.locator('.el-message').count(), { timeout: 10_000 }).toBe(0);
  // A transition cut short rejects its `finished`; that still counts as ended. Spinners never end, so the wait is bounded.
  await page.evaluate(async () => {
    const bound = Date.now() + 5_000;
    while (Date.now() < bound) {
      const running = document.getAnimations().filter((animation) => animation.playState === 'running');
      if (running.length === 0) return;
      await Promise.race([Promise.allSettled(running.map((animation) => animation.finished)), new Promise((resolve) => setTimeout(resolve, 500))]);
    }
  });
  return page;
}

async function openSignIn(page: Page): Promise<void> {
  await page.waitForSelector('.login-page');
  await page.setViewportSize(SIGN_IN_SIZE);
}

// Records what the page hands its bridge for the main process from now on.
async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { electronNative: { ipc: { send: (channel: string, ...args: unknown[]) => void } }; sentMessages: SentMessage[] };
    const ipc = w.electronNative.ipc;
    const send = ipc.send.bind(ipc);
    w.sentMessages = [];
    ipc.send = (channel, ...args) => {
      w.sentMessages.push({ channel, args });
      send(channel, ...args);
    };
  });
}

function sent(page: Page, channel: string): Promise<SentMessage[]> {
  return page.evaluate((name) => (window as unknown as { sentMessages: SentMessage[] }).sentMessages.filter((message) => message.channel === name), channel);
}

async function backToSignIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/login?skip=true';
  });
  await page.waitForSelector('.login-form');
}

async function expectSignedIn(page: Page, signIns: number, run: Running): Promise<void> {
  await page.waitForFunction(() => window.location.hash === '#/');
  await expect.poll(async () => (await sent(page, 'LOGIN_SUCCESS')).length).toBe(signIns);
  // The main process's sign-in step ran once for each sign-in.
  await expect.poll(() => run.client.output.filter((line) => line.includes('【LOGIN_SUCCESS】 signed in')).length).toBe(signIns);
}

async function acceptPolicy(page: Page): Promise<void> {
  await page.locator('.login-policy__line').click({ position: { x: 8, y: 8 } });
}

async function loginRequests(run: Running): Promise<number> {
  return (await control(run.service)).counters['/api/merchant/auth/login'] ?? 0;
}

async function solveBlockPuzzle(page: Page, run: Running): Promise<void> {
  const box = page.locator('.verify-mask');
  await box.waitFor({ state: 'visible' });
  const answer = (await (await fetch(run.service.url + CAPTCHA_ANSWER_PATH)).json()) as { gap: { x: number } };
  const block = (await page.locator('.verify-slide__block').boundingBox())!;
  const start = { x: block.x + block.width / 2, y: block.y + block.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + answer.gap.x * PICTURE_SCALE, start.y, { steps: 12 });
  await page.mouse.up();
  await box.waitFor({ state: 'hidden' });
}

async function signInAsPhoneApp(run: Running): Promise<string> {
  const response = await fetch(run.service.url + '/api/merchant/auth/login', {
    method: 'POST',
    headers: identityHeaders(run.service.state),
    body: JSON.stringify({ mobile: secondTester.mobile, password: secondTester.password }),
  });
  return ((await response.json()) as { data: { accessToken: string } }).data.accessToken;
}

describe('sign-in in the merchant look', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    look.isVeko = false;
    run = await startClient();
    // An account name the form's rule accepts (8 to 16 characters).
    run.service.state.data.accounts[0].username = ACCOUNT_NAME;
    page = await run.mainPage();
    await openSignIn(page);
    await recordMessages(page);
  });

  afterAll(async () => {
    await run?.close();
  });

  it('opens on the sign-in page with the SMS tab', async () => {
    expect(new URL(page.url()).hash).toBe('#/login');
    await expect.poll(() => page.locator('.new-tabs__cell.is-active').textContent()).toContain(texts.codeLogin);
    await expect.poll(() => page.locator('.login-page__title').textContent()).toBe(texts.loginOrReg);
    await run.screenshot(await settled(page), 'sign-in-oem');
  });

  it('signs in by password once the agreements are accepted', async () => {
    await page.getByText(texts.passwordLogin, { exact: true }).click();
    await page.getByPlaceholder(texts.inputMobileOrAccountPlaceholder).pressSequentially(ACCOUNT_NAME);
    await page.getByPlaceholder(texts.passwordPlaceholder).pressSequentially(tester.password);
    await run.screenshot(await settled(page), 'sign-in-oem-password');
    await page.getByRole('button', { name: texts.login, exact: true }).click();
    const consent = page.locator('.agree-policy-dialog');
    await consent.waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'sign-in-oem-consent');
    await consent.getByRole('button', { name: texts.agree }).click();
    await consent.waitFor({ state: 'hidden' });
    expect(await loginRequests(run)).toBe(0);
    await page.getByRole('button', { name: texts.login, exact: true }).click();
    await expectSignedIn(page, 1, run);
    expect(await loginRequests(run)).toBe(1);
  });

  it('asks for the sign-out clean-up on every visit and fills the form from a remembered account', async () => {
    await backToSignIn(page);
    expect((await sent(page, 'SEND_LOGIN_OUT')).map((message) => message.args)).toEqual([['【onMounted】 进入到登录页面，开始退出登录流程']]);
    await expect.poll(() => page.locator('.login-page__title').textContent()).toBe(texts.pleaseLogin);
    const name = page.getByPlaceholder(texts.inputNewPhoneNoPlaceholder);
    expect(await name.inputValue()).toBe('');
    await page.locator('.login-form__arrow').click();
    await page.locator('.saved-accounts__row', { hasText: tester.nickname }).click();
    expect(await name.inputValue()).toBe(tester.mobile);
    await expect.poll(() => page.locator('.saved-accounts').count()).toBe(0);
  });

  it('signs in by SMS code after the block puzzle is solved', async () => {
    const name = page.getByPlaceholder(texts.inputNewPhoneNoPlaceholder);
    await name.fill('');
    await name.pressSequentially(tester.mobile);
    await page.getByText(texts.getSmsCode, { exact: true }).click();
    await page.locator('.verify-mask').waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'sign-in-oem-captcha');
    await solveBlockPuzzle(page, run);
    await page.locator('.code-countdown').waitFor({ state: 'visible' });
    await page.getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(TEST_SMS_CODE);
    await acceptPolicy(page);
    await page.getByRole('button', { name: texts.login, exact: true }).click();
    await expectSignedIn(page, 2, run);
  });

  it('signs in by QR code once the phone app confirms the scan', async () => {
    await backToSignIn(page);
    const created = page.waitForResponse((response) => response.url().includes('/user-login-qrcode/create'));
    await page.getByText(texts.qrCodeLogin, { exact: true }).click();
    const { data } = (await (await created).json()) as { data: { qrCode: string } };
    await page.locator('.login-qr__image').waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'sign-in-oem-qr');
    const appToken = await signInAsPhoneApp(run);
    const confirmed = await fetch(run.service.url + '/api/merchant/user-login-qrcode/confirm', {
      method: 'POST',
      headers: { ...identityHeaders(run.service.state), Authorization: appToken },
      body: JSON.stringify({ code: data.qrCode }),
    });
    expect(((await confirmed.json()) as { code: number }).code).toBe(0);
    await expectSignedIn(page, 3, run);
  });
});

describe('sign-in in the platform look', () => {
  let run: Running;

  beforeAll(async () => {
    look.isVeko = true;
    run = await startClient();
  });

  afterAll(async () => {
    await run?.close();
  });

  it('shows the sign-in page in the platform look', async () => {
    const page = await run.mainPage();
    await openSignIn(page);
    await page.waitForSelector('.login-page--veko');
    await run.screenshot(await settled(page), 'sign-in-veko');
    await page.getByText(texts.passwordLogin, { exact: true }).click();
    await run.screenshot(await settled(page), 'sign-in-veko-password');
  });
});
