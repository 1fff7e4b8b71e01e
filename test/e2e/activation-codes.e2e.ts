// Activation codes as a user redeems them: codes pasted on the "Add" tab, duplicates confirmed, a
// system chosen, the captcha the service asks for solved, and the new phones on the device page;
// the records and one record's detail; phones picked and renewed on the "Renew" tab, in both
// languages; a banner page in its frame; and no code in any log.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../../service/data';
import { ACTIVATION_CONTROL_PATH, seededCode } from '../../service/routes/activation-codes';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { settled, texts } from './account-steps';
import { readMainLog } from './page-steps';
import { signInWithPassword, solveBlockPuzzle } from './sign-in-steps';

/**
 * The sign-in without arguments has to be this account, since the phones are counted by its id.
 */
const owner = TEST_ACCOUNTS[0];
let run: Running;
let page: Page;

/**
 * Reads the double's state afresh at each call. The phones in it are live objects, so a value to
 * be compared later must be copied out before the service changes it.
 */
const ownPhones = () => run.service.state.data.phones.filter((phone) => phone.userId === owner.id);
const addPanel = () => page.locator('.code-panel--add');
/**
 * With the gate on, the service turns down a redeem request that carries no captcha result, and
 * the client has to solve the puzzle and ask again.
 */
const setGate = (captcha: boolean) => fetch(run.service.url + ACTIVATION_CONTROL_PATH, { method: 'POST', body: JSON.stringify({ captcha }) });
/**
 * Grows as the tests paste codes; the last test searches the main log for each of them.
 */
const usedCodes: string[] = [];
// The system browser is a script on the client's path that writes down what it was asked to open.
const openerFolder = mkdtempSync(join(tmpdir(), 'system-browser-'));
const openedLog = join(openerFolder, 'opened.txt');
/**
 * The script creates the file on its first call, so a missing file means nothing was opened. The
 * filter drops the empty piece after the last line break.
 */
const systemBrowser = () => (existsSync(openedLog) ? readFileSync(openedLog, 'utf8').split('\n').filter(Boolean) : []);
const closedWindows = () => run.client.output.filter((line) => line.includes('closed a window that no client window asked for')).length;

async function openActivationPage(): Promise<void> {
  await page.locator('.side-menu-item').nth(1).click();
  await page.locator('.main-window__entry[data-path="/activationCode"]').click();
  await addPanel().waitFor({ state: 'visible' });
}

/**
 * Waits until the box has gone, so that it cannot catch the click of the next step.
 */
async function confirmBox(): Promise<void> {
  const box = page.locator('.el-message-box');
  await box.getByRole('button', { name: texts.determine }).click();
  await box.waitFor({ state: 'hidden' });
}

/**
 * The first test uses number 1 of both kinds, so these start above it and run on across rounds, as
 * a redeemed code cannot serve twice. The first round takes standard 10 to 13 and used 2, the
 * second standard 14 and 15 and used 3.
 */
let nextStandard = 10;
let nextUsed = 2;

