import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS } from '../../service/data';
import { TEST_SMS_CODE } from '../../service/routes/merchant-auth';
import { control, identityHeaders } from '../../service/testing';
import { freePort, startClient, type Running } from './harness';
import { settled } from './page-steps';
import { solveBlockPuzzle } from './sign-in-steps';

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

const tables = loadLanguages();
const texts = tables['zh-cn'];
const [tester, secondTester] = TEST_ACCOUNTS;
// The sign-in size the page asks the main process for.
const SIGN_IN_SIZE = { width: 400, height: 610 };
const ACCOUNT_NAME = tester.username;

interface SentMessage {
  channel: string;
  args: unknown[];
}

async function openSignIn(page: Page): Promise<void> {
  await page.waitForSelector('.login-page');
  await page.setViewportSize(SIGN_IN_SIZE);
}

// Records what the page hands its bridge for the main process from now on.
// A client in the merchant look on its sign-in page, recording what the page sends.
async function startOnSignIn(): Promise<{ run: Running; page: Page }> {
  look.isVeko = false;
  const run = await startClient();
  const page = await run.mainPage();
  await openSignIn(page);
  await recordMessages(page);
  return { run, page };
}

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
  // The sign-in says so, and the logged-in frame once more after its own check.
  await expect.poll(async () => (await sent(page, 'LOGIN_SUCCESS')).length).toBe(signIns * 2);
  await expect.poll(() => run.client.output.filter((line) => line.includes('【LOGIN_SUCCESS】 signed in')).length).toBe(signIns * 2);
}

async function acceptPolicy(page: Page): Promise<void> {
  await page.locator('.login-policy__line').click({ position: { x: 8, y: 8 } });
}

async function loginRequests(run: Running): Promise<number> {
  return (await control(run.service)).counters['/api/merchant/auth/login'] ?? 0;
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
    ({ run, page } = await startOnSignIn());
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

async function fillPasswordTab(page: Page, name: string, password: string): Promise<void> {
  await page.getByText(texts.passwordLogin, { exact: true }).click();
  // The placeholder follows the merchant's switches, which a service out of reach leaves unknown.
  const field = page.locator('.login-form__name input');
  await field.fill('');
  await field.pressSequentially(name);
  await page.getByPlaceholder(texts.passwordPlaceholder).pressSequentially(password);
}

async function fillSmsTab(page: Page, run: Running, mobile: string): Promise<void> {
  await page.getByPlaceholder(texts.inputNewPhoneNoPlaceholder).pressSequentially(mobile);
  await page.getByText(texts.getSmsCode, { exact: true }).click();
  await solveBlockPuzzle(page, run);
  await page.locator('.code-countdown').waitFor({ state: 'visible' });
  await page.getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(TEST_SMS_CODE);
}

async function clickLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: texts.login, exact: true }).click();
}

// The toast texts shown from now on, in order.
async function toasts(page: Page): Promise<string[]> {
  return page.locator('.el-message').allTextContents();
}

