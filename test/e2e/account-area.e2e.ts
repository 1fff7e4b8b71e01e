/*
 * Drives the account area in two suites, each with its own client and service double, one per
 * look. The tests of a suite share one page and run in order, each starting from the page and
 * account the one before left. Codes are asked for on the page, read from the double and typed in;
 * results are then compared with the page, its storage, and the double's accounts and request
 * counters. Refresh tokens issued in the first suite are collected so that its last test can
 * search the data folder and the client's output for them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../../service/data';
import { encodePng } from '../../service/png';
import { GIFT_PAGE_PATH, REDEEM_PATH } from '../../service/routes/account-area';
import { OBJECT_STORE_PREFIX } from '../../service/routes/infra-file';
import { control } from '../../service/testing';
import type { Running } from './harness';
import { acceptPolicy, areaControl, emailCodeFor, recordMessages, requestCode, sentCodes, sentMessages, settled, smsCodeFor, startInLook, texts } from './account-steps';
import { signInWithPassword } from './sign-in-steps';

const [tester, secondTester] = TEST_ACCOUNTS;
const NEW_EMAIL = 'newcomer@example.invalid';
const NEW_NUMBER = '13700000456';
/**
 * smsCodeFor matches a code on number and scene together, so the phone change can use one scene
 * for both the old and the new number.
 */
const LOGIN_SCENE = 1;
const BIND_SCENE = 2;
const UNBIND_EMAIL_SCENE = 24;
// The main window's size after a sign-in.
const FRAME_SIZE = { width: 1280, height: 800 };

/**
 * Both parts are optional because the main process may hold no token; callers check the token's
 * account only when there is one.
 */
interface ClientSession {
  token?: { userNo?: string; accessKey?: string };
  secure?: { tenantId?: number; clientId?: number };
}

/**
 * Dialogs can lie over each other, so the last visible one in the document is taken. The locator
 * is resolved again at each use, so a constant holding it follows whatever dialog is on top by
 * then.
 */
const visibleDialog = (page: Page) => page.locator('.modal-dialog:visible').last();

async function openDrawer(page: Page): Promise<void> {
  await page.locator('.side-menu__me').click();
  await page.locator('.user-info-drawer__panel').waitFor({ state: 'visible' });
}

/**
 * Works with the drawer open or closed: isVisible answers at once without waiting, and the drawer
 * is opened only when its panel is not showing.
 */
async function openRow(page: Page, row: string): Promise<void> {
  const panel = page.locator('.user-info-drawer__panel');
  if (!(await panel.isVisible())) await openDrawer(page);
  await page.locator(`.user-info-drawer__row[data-row="${row}"]`).click();
}

/**
 * The exact match matters because Playwright otherwise accepts a button whose name merely contains
 * the text.
 */
async function confirmBox(page: Page, text = texts.determine): Promise<void> {
  await visibleDialog(page).getByRole('button', { name: text, exact: true }).click();
}

/**
 * Asks from inside the page, over the same bridge the page's own code uses, so the answer is what
 * the main process holds and not what the page remembers.
 */
async function sessionInMain(page: Page): Promise<ClientSession> {
  return page.evaluate(async () => {
    const ipc = window.ipcRenderer!;
    return { token: (await ipc.invoke('GET_CLIENT_TOKEN')) as ClientSession['token'], secure: (await ipc.invoke('GET_CLIENT_SECURE_DATA')) as ClientSession['secure'] };
  });
}

/**
 * Gives the double's own account object, not a copy: later reads see what the service changed, and
 * a test may write to it to set up a case. An unknown number gives undefined despite the
 * assertion, and the caller fails on its first property.
 */
async function profileOf(run: Running, mobileOrUserNo: string) {
  return run.service.state.data.accounts.find((account) => account.userNo === mobileOrUserNo || account.mobile === mobileOrUserNo)!;
}

/**
 * Needs the sign-in form to be on its way or shown, and returns once the main page is reached.
 */
async function signInBySms(page: Page, run: Running, mobile: string): Promise<void> {
  await page.waitForSelector('.login-form');
  const name = page.getByPlaceholder(texts.inputNewPhoneNoPlaceholder);
  // Typing adds to what the field holds, and the form may open with a number filled in, as it can
  // when a second account is added, so the field is emptied first.
  await name.fill('');
  await name.pressSequentially(mobile);
  await requestCode(page, run, page.locator('.login-form'));
  await page.getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(await smsCodeFor(run.service, mobile, LOGIN_SCENE));
  await acceptPolicy(page);
  await page.getByRole('button', { name: texts.login, exact: true }).click();
  await page.waitForFunction(() => window.location.hash === '#/');
  // The signed-out pages are tested in a small viewport, which would otherwise stay in force on
  // the main page.
  await page.setViewportSize(FRAME_SIZE);
}

