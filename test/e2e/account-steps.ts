// Steps of the signed-out forms and the account area as a new user goes through them: codes are
// read from the double as a user reads a text message or an e-mail.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { ACCOUNT_AREA_CONTROL_PATH, type AccountAreaControl } from '../../service/routes/account-area';
import { startService, type RunningService } from '../../service/server';
import { startClient, type Running } from './harness';
import { solveBlockPuzzle } from './sign-in-steps';

export const texts = loadLanguages()['zh-cn'];

interface SentCodes {
  smsCodes: { mobile: string; scene: number; code: string }[];
  emailCodes: { email: string; bizType: string; code: string }[];
  registrations: { mobile: string; shareCode: string; userNo: string }[];
}

export async function sentCodes(service: RunningService): Promise<SentCodes> {
  return (await (await fetch(service.url + ACCOUNT_AREA_CONTROL_PATH)).json()) as SentCodes;
}

export async function areaControl(service: RunningService, body: AccountAreaControl): Promise<void> {
  const response = await fetch(service.url + ACCOUNT_AREA_CONTROL_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.status).toBe(200);
}

/** The code the double texted to the number for the scene. */
export async function smsCodeFor(service: RunningService, mobile: string, scene: number): Promise<string> {
  let code = '';
  await expect.poll(async () => (code = (await sentCodes(service)).smsCodes.find((sent) => sent.mobile === mobile && sent.scene === scene)?.code ?? '')).not.toBe('');
  return code;
}

export async function emailCodeFor(service: RunningService, email: string, bizType: string): Promise<string> {
  let code = '';
  await expect.poll(async () => (code = (await sentCodes(service)).emailCodes.find((sent) => sent.email === email && sent.bizType === bizType)?.code ?? '')).not.toBe('');
  return code;
}

/** A client on a double whose client identity asks for the chosen look. */
export async function startInLook(isVeko: boolean): Promise<Running> {
  const service = await startService({ phones: 20 });
  service.state.data.client.isVeko = isVeko;
  const run = await startClient({ runningService: service });
  const close = run.close.bind(run);
  run.close = async () => {
    await close();
    await service.close();
  };
  return run;
}

/** Asks for a code behind the gate: the button, then the block puzzle. */
export async function requestCode(page: Page, run: Running, scope = page.locator('body')): Promise<void> {
  await scope.getByText(texts.getSmsCode, { exact: true }).click();
  await solveBlockPuzzle(page, run);
}

export { settled } from './page-steps';

export async function acceptPolicy(page: Page): Promise<void> {
  await page.locator('.login-policy__line').click({ position: { x: 8, y: 8 } });
}

export interface SentMessage {
  channel: string;
  args: unknown[];
}

/** Records what the page hands its bridge for the main process from now on. */
export async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { electronNative: { ipc: { send: (channel: string, ...args: unknown[]) => void } }; sentMessages?: SentMessage[] };
    if (w.sentMessages) return;
    const ipc = w.electronNative.ipc;
    const send = ipc.send.bind(ipc);
    w.sentMessages = [];
    ipc.send = (channel, ...args) => {
      w.sentMessages!.push({ channel, args });
      send(channel, ...args);
    };
  });
}

export function sentMessages(page: Page): Promise<SentMessage[]> {
  return page.evaluate(() => (window as unknown as { sentMessages?: SentMessage[] }).sentMessages ?? []);
}
