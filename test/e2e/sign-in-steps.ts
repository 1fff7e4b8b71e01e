// The password sign-in a new user goes through on the sign-in page: the password tab, the
// consent dialog on the first try, then the signed-in home.
import type { Page } from 'playwright-core';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Account } from '../../service/data';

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