/**
 * Signs in on the password tab with the save-password switch on, leaving the account as a password
 * entry in the account list.
 */
async function signInRemembering(page: Page, mobile: string, password: string): Promise<void> {
  await page.waitForSelector('.login-form');
  await page.getByText(texts.passwordLogin, { exact: true }).click();
  const name = page.locator('.login-form__name input');
  await name.fill('');
  await name.pressSequentially(mobile);
  await page.getByPlaceholder(texts.passwordPlaceholder).fill('');
  await page.getByPlaceholder(texts.passwordPlaceholder).pressSequentially(password);
  const remember = page.locator('.login-form__switches .switch-toggle', { hasText: texts.savePassword });
  // A click flips the switch, so it is clicked only when nothing in it is marked as checked; a
  // blind click would turn off a switch that was already on.
  if (!(await remember.locator('.is-checked, [aria-checked="true"]').count())) await remember.click();
  await acceptPolicy(page);
  await page.getByRole('button', { name: texts.login, exact: true }).click();
  await page.waitForFunction(() => window.location.hash === '#/');
  await page.setViewportSize(FRAME_SIZE);
}

/**
 * Builds the one-pixel avatar in memory, so the upload test needs no picture file on disk.
 */
function tinyPng(): Buffer {
  const row = Buffer.from([0, 200, 40, 40]);
  return encodePng(1, 1, 2, row);
}
const NEW_MOBILE = '13700000123';
/**
 * Registration sets the first password and recovery replaces it with the second; the last test of
 * the suite searches for both.
 */
const FIRST_PASSWORD = 'first-password-1';
const SECOND_PASSWORD = 'second-password-2';
const REGISTER_SCENE = 6;
const FIND_PWD_SCENE = 4;