/** Picks phones on the renew tab (grade 2 last, so its code does not match), looks the codes up, redeems, then adds one waiting code. */
async function renewRound(language: string, kinds: ('standard' | 'used')[], checkExpiry: boolean): Promise<void> {
  await openActivationPage();
  await page.locator('.activation-code__tab[data-tab="chargePhone"]').click();
  const panel = page.locator('.code-panel--renew');
  await panel.waitFor({ state: 'visible' });
  await panel.locator('.code-panel__append-phone').click();
  const picker = page.locator('.device-renew-list');
  await picker.locator('.pane-item').first().waitFor({ state: 'visible', timeout: 20_000 });
  // The picker draws only the cards in view, and a pick can move them: each pick reads the cards
  // shown at that moment, as a user would look again before the next click.
  const shownIds = async () =>
    (
      await picker.locator('.pane-item').evaluateAll((cards) =>
        cards
          .filter((card) => {
            const box = card.getBoundingClientRect();
            // Only cards that lie wholly within the window's height count; one cut off at an edge
            // could make the click scroll the list and redraw it.
            return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
          })
          .map((card) => Number(card.getAttribute('data-phone-id'))),
      )
    ).filter((id, at, all) => all.indexOf(id) === at);
  const grade = (id: number) => ownPhones().find((phone) => phone.userPhoneId === id)?.phoneGradeId;
  const picked: number[] = [];
  const pick = async (wanted: (id: number) => boolean) => {
    const id = (await shownIds()).find((shown) => !picked.includes(shown) && wanted(shown));
    // Fails here when no shown card fits, before an undefined id ends up in the selector.
    expect(id).toBeDefined();
    await picker.locator(`.pane-item[data-phone-id="${id}"]`).first().click();
    // The order of picking is kept because the code at a position belongs to the phone at the same
    // position.
    picked.push(id!);
  };
  // One phone is picked per code: for five codes, four of grade 1 here and one of another grade
  // after the loop.
  for (let at = 0; at < kinds.length - 1; at += 1) await pick((id) => grade(id) === 1);
  await pick((id) => grade(id) !== 1);
  await picker.locator('.device-renew-list__confirm').click();
  await picker.waitFor({ state: 'hidden' });
  const codes = kinds.map((kind) => (kind === 'standard' ? seededCode('standard', nextStandard++) : seededCode('used', nextUsed++)));
  usedCodes.push(...codes);
  // The expiry times are copied as numbers now, because the phone objects themselves change when
  // the service renews them.
  const before = new Map(picked.map((id) => [id, ownPhones().find((phone) => phone.userPhoneId === id)!.expireTime]));
  await panel.locator('.code-panel__input').fill(`${codes.join(' ')} `);
  // Status -1 marks a line still waiting for its result; the count must match before the lookup
  // starts.
  await expect.poll(() => panel.locator('.code-panel__status[data-status="-1"]').count()).toBe(codes.length);
  await panel.locator('.code-panel__search-grade').click();
  await expect.poll(() => panel.locator('.code-panel__grade').count()).toBe(codes.length);
  await panel.locator('.code-panel__confirm').click();
  // No line may still be waiting; whether each one succeeded or failed is checked against the
  // service below.
  await expect.poll(() => panel.locator('.code-panel__status[data-status="-1"]').count(), { timeout: 15_000 }).toBe(0);
  const received = (await (await fetch(run.service.url + ACTIVATION_CONTROL_PATH)).json()) as { received: { path: string; body: { renewList?: unknown[] } }[] };
  // The double keeps the requests of earlier rounds too, so the last renewal is taken. It must
  // hold every code, even those bound to fail, paired by position with the picked phones.
  expect(received.received.findLast((entry) => entry.path.endsWith('/renew'))?.body.renewList).toEqual(codes.map((activationCode, at) => ({ activationCode, userPhoneId: picked[at] })));
  // Leaves out the phones with a used code and the last one, whose grade does not match. Of the
  // five in the first round, positions 0, 1 and 2 remain; of the three in the second, position 0.
  const renewed = picked.filter((_, at) => kinds[at] === 'standard' && at < picked.length - 1);
  for (const id of renewed) expect(ownPhones().find((phone) => phone.userPhoneId === id)!.expireTime).toBeGreaterThan(before.get(id)!);
  // One more phone, whose code waits; the picker's fresh rows carry the new expiry times.
  const firstTime = await panel.locator('.code-panel__phone-time').first().textContent();
  await panel.locator('.code-panel__append-phone').click();
  await picker.locator('.pane-item').first().waitFor({ state: 'visible', timeout: 20_000 });
  await pick(() => true);
  await picker.locator('.device-renew-list__confirm').click();
  await picker.waitFor({ state: 'hidden' });
  // This code is never redeemed, so the counter behind its number does not need to move on.
  await panel.locator('.code-panel__input').fill(`${seededCode('renewOnly', nextStandard)},`);
  await expect.poll(() => panel.locator('.code-panel__status[data-status="-1"]').count()).toBe(1);
  // The shown time can differ only if the first phone was really renewed, hence the check on the
  // first kind.
  if (checkExpiry && kinds[0] === 'standard') expect(await panel.locator('.code-panel__phone-time').first().textContent()).not.toBe(firstTime);
  usedCodes.push(seededCode('renewOnly', nextStandard));
  await run.screenshot(await settled(page), `activation-renew-mixed-${language}`);
}

