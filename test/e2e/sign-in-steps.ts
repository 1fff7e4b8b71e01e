// The password sign-in a new user goes through on the sign-in page: the password tab, the
// consent dialog on the first try, then the signed-in home.
import type { Page } from 'playwright-core';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Account } from '../../service/data';
import { CAPTCHA_ANSWER_PATH } from '../../service/routes/system-captcha';
import { PICTURE_WIDTH } from '../../service/routes/captcha-picture';
import type { Running } from './harness';

const texts = loadLanguages()['zh-cn'];

export async function signInWithPassword(page: Page, account: Pick<Account, 'username' | 'password'> = TEST_ACCOUNTS[0]): Promise<void> {
  await page.waitForSelector('.login-page');
  await page.getByText(texts.passwordLogin, { exact: true }).click();
  await page.getByPlaceholder(texts.inputMobileOrAccountPlaceholder).pressSequentially(account.username);
  await page.getByPlaceholder(texts.passwordPlaceholder).pressSequentially(account.password);
  const login = page.getByRole('button', { name: texts.login, exact: true });
  await login.click();
  const consent = page.locator('.agree-policy-dialog');
  await consent.getByRole('button', { name: texts.agree }).click();
  await consent.waitFor({ state: 'hidden' });
  await login.click();
  await page.waitForFunction(() => window.location.hash === '#/');
}

/** A sign-in after the first on the sign-in page; the agreements are asked for again only when the last sign-out did not keep them. */
export async function signInAgain(page: Page, account: Pick<Account, 'username' | 'password'>): Promise<void> {
  await page.getByText(texts.passwordLogin, { exact: true }).click();
  const name = page.getByPlaceholder(texts.inputMobileOrAccountPlaceholder);
  await name.fill('');
  await name.pressSequentially(account.username);
  const password = page.getByPlaceholder(texts.passwordPlaceholder);
  await password.fill('');
  await password.pressSequentially(account.password);
  const login = page.getByRole('button', { name: texts.login, exact: true });
  await login.click();
  const consent = page.locator('.agree-policy-dialog');
  const signedIn = page.waitForFunction(() => window.location.hash === '#/');
  if ((await Promise.race([signedIn.then(() => 'in'), consent.waitFor({ state: 'visible' }).then(() => 'consent')])) === 'consent') {
    await consent.getByRole('button', { name: texts.agree }).click();
    await consent.waitFor({ state: 'hidden' });
    await login.click();
  }
  await signedIn;
}


/** Drags the block puzzle's piece into its gap, as the double's answer says. */
export async function solveBlockPuzzle(page: Page, run: Running): Promise<void> {
  // A page may hold more than one gate (a dialog's over the sign-in page's); one is shown.
  const box = page.locator('.verify-mask:visible');
  await box.waitFor({ state: 'visible' });
  // Each gate fetched a challenge when it was made; a fresh one makes the shown one the latest.
  const fresh = page.waitForResponse((response) => response.url().includes('/api/system/captcha/get'));
  await box.locator('.verify-refresh').click();
  await fresh;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const answer = (await (await fetch(run.service.url + CAPTCHA_ANSWER_PATH)).json()) as { gap: { x: number } };
  const block = (await box.locator('.verify-slide__block').boundingBox())!;
  // Each gate shows the reference picture at its own width.
  const scale = (await box.locator('.verify-slide__panel').boundingBox())!.width / PICTURE_WIDTH;
  const start = { x: block.x + block.width / 2, y: block.y + block.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + answer.gap.x * scale, start.y, { steps: 12 });
  await page.mouse.up();
  await box.waitFor({ state: 'hidden' });
}