/**
 * Fills the form but leaves the submit to the caller, which may take a screenshot first. The code
 * comes as a function because it does not exist until requestCode has asked for it; a value passed
 * in would have to be read too early.
 */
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

  // Holds each refresh token the double issues during this suite, in order of issue, for the
  // search in the last test.
  const refreshTokens: string[] = [];

  beforeAll(async () => {
    run = await startInLook(false);
    const { auth } = run.service.state;
    // The bound original keeps working on the auth object after the property of that name has been
    // replaced.
    const issue = auth.issueTokens.bind(auth);
    // Records the token and passes the pair on unchanged, so the client notices nothing. It has to
    // be in place before the first sign-in, or that token would be missing from the search.
    auth.issueTokens = (...args) => {
      const pair = issue(...args);
      refreshTokens.push(pair.refreshToken);
      return pair;
    };
    await areaControl(run.service, { canInputInviteCode: true });
    page = await run.mainPage();
    await page.waitForSelector('.login-page');
  });

  afterAll(async () => {
    // When the setup fails before run is set, the optional call keeps this hook from adding a
    // second error. For a client from startInLook, close also stops the double.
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
    // The whole hash is compared, so landing on the sign-in page by another way, without the skip
    // flag, does not pass.
    await page.waitForFunction(() => window.location.hash === '#/login?skip=true');
    await page.waitForSelector('.login-form');
    await expect.poll(() => page.locator('.login-page__title').textContent()).toBe(texts.pleaseLogin);
    // The number just registered must not be carried over into the sign-in form.
    expect(await page.getByPlaceholder(texts.inputNewPhoneNoPlaceholder).inputValue()).toBe('');
    // The list must hold exactly one registration, so a form sent twice fails here too. The user
    // number is left out of the comparison because the double assigns it.
    expect((await sentCodes(run.service)).registrations).toEqual([expect.objectContaining({ mobile: NEW_MOBILE, shareCode: 'FRIEND01' })]);
  });

  it('recovers the password by SMS and signs in with the new one', async () => {
    await page.getByText(texts.passwordLogin, { exact: true }).click();
    await page.getByText(texts.forgetPassword, { exact: true }).click();
    await page.waitForSelector('.find-password-page');
    // The code is looked up under the recovery scene, so the registration code sent earlier to the
    // same number is not picked up by mistake.
    await fillRecovery(page, run, NEW_MOBILE, () => smsCodeFor(run.service, NEW_MOBILE, FIND_PWD_SCENE), SECOND_PASSWORD);
    await page.getByRole('button', { name: texts.determine, exact: true }).click();
    await page.waitForFunction(() => window.location.hash === '#/login?skip=true');
    // Signing in with the new password proves the reset reached the service, and leaves the
    // account signed in for the tests that follow.
    await signInRemembering(page, NEW_MOBILE, SECOND_PASSWORD);
  });

  it('opens the drawer, copies the account number and closes once the pointer stays away', async () => {
    const { userNo } = await profileOf(run, NEW_MOBILE);
    // A grant replaces the origin's earlier ones: the client's own must stay.
    await page.context().grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await openDrawer(page);
    await expect.poll(() => page.locator('.user-info-drawer__number').textContent()).toBe(userNo);
    await page.locator('.user-info-drawer__row[data-row="email"]').waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'account-drawer-oem');
    await page.locator('.user-info-drawer__copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(userNo);
    // The pointer goes 20 pixels inside the bottom right corner, to 1260, 780 in the 1280 by 800
    // frame. That is away from the drawer, which must then close without a click.
    const size = page.viewportSize()!;
    await page.mouse.move(size.width - 20, size.height - 20);
    await page.locator('.user-info-drawer__panel').waitFor({ state: 'hidden' });
  });

  it('changes the nickname and the avatar, the same picture again without an upload', async () => {
    await openDrawer(page);
    await page.locator('.user-info-drawer__edit').click();
    const nickname = visibleDialog(page).locator('input');
    // The spaces around the name are deliberate: the service must receive it trimmed, as the poll
    // on the account shows.
    await nickname.fill('  Newcomer  ');
    await confirmBox(page);
    await expect.poll(async () => (await profileOf(run, NEW_MOBILE)).nickname).toBe('Newcomer');
    // The counters are keyed by request path, so this is the number of different object-store
    // paths asked for so far. One new picture raises it by one.
    const uploads = async () => Object.entries((await control(run.service)).counters).filter(([path]) => path.startsWith(OBJECT_STORE_PREFIX)).length;
    const before = await uploads();
    const file = { name: 'me.png', mimeType: 'image/png', buffer: tinyPng() };
    await page.locator('.user-info-drawer__file').setInputFiles(file);
    await expect.poll(async () => (await profileOf(run, NEW_MOBILE)).avatar).not.toBe('');
    expect(await uploads()).toBe(before + 1);
    const first = (await profileOf(run, NEW_MOBILE)).avatar;
    // Clears the avatar straight in the double. Without this the next poll would pass at once on
    // the old value and say nothing about the second choice of the same file.
    (await profileOf(run, NEW_MOBILE)).avatar = '';
    await page.locator('.user-info-drawer__file').setInputFiles(file);
    await expect.poll(async () => (await profileOf(run, NEW_MOBILE)).avatar).toBe(first);
    // The avatar is back at the same address while the count still stands at one upload, so the
    // client reused the stored picture.
    expect(await uploads()).toBe(before + 1);
  });

  it('binds an e-mail address, shows step 3, and unbinds it by an SMS code', async () => {
    await openRow(page, 'email');
    const dialog = visibleDialog(page);
    await dialog.getByPlaceholder(texts.emailInputPlaceholder).pressSequentially(NEW_EMAIL);
    await requestCode(page, run, dialog);
    // The code field has the same placeholder as in the SMS forms, but this code went to the
    // address, so it is read from the e-mailed ones.
    await dialog.getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(await emailCodeFor(run.service, NEW_EMAIL, 'BIND_EMAIL'));
    await confirmBox(page, texts.bindEmail);
    // Step 3 gives way to step 4 with no click from the test, so it is awaited and captured before
    // step 4 is looked for.
    await page.locator('.email-bind[data-step="3"]').waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'account-email-step3-oem');
    await page.locator('.email-bind[data-step="4"]').waitFor({ state: 'visible' });
    expect((await profileOf(run, NEW_MOBILE)).email).toBe(NEW_EMAIL);
    await confirmBox(page, texts.unBind);
    // Unbinding goes back to step 2, now asking for a code sent to the account's phone, not to the
    // address being removed.
    await page.locator('.email-bind[data-step="2"]').waitFor({ state: 'visible' });
    await requestCode(page, run, visibleDialog(page));
    await visibleDialog(page).getByPlaceholder(texts.inputSmsCodePlaceholder).pressSequentially(await smsCodeFor(run.service, NEW_MOBILE, UNBIND_EMAIL_SCENE));
    await confirmBox(page, texts.unBind);
    await expect.poll(async () => (await profileOf(run, NEW_MOBILE)).email).toBe('');
    await page.locator('.email-bind').waitFor({ state: 'hidden' });
  });

  it('pages a bag tab of 150 gifts and redeems a code once for two quick clicks', async () => {
    await areaControl(run.service, { gifts: { mobile: NEW_MOBILE, status: 1, count: 150 }, redeemCodes: [{ code: 'WELCOME-2026', msg: 'Redeemed: one phone' }] });
    // A path that has not been requested yet has no counter, hence the zero.
    const pages = async () => (await control(run.service)).counters[GIFT_PAGE_PATH] ?? 0;
    const before = await pages();
    await openRow(page, 'bag');
    await expect.poll(() => page.locator('.coupon-list__row').count()).toBe(150);
    // All 150 rows came with two page requests, so the client asks for at least 75 gifts at a time
    // and stops when it has them.
    expect((await pages()) - before).toBe(2);
    await run.screenshot(await settled(page), 'account-bag-oem');
    await page.locator('.my-bag__tab', { hasText: texts.passwordExchange }).click();
    await page.getByPlaceholder(texts.exchangePlaceholder).pressSequentially('WELCOME-2026-AND-MORE-TEXT');
    // The field keeps 20 characters: of the 26 typed, the last six, "E-TEXT", are dropped.
    expect(await page.getByPlaceholder(texts.exchangePlaceholder).inputValue()).toBe('WELCOME-2026-AND-MOR');
    await page.getByPlaceholder(texts.exchangePlaceholder).fill('WELCOME-2026');
    const exchange = page.locator('.redeem-code-form__button');
    await exchange.click();
    // The second click follows without waiting for the first one's answer. One message and one
    // redeem request show that it was ignored.
    await exchange.click();
    await expect.poll(() => page.locator('.el-message', { hasText: 'Redeemed: one phone' }).count()).toBe(1);
    expect((await control(run.service)).counters[REDEEM_PATH]).toBe(1);
  });

  it('adds a second account through the sign-in page', async () => {
    // The bag is still open from the test before and would cover the drawer's rows, so it has to
    // be gone first.
    await visibleDialog(page).locator('.modal-dialog__close').click();
    await page.locator('.my-bag').waitFor({ state: 'hidden' });
    await openRow(page, 'accounts');
    await visibleDialog(page).locator('.account-manage__add').click();
    // The sign-in page is handed the number of the account in use, which signInBySms then replaces
    // with the second tester's. The number is passed as an argument because code run in the page
    // cannot see the test's variables.
    await page.waitForFunction((mobile) => window.location.hash === `#/login?skip=true&phone=${mobile}`, NEW_MOBILE);
    await signInBySms(page, run, secondTester.mobile);
  });

  it('lands on the password tab with the old state back when a password-entry switch cannot sign in', async () => {
    // This machine has no OS secret storage, so no password is remembered: the switch must refuse.
    const before = await page.evaluate(() => ({ username: localStorage.getItem('username'), userId: localStorage.getItem('userId'), token: localStorage.getItem('token') }));
    // Counts password sign-ins at the service; an unchanged count shows that the client refused by
    // itself and sent no request.
    const logins = async () => (await control(run.service)).counters['/api/merchant/auth/login'] ?? 0;
    const loginsBefore = await logins();
    await openRow(page, 'accounts');
    await confirmBox(page, texts.redact);
    await expect.poll(() => page.locator('.account-manage__delete').count()).toBe(1);
    await run.screenshot(await settled(page), 'account-manage-edit-oem');
    await confirmBox(page, texts.complete);
    // The row is found by the nickname set in the earlier profile test.
    await page.locator('.account-manage__row', { hasText: 'Newcomer' }).click();
    await confirmBox(page);
    await page.waitForFunction(() => window.location.hash === '#/login?pwd=true');
    // Polled because the hash may change before the old values are back in storage.
    await expect.poll(() => page.evaluate(() => ({ username: localStorage.getItem('username'), userId: localStorage.getItem('userId'), token: localStorage.getItem('token') }))).toEqual(before);
    expect(await logins()).toBe(loginsBefore);
  });

  it('switches between two SMS entries, the main process holding each new account', async () => {
    // The newcomer was first added by password, so it signs in by SMS here to make both entries
    // SMS ones.
    await signInBySms(page, run, NEW_MOBILE);
    const newcomer = await profileOf(run, NEW_MOBILE);
    // The newcomer is signed in at this point, so the loop goes to the second tester first and
    // then back; each round is a real change of account.
    for (const [target, userNo] of [
      [secondTester.nickname, secondTester.userNo],
      [newcomer.nickname, newcomer.userNo],
    ]) {
      await openRow(page, 'accounts');
      await recordMessages(page);
      // The recorder is installed once per page load and its list keeps growing, so the length now
      // marks where this round's messages begin.
      const sentBefore = (await sentMessages(page)).length;
      await page.locator('.account-manage__row', { hasText: target }).click();
      await confirmBox(page);
      await page.locator('.account-manage').waitFor({ state: 'hidden' });
      await page.waitForFunction(() => window.location.hash === '#/');
      // Page storage holds strings, so the numeric id is turned into one before comparing.
      const id = String(run.service.state.data.accounts.find((account) => account.userNo === userNo)!.id);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('userId'))).toBe(id);
      // After the clean-up the page hands the new account's SDK credential back. Without OS secret
      // storage (as here) the main process keeps none, so what it answers is checked only when it holds one.
      await expect
        .poll(async () => {
          const sent = (await sentMessages(page)).slice(sentBefore).map(({ channel, args }) => ({ channel, userNo: (args[0] as { userNo?: string } | undefined)?.userNo }));
          const logout = sent.findIndex(({ channel }) => channel === 'SEND_LOGIN_OUT');
          // The order counts: a token handed over before the logout message does not pass, since
          // the logout would wipe it. With no logout yet, findIndex gives -1 and the poll goes on.
          return logout >= 0 && sent.slice(logout).some(({ channel, userNo: sentFor }) => channel === 'SET_CLIENT_TOKEN' && sentFor === userNo);
        })
        .toBe(true);
      const session = await sessionInMain(page);
      if (session.token) expect(session.token.userNo).toBe(userNo);
      // Unlike the token, the secure data must be there in either case; a missing tenant id fails
      // the comparison.
      expect(session.secure?.tenantId).toBeGreaterThan(0);
      // The refresh token moved with the account, and never into page storage.
      expect(await page.evaluate(() => localStorage.getItem('refreshToken'))).toBeNull();
    }
  });

  it('changes the phone number in three steps, then logs out', async () => {
    await openRow(page, 'phone');
    await confirmBox(page, texts.change);
    await requestCode(page, run, visibleDialog(page));
    // The first code goes to the number being given up, which proves the user still holds it.
    await visibleDialog(page).getByPlaceholder(texts.inputCurrentAccountPlaceholder).pressSequentially(await smsCodeFor(run.service, NEW_MOBILE, BIND_SCENE));
    await confirmBox(page, texts.nextStep);
    await visibleDialog(page).getByPlaceholder(texts.inputNewPhoneNoPlaceholder).pressSequentially(NEW_NUMBER);
    await requestCode(page, run, visibleDialog(page).locator('.bind-new-phone'));
    // Counting starts at zero, so this is the second input of the new-number form. The scene is
    // the same as before; the new number is what picks the right code.
    await visibleDialog(page).locator('.bind-new-phone input').nth(1).pressSequentially(await smsCodeFor(run.service, NEW_NUMBER, BIND_SCENE));
    await confirmBox(page, texts.bind);
    // The closing step shows briefly and the dialog then goes away without a click, so both states
    // are awaited in this order.
    await page.locator('.replace-phone[data-step="4"]').waitFor({ state: 'visible' });
    await page.locator('.replace-phone').waitFor({ state: 'hidden' });
    // The account is looked up by its new number, so finding it at all means the change was
    // stored.
    expect((await profileOf(run, NEW_NUMBER)).mobile).toBe(NEW_NUMBER);
    await openDrawer(page);
    await page.locator('.user-info-drawer__logout').click();
    // The question's box keeps moving under the drawer's layer for Playwright's stability check.
    await visibleDialog(page).getByRole('button', { name: texts.determine, exact: true }).dispatchEvent('click');
    await page.waitForFunction(() => window.location.hash === '#/login');
  });

  it('leaves no password or refresh token in clear in the data folder or the log', async () => {
    // The client is still running here, so the folder is searched in the state a user's disk would
    // have during a session.
    const files = readdirSync(run.dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .flatMap((entry) => {
        // A file can vanish or be locked between the listing and the read; such a file is skipped
        // instead of ending the search.
        try {
          return [{ path: join(entry.parentPath, entry.name), bytes: readFileSync(join(entry.parentPath, entry.name)) }];
        } catch {
          return [];
        }
      });
    const secrets = [FIRST_PASSWORD, SECOND_PASSWORD, ...refreshTokens];
    const found = secrets.flatMap((secret) => {
      // Chromium may store text as UTF-16, where each of these characters takes two bytes, so a
      // search for the UTF-8 bytes alone would miss it.
      const forms = [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le')];
      // A hit is reported by the first six characters and its path, "first-" for the first
      // password, so a failing run does not print the whole secret.
      const inFiles = files.filter(({ bytes }) => forms.some((form) => bytes.includes(form))).map(({ path }) => `${secret.slice(0, 6)}… in ${path}`);
      return run.client.output.join('\n').includes(secret) ? [...inFiles, `${secret.slice(0, 6)}… in the output`] : inFiles;
    });
    // Three sign-ins through the form came before, so fewer tokens would mean the recorder missed
    // some and the empty result below proved little.
    expect(refreshTokens.length).toBeGreaterThanOrEqual(3);
    expect(found).toEqual([]);
  });
});