beforeAll(async () => {
  writeFileSync(join(openerFolder, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedLog}'\n`);
  chmodSync(join(openerFolder, 'xdg-open'), 0o755);
  // The folder comes first in the path, so the script is found before any real xdg-open, while the
  // other programs stay reachable.
  run = await startClient({ service: { phones: 40 }, env: { PATH: `${openerFolder}:${process.env.PATH ?? ''}` } });
  const base = run.service.url;
  // The banner's address has a query and a fragment of its own, so the banner test can tell
  // whether both survive when the client adds its parameters.
  await control(run.service, { ads: [{ id: 9, adPosition: 'device', adType: 1, showStatus: 0, title: 'Banner', picUrl: `${base}/pictures/ad-9.png`, url: `${base}/ads/pages/9.html?from=ad#top` }] });
  page = await run.mainPage();
  await signInWithPassword(page);
}, 120_000);
afterAll(async () => {
  await run?.close();
  rmSync(openerFolder, { recursive: true, force: true });
});

describe('activation codes', () => {
  it('adds phones through duplicates, the system choice and the captcha round, and shows the records', async () => {
    await openActivationPage();
    // The number of phones before redeeming; the new ones are later cut off the list from this
    // position.
    const phonesBefore = ownPhones().length;
    const [standard, common, advanced] = [seededCode('standard', 1), seededCode('common', 1), seededCode('advanced', 1)];
    const [used, expired] = [seededCode('used', 1), seededCode('expired', 1)];
    usedCodes.push(standard, common, advanced, used, expired);
    // A pasted block: separators of every kind, one code twice.
    await addPanel().locator('.code-panel__input').fill(`${standard} ${common},${standard}\n${advanced}\n${used} ${expired}`);
    // The pasted block gives six lines: the repeated code keeps both until the user confirms, and
    // the input is emptied once they are taken over.
    await expect.poll(() => addPanel().locator('.code-panel__line').count()).toBe(6);
    expect(await addPanel().locator('.code-panel__input').inputValue()).toBe('');

    // The gate has to be on before the confirm click, so that the first request is the one turned
    // down.
    await setGate(true);
    await addPanel().locator('.code-panel__confirm').click();
    await expect.poll(() => page.locator('.el-message-box__message').textContent()).toContain('2');
    await confirmBox();
    const systems = page.locator('.select-system');
    await systems.waitFor({ state: 'visible' });
    await systems.getByRole('button', { name: texts.determine }).click();
    // The puzzle appears after the service has turned down the first request; solving it sends the
    // same codes again.
    await solveBlockPuzzle(page, run);
    await expect.poll(() => addPanel().locator('.code-panel__status[data-status="0"]').count(), { timeout: 15_000 }).toBe(3);
    // Five lines are left of the six once the duplicate is confirmed away. They keep the pasted
    // order: standard, common and advanced succeed, then the used and the expired one fail.
    expect(await addPanel().locator('.code-panel__status').allTextContents()).toEqual([
      texts.activateSuccess,
      texts.activateSuccess,
      texts.activateSuccess,
      texts.beActivated,
      texts.expired,
    ]);
    expect(await addPanel().locator('.code-panel__head').textContent()).toContain(`${texts.successful}：3 ${texts.failure}：2`);
    // New phones are added at the end of the service's list, so everything from the old length on
    // came from this redeem.
    const added = ownPhones().slice(phonesBefore);
    expect(added).toHaveLength(3);
    expect(added.map((phone) => phone.groupId)).toEqual([0, 0, 0]);
    const received = (await (await fetch(run.service.url + ACTIVATION_CONTROL_PATH)).json()) as { received: { body: { os?: string; captchaVerification?: string } }[] };
    // Exactly two requests, both with the system that was preselected in the dialog: the first
    // without a captcha result, the second with one.
    expect(received.received.map((entry) => [entry.body.os, Boolean(entry.body.captchaVerification)])).toEqual([
      ['android10', false],
      ['android10', true],
    ]);
    await run.screenshot(await settled(page), 'activation-add-result');

    // A successful code's allocation, then the records view over the panel.
    await addPanel().locator('.code-panel__allocation').first().click();
    const detail = page.locator('.activation-detail');
    await expect.poll(() => detail.textContent()).toContain(added[0].phoneNo);
    await run.screenshot(page, 'activation-record-detail');
    await detail.locator('.modal-dialog__close').click();
    await addPanel().locator('.code-panel__records').click();
    const records = addPanel().locator('.activation-records');
    // The heading row is left out of the count, and the two failed codes leave no record, so three
    // rows remain.
    await expect.poll(() => records.locator('.activation-records__row:not(.is-head)').count()).toBe(3);
    expect(await records.textContent()).toContain(added[2].phoneNo);
    await run.screenshot(page, 'activation-records');
    await records.getByRole('button', { name: texts.back }).click();

    // The new phones are on the device page.
    await page.locator('.side-menu-item').first().click();
    await page.waitForFunction(() => window.location.hash === '#/device' || window.location.hash === '#/');
    // The list's total must match the service's own count, which now includes the three new
    // phones.
    await expect.poll(() => page.getByText(`0/${ownPhones().length}`, { exact: true }).count(), { timeout: 20_000 }).toBe(1);
    await page.getByText('Default Group', { exact: true }).click();
    await expect.poll(() => page.getByText(added[0].phoneNo).count(), { timeout: 20_000 }).toBeGreaterThan(0);
  });

  it('renews picked phones, each code with its phone, and shows the mixed result in both languages', async () => {
    await renewRound('zh', ['standard', 'standard', 'standard', 'used', 'standard'], true);
    // The language is stored through the page's bridge and read at start-up, so it takes effect
    // with the reload that follows.
    await page.evaluate(() => (window as unknown as { store: { set(key: string, value: string): boolean } }).store.set('language', 'en'));
    await page.reload();
    await page.waitForLoadState('load');
    await renewRound('en', ['standard', 'used', 'standard'], false);
  });

  it('opens a banner page in a frame without the bridge, whose pop-ups go to the system browser and never become client windows', async () => {
    await page.locator('.side-menu-item').first().click();
    await page.locator('.device-banner .el-carousel__item.is-active .device-banner-picture').click();
    const frame = page.frameLocator('.banner-dialog-frame');
    // The banner page writes the type of the bridge into this element, so "undefined" means the
    // frame was given none.
    await expect.poll(() => frame.locator('#bridge').textContent(), { timeout: 15_000 }).toBe('undefined');
    const address = new URL((await page.locator('.banner-dialog-frame').getAttribute('src'))!);
    // The client adds its own parameters to the banner's address, while the existing "from" and
    // the fragment stay as they were.
    expect([address.searchParams.get('from'), address.searchParams.get('client'), address.hash]).toEqual(['ad', 'pc', '#top']);
    expect(Number(address.searchParams.get('date'))).toBeGreaterThan(Date.now() - 60_000);
    await run.screenshot(page, 'activation-banner-dialog');
    // The frame's pop-up becomes no window of ours: the shell closes it on arrival.
    const closedBefore = closedWindows();
    await frame.locator('#outside').click();
    await expect.poll(closedWindows, { timeout: 10_000 }).toBeGreaterThan(closedBefore);
    // Looks through the pages of every browser context, as a pop-up could turn up outside the main
    // window's own.
    expect(run.browser.contexts().flatMap((context) => context.pages()).some((opened) => opened.url().startsWith('http://example.invalid'))).toBe(false);
    // Not https: it goes nowhere. An https pop-up goes on to the system browser.
    await expect.poll(() => readMainLog(run).includes('[navigation] a page asked for an address that is not https'), { timeout: 15_000 }).toBe(true);
    // Checked after the refusal has been logged, so an empty list means the address was dropped
    // and not that it was still on its way.
    expect(systemBrowser()).toEqual([]);
    await frame.locator('#offer').click();
    // The list must hold this one address, which also shows that the plain http one did not arrive
    // late.
    await expect.poll(systemBrowser, { timeout: 15_000 }).toEqual(['https://offers.example.invalid/spring?from=banner']);
    await page.locator('.banner-dialog-close').click();
  });

  it('writes no code to any log', () => {
    const log = readMainLog(run);
    // An empty log would let the search below pass without proving anything.
    expect(log.length).toBeGreaterThan(0);
    // Depends on the tests before it, which fill the list and write the log, so it has to stay
    // last.
    for (const code of usedCodes) expect(log).not.toContain(code);
  });
});
