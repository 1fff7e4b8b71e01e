// Identity regeneration, replacement and batch rename as a new user works them against the double:
// a new identity for one phone and its recovery, the batch marks, the same dialog alone in the
// dialog window, a replacement of two phones of which one is refused, and a rename of twelve
// phones with its rollback.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { settleIdentityWork } from '../../service/routes/phone-identity';
import { startClient, type Running } from './harness';
import { playPageOf, settled, signInForPlay } from './page-steps';

const texts = loadLanguages()['zh-cn'];
const DAY = 24 * 3_600_000;
const DIALOG_PATH = '/dialog.html';
const REFUSAL = 'Under maintenance until tomorrow';

type Bridge = { electronNative: { ipc: { send(channel: string, ...args: unknown[]): void } } };

let run: Running;
let page: Page;
let phones: Phone[];

const card = (phone: Phone) => page.locator(`#device-item-${phone.id}`);
const toasts = () => page.locator('.el-message').allTextContents();
const machine = () => page.locator('.new-machine');
const confirmBox = () => page.locator('.modal-dialog:visible').last().locator('.modal-dialog__button[btn-type="submit"]').click();
const checked = () => page.locator('#device-thumbnail-content .device-item:has(> .device-item-check:checked)').evaluateAll((cards) => cards.map((item) => Number(item.getAttribute('data-id'))));
const pagesAt = (path: string) => run.browser.contexts().flatMap((context) => context.pages()).filter((found) => !found.isClosed() && new URL(found.url()).pathname === path);

async function checkOnly(list: Phone[]): Promise<void> {
  if ((await checked()).length > 0) await page.locator('.select-cancel').click();
  for (const phone of list) await card(phone).locator('.device-item-check').click();
  await expect.poll(async () => (await checked()).sort()).toEqual(list.map((phone) => phone.id).sort());
}

async function batchEntry(type: string): Promise<void> {
  await page.locator('.device-batch').click();
  await page.locator(`.device-context-menu--batchOperation .device-menu-item--${type}`).click();
}

async function choose(select: string, name: string, root = machine()): Promise<void> {
  await root.locator(`[data-testid="${select}"]`).click();
  await root.locator(`[data-testid="${select}"] .select-dropdown__option`, { hasText: name }).first().click();
}