// This suite has its own double, so the password changed here does not touch the accounts of the
// first suite.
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

  it('shows the registration form with the invite code at 400 x 705', async () => {
    await areaControl(run.service, { canInputInviteCode: true });
    await page.getByText(texts.registerNewUser, { exact: true }).first().click();
    // The second class is there only in this look, so the wait also shows that the client took the
    // look from the service.
    await page.waitForSelector('.register-page.signed-out-page--veko');
    await page.setViewportSize({ width: 400, height: 705 });
    await page.getByPlaceholder(texts.inputInviteCode).waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'register-veko');
    // Goes back to the sign-in form, where the next test begins.
    await page.getByText(texts.goLogin, { exact: true }).click();
    await page.waitForSelector('.login-form');
  });

  it('switches to e-mail, resets by the e-mailed code and signs in with the new password', async () => {
    await page.getByText(texts.passwordLogin, { exact: true }).click();
    await page.getByText(texts.forgetPassword, { exact: true }).click();
    await page.waitForSelector('.find-password-page .recovery-method');
    await page.setViewportSize({ width: 400, height: 654 });
    // The recovery form is switched over to e-mail before it is filled, because the method decides
    // what the account field and the code request stand for.
    await page.locator('.recovery-method__current').click();
    await page.getByText(texts.emailVerification, { exact: true }).click();
    await fillRecovery(page, run, tester.email, () => emailCodeFor(run.service, tester.email, 'FORGOT_PWD'), SECOND_PASSWORD);
    await run.screenshot(await settled(page), 'recovery-email-veko');
    await page.getByRole('button', { name: texts.determine, exact: true }).click();
    await page.waitForFunction(() => window.location.hash === '#/login?skip=true');
    // Recovery went by the e-mail address while this sign-in uses the user name, so the reset must
    // have reached the same account.
    await signInWithPassword(page, { username: tester.username, password: SECOND_PASSWORD });
    await page.setViewportSize(FRAME_SIZE);
  });

  it('shows the drawer, the accounts in edit mode, the bound e-mail and the bag', async () => {
    await areaControl(run.service, { gifts: { mobile: tester.mobile, status: 1, count: 6 } });
    await openDrawer(page);
    await page.locator('.user-info-drawer__row[data-row="email"]').waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'account-drawer-veko');
    await openRow(page, 'accounts');
    await confirmBox(page, texts.redact);
    await run.screenshot(await settled(page), 'account-manage-edit-veko');
    // Each dialog is closed before the next row is opened, since the rows lie in the drawer
    // beneath it.
    await visibleDialog(page).locator('.modal-dialog__close').click();
    await openRow(page, 'email');
    // This account already has an address, so the dialog opens straight at step 4, the bound view,
    // without the steps before it.
    await page.locator('.email-bind[data-step="4"]').waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'account-email-bound-veko');
    await visibleDialog(page).locator('.modal-dialog__close').click();
    await openRow(page, 'bag');
    await expect.poll(() => page.locator('.coupon-list__row').count()).toBe(6);
    await run.screenshot(await settled(page), 'account-bag-veko');
  });
});