describe('every seeded account signs in as a new user would', () => {
  let run: Running;
  let page: Page;
  let signIns = 0;

  beforeAll(async () => {
    ({ run, page } = await startOnSignIn());
  });

  afterAll(async () => {
    await run?.close();
  });

  const ways = TEST_ACCOUNTS.flatMap((account) => [
    [account.username, 'its user name on the password tab', (p: Page) => fillPasswordTab(p, account.username, account.password)],
    [account.username, 'its mobile number on the password tab', (p: Page) => fillPasswordTab(p, account.mobile, account.password)],
    [account.username, 'its mobile number and a texted code on the SMS tab', (p: Page) => fillSmsTab(p, run, account.mobile)],
  ] as const);

  it.each(ways)('%s signs in with %s', async (_, _way, fill) => {
    await backToSignIn(page);
    await fill(page);
    await acceptPolicy(page);
    await clickLogin(page);
    signIns += 1;
    await expectSignedIn(page, signIns, run);
  });

  it('says so while the service drops its connections, and signs in once it answers again', async () => {
    // The browser retries a dropped request by itself, and more than one part asks for the switches.
    await control(run.service, { force: { prefix: '/api/merchant/client-function/list', count: 1000, close: true } });
    await backToSignIn(page);
    // The last sign-in's toasts are gone first.
    await settled(page);
    const notice = page.locator('.login-page__notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(texts.networkErrorTip);
    await fillPasswordTab(page, tester.username, tester.password);
    await acceptPolicy(page);
    await clickLogin(page);
    await expect.poll(() => toasts(page)).toEqual([texts.networkErrorTip]);
    // No sign-in request went out: only the earlier password sign-ins, two for each account.
    expect((await control(run.service)).counters['/api/merchant/auth/login']).toBe(TEST_ACCOUNTS.length * 2);
    await control(run.service, { reset: true });
    await settled(page);
    await clickLogin(page);
    signIns += 1;
    await expectSignedIn(page, signIns, run);
    expect(await notice.count()).toBe(0);
  });
});

describe('a service that cannot be reached', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    look.isVeko = false;
    // Nothing listens on a port that was free a moment ago.
    run = await startClient({ env: { BASE_API: `http://127.0.0.1:${await freePort()}` } });
    page = await run.mainPage();
    await openSignIn(page);
  });

  afterAll(async () => {
    await run?.close();
  });

  it('is said on the sign-in page', async () => {
    await backToSignIn(page);
    const notice = page.locator('.login-page__notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe(texts.networkErrorTip);
    await run.screenshot(await settled(page), 'sign-in-unreachable');
  });

  it.each([
    ['a valid user name on the password tab', (p: Page) => fillPasswordTab(p, tester.username, tester.password)],
    [
      'a mobile number on the SMS tab',
      async (p: Page) => {
        await p.getByText(texts.codeLogin, { exact: true }).click();
        await p.getByPlaceholder(texts.inputNewPhoneNoPlaceholder).fill(tester.mobile);
      },
    ],
  ])('answers %s with the service being out of reach', async (_, fill) => {
    await fill(page);
    await clickLogin(page);
    await expect.poll(() => toasts(page), { timeout: 20_000 }).toEqual([texts.networkErrorTip]);
    await run.screenshot(page, 'sign-in-unreachable-attempt');
    await settled(page);
  });
});

// What keeps a text from fitting: a tab label on two lines, a placeholder wider than its field,
// the register link closer than 8 px to the switches beside it.
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const lines = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    };
    for (const cell of document.querySelectorAll('.new-tabs__cell')) {
      if (lines(cell) > 1) faults.push(`tab "${cell.textContent?.trim()}" wraps`);
    }
    const context = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('.login-form input[placeholder]')) {
      const style = getComputedStyle(input);
      context.font = `${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (context.measureText(input.placeholder).width > room) faults.push(`placeholder "${input.placeholder}" is cut (${Math.round(context.measureText(input.placeholder).width)} px in ${Math.round(room)} px)`);
    }
    const link = document.querySelector('.login-form__options > .login-form__link');
    const switches = document.querySelector('.login-form__switches');
    if (link && switches) {
      const [a, b] = [link.getBoundingClientRect(), switches.getBoundingClientRect()];
      if (b.left - a.right < 8 && a.bottom > b.top && b.bottom > a.top) faults.push(`"${link.textContent}" touches the switches`);
      if (lines(link) > 1) faults.push(`"${link.textContent}" wraps`);
    }
    for (const item of document.querySelectorAll('.login-form__options .switch-toggle__label')) {
      if (lines(item) > 1) faults.push(`switch "${item.textContent?.trim()}" wraps`);
    }
    return faults;
  });
}

describe.each([
  ['merchant', 'oem', false],
  ['platform', 'veko', true],
])('the sign-in page in the %s look fits both languages', (_, name, isVeko) => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    look.isVeko = isVeko;
    run = await startClient();
    page = await run.mainPage();
    await openSignIn(page);
  });

  afterAll(async () => {
    await run?.close();
  });

  it.each([['zh-cn'], ['en']] as const)('in %s', async (language) => {
    await page.evaluate((code) => (window as any).store.setAsync('language', code), language);
    await page.reload();
    await openSignIn(page);
    const table = tables[language];
    await expect.poll(() => page.locator('.login-page__title').textContent()).toBe(table.loginOrReg);
    expect(await layoutFaults(page)).toEqual([]);
    await run.screenshot(await settled(page), `sign-in-${name}-${language}-sms`);
    await page.getByText(table.passwordLogin, { exact: true }).click();
    await page.getByPlaceholder(table.passwordPlaceholder).waitFor();
    expect(await layoutFaults(page)).toEqual([]);
    await run.screenshot(await settled(page), `sign-in-${name}-${language}-password`);
  });
});
