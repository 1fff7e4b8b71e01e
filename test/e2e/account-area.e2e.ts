import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../../service/data';
import type { Running } from './harness';
import { acceptPolicy, areaControl, emailCodeFor, requestCode, sentCodes, settled, smsCodeFor, startInLook, texts } from './account-steps';
import { signInWithPassword } from './sign-in-steps';

const [tester] = TEST_ACCOUNTS;
const NEW_MOBILE = '13700000123';
const FIRST_PASSWORD = 'first-password-1';
const SECOND_PASSWORD = 'second-password-2';
const REGISTER_SCENE = 6;
const FIND_PWD_SCENE = 4;

async function fillRecovery(page: Page, run: Running, account: string, code: () => Promise<string>, password: string): Promise<void> {
  const accountField = page.locator('.find-password-page .signed-out-form__input input').first();
  await accountField.pressSequentially(account);
  await requestCode(page, run, page.locator('.find-password-page'));
  await page.getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(await code());
  await page.getByPlaceholder(texts.passwordPlaceholder).pressSequentially(password);
}

describe('a new user registers and recovers the password (merchant look)', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    run = await startInLook(false);
    await areaControl(run.service, { canInputInviteCode: true });
    page = await run.mainPage();
    await page.waitForSelector('.login-page');
  });

  afterAll(async () => {
    await run?.close();
  });

  it('registers from the sign-in page with the code texted for registration, landing on an empty form', async () => {
    await page.getByText(texts.registerNewUser, { exact: true }).first().click();
    await page.waitForSelector('.register-page');
    await page.setViewportSize({ width: 400, height: 705 });
    const invite = page.getByPlaceholder(texts.inputInviteCode);
    await invite.waitFor({ state: 'visible' });
    await page.getByPlaceholder(texts.inputPlaceholder + texts.mobileNumber).pressSequentially(NEW_MOBILE);
    await requestCode(page, run, page.locator('.register-page'));
    await page.getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(await smsCodeFor(run.service, NEW_MOBILE, REGISTER_SCENE));
    await page.getByPlaceholder(texts.passwordPlaceholder).pressSequentially(FIRST_PASSWORD);
    await invite.pressSequentially('FRIEND01');
    await acceptPolicy(page);
    await run.screenshot(await settled(page), 'register-oem');
    await page.getByRole('button', { name: texts.signUp, exact: true }).click();
    await page.waitForFunction(() => window.location.hash === '#/login?skip=true');
    await page.waitForSelector('.login-form');
    await expect.poll(() => page.locator('.login-page__title').textContent()).toBe(texts.pleaseLogin);
    expect(await page.getByPlaceholder(texts.inputNewPhoneNoPlaceholder).inputValue()).toBe('');
    expect((await sentCodes(run.service)).registrations).toEqual([expect.objectContaining({ mobile: NEW_MOBILE, shareCode: 'FRIEND01' })]);
  });

  it('recovers the password by SMS and signs in with the new one', async () => {
    await page.getByText(texts.passwordLogin, { exact: true }).click();
    await page.getByText(texts.forgetPassword, { exact: true }).click();
    await page.waitForSelector('.find-password-page');
    await fillRecovery(page, run, NEW_MOBILE, () => smsCodeFor(run.service, NEW_MOBILE, FIND_PWD_SCENE), SECOND_PASSWORD);
    await page.getByRole('button', { name: texts.determine, exact: true }).click();
    await page.waitForFunction(() => window.location.hash === '#/login?skip=true');
    await signInWithPassword(page, { username: NEW_MOBILE, password: SECOND_PASSWORD });
  });
});

describe('password recovery by e-mail (platform look)', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    run = await startInLook(true);
    page = await run.mainPage();
    await page.waitForSelector('.login-page');
  });

  afterAll(async () => {
    await run?.close();
  });

  it('switches to e-mail, resets by the e-mailed code and signs in with the new password', async () => {
    await page.getByText(texts.passwordLogin, { exact: true }).click();
    await page.getByText(texts.forgetPassword, { exact: true }).click();
    await page.waitForSelector('.find-password-page .recovery-method');
    await page.setViewportSize({ width: 400, height: 654 });
    await page.locator('.recovery-method__current').click();
    await page.getByText(texts.emailVerification, { exact: true }).click();
    await fillRecovery(page, run, tester.email, () => emailCodeFor(run.service, tester.email, 'FORGOT_PWD'), SECOND_PASSWORD);
    await run.screenshot(await settled(page), 'recovery-email-veko');
    await page.getByRole('button', { name: texts.determine, exact: true }).click();
    await page.waitForFunction(() => window.location.hash === '#/login?skip=true');
    await signInWithPassword(page, { username: tester.username, password: SECOND_PASSWORD });
  });
});