async function windowState(target: Page): Promise<string> {
  const cdp = await target.context().newCDPSession(target);
  try {
    return ((await cdp.send('Browser.getWindowForTarget')).bounds as { windowState: string }).windowState;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

beforeAll(async () => {
  run = await startClient({ service: { phones: 16 } });
  const { state } = run.service;
  const owner = TEST_ACCOUNTS[0].id;
  phones = state.data.phones.filter((phone) => phone.userId === owner);
  phones.forEach((phone, index) => {
    Object.assign(phone, { groupId: 0, expireTime: Date.now() + 30 * DAY, marks: [], ownership: 0, actionLimit: [], phoneGradeId: 1, phoneName: `phone ${String(index).padStart(2, '0')}` });
    phone.statusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
  });
  // The tabbed replace dialog, and one phone its preview refuses.
  state.operations.merchantKeys.set('PHONE_REPLACE_IS_CAN_SAME_GRADE_MODEL', '1');
  state.identity.replaceRefusals.set(phones[13]!.userPhoneId, REFUSAL);
  page = await run.mainPage();
  await signInForPlay(run, page);
  await page.locator('.view-all-cloud-phone').click();
  await page.locator('#device-thumbnail-content .device-item').nth(phones.length - 1).waitFor({ timeout: 30_000 });
}, 120_000);
afterAll(() => run?.close());

describe('identity regeneration', () => {
  it('marks the fields to randomise for a batch of three phones', async () => {
    await checkOnly(phones.slice(1, 4));
    await batchEntry('newMachine');
    await expect.poll(() => machine().locator('[data-testid="new-machine-current"]').textContent()).toContain('（3）');
    await machine().locator('[data-testid="new-machine-random-imei"]').click();
    await machine().locator('[data-testid="new-machine-random-serialNo"]').click();
    const marked = texts.generationParamsTips.replace('%d', '3');
    await expect.poll(() => machine().locator('[data-testid="new-machine-serialNo"] .new-machine__text').textContent()).toBe(marked);
    expect(await machine().locator('[data-testid="new-machine-imei"] .new-machine__text').textContent()).toBe(marked);
    expect(await machine().locator('[data-testid="new-machine-wifiMac"] .new-machine__text').textContent()).toBe('/');
    await run.screenshot(await settled(page), 'new-machine-batch-marks');
    await machine().locator('[data-testid="new-machine-back"]').click();
    await machine().waitFor({ state: 'hidden' });
  });

  it('gives one phone a chosen model and generated values, and recovers the change once the double ends it', async () => {
    const target = phones[0]!;
    await card(target).click({ button: 'right' });
    await page.locator('.device-context-menu .device-menu-item--newMachine').click();
    await machine().waitFor();
    await expect.poll(() => machine().locator('[data-testid="new-machine-current"]').textContent()).toContain('（1）');
    await choose('new-machine-brand', 'Google');
    await choose('new-machine-model', 'Pixel 8');
    await machine().locator('[data-testid="new-machine-generate"]').click();
    await expect.poll(() => machine().locator('[data-testid="new-machine-imei"] .new-machine__text').textContent()).toMatch(/^\d{15}$/);
    await run.screenshot(await settled(page), 'new-machine-single');
    await machine().locator('[data-testid="new-machine-confirm"]').click();
    await confirmBox();
    await expect.poll(toasts).toContain(texts.newMachineStartingTips);
    await expect.poll(() => machine().locator('[data-testid="operate-record-row"]').first().textContent()).toContain(`${texts.editing} 1`);

    settleIdentityWork(run.service.state, Number.POSITIVE_INFINITY);
    await machine().locator('[data-testid="operate-record-reload"]').click();
    const row = machine().locator('[data-testid="operate-record-row"]').first();
    await row.locator('[data-testid="record-recover"]').waitFor();
    expect(run.service.state.identity.identities.get(target.userPhoneId)).toMatchObject({ manufacturer: 'Google', model: 'Pixel 8' });
    await row.locator('[data-testid="record-recover"]').click();
    await confirmBox();
    await expect.poll(toasts).toContain(`${texts.recover}${texts.newMachineResponseTips}`);
    await expect.poll(() => machine().locator('[data-testid="operate-record-row"]').count()).toBe(2);
    // The recovery is a batch of its own; its one entry is being changed, or done on a slow machine.
    await machine().locator('[data-testid="operate-record-row"]').first().locator('[data-testid="record-view"]').click();
    const entry = machine().locator('[data-testid="mock-record-row"]');
    await expect.poll(() => entry.textContent()).toContain(target.phoneNo);
    expect(await entry.textContent()).toMatch(new RegExp(`${texts.editing}|${texts.successful}`));
    await machine().locator('.record-drawer__footer button').click();
    await entry.waitFor({ state: 'hidden' });
    await machine().locator('[data-testid="new-machine-back"]').click();
    await machine().waitFor({ state: 'hidden' });
  });

  it('runs alone in the dialog window without a close icon, and Back closes the window', async () => {
    const phone = phones[15]!;
    await page.evaluate((items) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(items, false, false), [phone]);
    const play = await playPageOf(run, phone.instanceNo);
    await play.evaluate(([id, instanceNo]) => (window as unknown as Bridge).electronNative.ipc.send('show_dialog', ['new_machine_dialog', [id], instanceNo]), [phone.id, phone.instanceNo] as const);
    await expect.poll(() => pagesAt(DIALOG_PATH).some((found) => found.locator('.new-machine').isVisible()), { timeout: 30_000 }).toBe(true);
    const dialog = pagesAt(DIALOG_PATH).find(Boolean)!;
    const independent = dialog.locator('.new-machine');
    await expect.poll(() => independent.locator('[data-testid="new-machine-current"]').textContent()).toContain('（1）');
    expect(await independent.locator('.el-dialog__headerbtn').count()).toBe(0);
    await run.screenshot(await settled(dialog), 'new-machine-dialog-window');
    await independent.locator('[data-testid="new-machine-back"]').click();
    await expect.poll(() => windowState(dialog), { timeout: 10_000 }).toBe('minimized');
    await play.close();
  });
});

describe('replacement', () => {
  it('lists a refused phone with its remark and replaces only the other one', async () => {
    const [good, refused] = [phones[12]!, phones[13]!];
    await checkOnly([good, refused]);
    await batchEntry('replacePhone');
    const dialog = page.locator('[data-testid="device-replace"]');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('[data-testid="replace-cannot"]').textContent()).toContain('1');
    expect(await dialog.locator('[data-testid="replace-row"]', { hasText: refused.phoneName }).textContent()).toContain(REFUSAL);
    await dialog.locator('[data-testid="replace-os"]', { hasText: 'Android 12' }).click();
    await expect.poll(() => page.locator('[data-testid="replace-confirm"]').isDisabled()).toBe(false);
    await run.screenshot(await settled(page), 'replace-refused-phone');
    await page.locator('[data-testid="replace-confirm"]').click();
    await page.locator('.el-message-box__btns .el-button--primary').click();
    const result = page.locator('[data-testid="replace-result"]');
    await expect.poll(() => result.textContent()).toContain(`${texts.replaceDeviceLoading}：1`);
    const submitted = run.service.state.identity.replacing;
    expect([...submitted.keys()]).toEqual([good.userPhoneId]);
    expect(good.statusInfo.businessStatus).toBe(4);
    await page.locator('.replace-result .modal-dialog__button[btn-type="submit"]').click();
    await result.waitFor({ state: 'hidden' });
    settleIdentityWork(run.service.state, Number.POSITIVE_INFINITY);
  });
});

describe('batch rename', () => {
  it('renames twelve phones A-08 to A-19, shows them in the device list, and rolls them back', async () => {
    const twelve = phones.slice(0, 12);
    await checkOnly(twelve);
    await batchEntry('batchRename');
    const dialog = page.locator('[data-testid="batch-rename"]');
    await dialog.waitFor();
    await dialog.locator('[data-testid="rename-prefix"]').fill('A: ');
    await dialog.locator('[data-testid="rename-connector"]').fill('::-');
    await choose('rename-digits', '1', dialog);
    await dialog.locator('[data-testid="rename-start"]').fill('8');
    await dialog.locator('[data-testid="rename-start"]').blur();
    expect(await dialog.locator('[data-testid="rename-connector"]').inputValue()).toBe('-');
    const rows = dialog.locator('[data-testid="rename-row"] .batch-rename__new');
    await expect.poll(() => rows.allTextContents()).toEqual(twelve.map((_, index) => `A-${String(8 + index).padStart(2, '0')}`));
    expect(await dialog.locator('[data-testid="rename-length"]').textContent()).toContain('4/16');
    await run.screenshot(await settled(page), 'batch-rename-preview');
    await page.locator('[data-testid="rename-save"]').click();
    await expect.poll(toasts).toContain(texts.batchRenameSuccess);
    await expect.poll(() => card(twelve[11]!).textContent(), { timeout: 15_000 }).toContain('A-19');

    await batchEntry('batchRename');
    await expect.poll(() => page.locator('[data-testid="rename-cancel"]').textContent()).toContain(texts.rollbackName);
    await page.locator('[data-testid="rename-cancel"]').click();
    await expect.poll(() => card(twelve[11]!).textContent(), { timeout: 15_000 }).toContain('phone 11');
    expect(twelve.map((phone) => phone.phoneName)).toEqual(twelve.map((_, index) => `phone ${String(index).padStart(2, '0')}`));
  });
});
