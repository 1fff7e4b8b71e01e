/*
 * Drives one client through sign-in, the new-user tour and the settings dialog, and checks each
 * choice where it ends up: the settings file, the page's localStorage, an answer from the main
 * process, the service's state or the main log. The tests form one continuous story over the
 * shared `service`, `run` and `page`. Many start with the dialog open on the tab an earlier test
 * left, so they depend on their order. The restart test closes the client and calls `start` again
 * with the same data folder and service, which is how kept settings are told from lost ones.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { feedbackOf } from '../../service/routes/login-devices';
import { startService, type RunningService } from '../../service/server';
import { startClient, type Running } from './harness';
import { fileDialog, readMainLog, settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

// A new user signs in, meets the tour once, then goes through every tab of the settings dialog;
// each setting is looked for where the client keeps it, and the toolbar layout across a restart.
const zh = loadLanguages()['zh-cn'];
const en = loadLanguages().en;

let service: RunningService;
let run: Running;
let page: Page;
let dataDir: string;
let home: string;
/**
 * Collects the access and refresh token of each pair the service issues, so that the exported log
 * can be searched for them later.
 */
const issued: string[] = [];

/**
 * Reads the file afresh on each call. Callers poll it, because the write to disk may come after
 * the click that caused it.
 */
const settingsFile = () => JSON.parse(readFileSync(join(dataDir, 'config.json'), 'utf8')) as Record<string, unknown>;
/**
 * This and the helpers below look up `page` when they are called, not when they are defined, so
 * they follow the new page that `start` assigns after a restart.
 */
const invoke = (channel: string, ...args: unknown[]) =>
  page.evaluate(({ channel, args }) => (window as unknown as { ipcRenderer: { invoke(name: string, ...rest: unknown[]): Promise<unknown> } }).ipcRenderer.invoke(channel, ...args), { channel, args });
const local = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const dialog = () => page.locator('.setting-dialog');
/**
 * The value goes into the selector as text, so `true` looks for `data-value="true"` and 100 for
 * `data-value="100"`.
 */
const choice = (setting: string, value: string | number | boolean) => dialog().locator(`[data-setting="${setting}"] [data-value="${String(value)}"]`);
/**
 * Waits for a checked radio to exist and fails if the setting has more than one. The answer is the
 * attribute's text, so a number comes back as a string such as '2'.
 */
const chosen = (setting: string) => dialog().locator(`[data-setting="${setting}"] .kit-radio.is-checked`).getAttribute('data-value');
/**
 * Lists the tools in the order they stand in the page. `evaluateAll` does not wait for elements,
 * so the interface tab must already be showing or the list may be empty.
 */
const tools = () => dialog().locator('.setting-tool').evaluateAll((items) => items.map((item) => ({ emit: (item as HTMLElement).dataset.tool, hidden: item.classList.contains('is-hidden') })));

/**
 * `HOME` points into the temporary data folder, so the Downloads folder the dialogs offer is the
 * one prepared there. Both `run` and `page` are replaced, and locators made from an earlier page
 * no longer apply.
 */
async function start(): Promise<void> {
  run = await startClient({ runningService: service, dataDir, env: { HOME: home }, tour: true });
  page = await run.mainPage();
}

async function openSettings(): Promise<void> {
  await page.locator('[data-control="setting"]').click();
  await dialog().waitFor({ state: 'visible' });
}

/**
 * The index is an identifier and not the position in the row: About has index 1 but stands last.
 * Waiting for the active mark keeps the caller from looking into the previous tab's panel.
 */
async function showTab(index: number): Promise<void> {
  await dialog().locator(`[data-tab="${index}"]`).click();
  await dialog().locator(`[data-tab="${index}"].is-active`).waitFor();
}

async function shootTabs(language: string): Promise<void> {
  // Follows the order of the tab row and so ends on the About tab, where the test that calls it in
  // Chinese goes on to press the update button.
  for (const index of [0, 2, 3, 4, 1]) {
    await showTab(index);
    await run.screenshot(await settled(page), `settings-tab-${index}-${language}`);
  }
}

async function closeSettings(): Promise<void> {
  await dialog().locator('.el-dialog__headerbtn').click();
  await dialog().waitFor({ state: 'hidden' });
}

// A real pointer drag, slow enough for the sorting library to follow it.
async function drag(from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured once, before the button goes down, so the list must not scroll between
  // here and the first move. A box is null for an element that is not visible, which would make
  // the drag throw.
  const source = (await from.boundingBox())!;
  const target = (await to.boundingBox())!;
  await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
  await page.mouse.down();
  // A short move of 12 pixels comes first, so that the drag begins while the pointer is still near
  // its source; the long move then goes to the middle of the target in 24 steps.
  await page.mouse.move(source.x + source.width / 2 + 12, source.y + source.height / 2, { steps: 4 });
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 24 });
  // The button is still down during this pause, which gives the list time to take its new order
  // before the drop.
  await page.waitForTimeout(200);
  await page.mouse.up();
}

beforeAll(async () => {
  service = await startService({ phones: 20 });
  // Bound to its owner because it is called as a plain function below. The wrapper has to be in
  // place before the first sign-in, or the tokens issued there would be missing from `issued`.
  const issue = service.state.auth.issueTokens.bind(service.state.auth);
  service.state.auth.issueTokens = (...args) => {
    const pair = issue(...args);
    issued.push(pair.accessToken, pair.refreshToken);
    return pair;
  };
  dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-settings-'));
  // The home folder lies inside the data folder, so removing the one at the end removes both.
  home = join(dataDir, 'home');
  mkdirSync(join(home, 'Downloads', 'shots'), { recursive: true });
  await start();
  await signInWithPassword(page);
}, 90_000);

afterAll(async () => {
  // The client goes first, since it uses both the service and the folder; the folder is deleted
  // last, when nothing started here should still be writing to it.
  await run?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the new-user tour', () => {
  it('opens after the first sign-in, walks five pictures and is done for good', async () => {
    const tour = page.locator('.new-user-tour');
    await tour.waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), 'tour-first-step-zh');
    const pictures = [await tour.locator('img').getAttribute('src')];
    // Going back from the first step must change nothing, hence step 0 again.
    await tour.locator('[data-control="tour-previous"]').click();
    expect(await tour.getAttribute('data-step')).toBe('0');
    // Four presses lead through steps 1 to 4, which with the first picture makes five. The step is
    // polled before the picture is read, so that each address belongs to the step just reached,
    // and the set of five proves that no picture repeats.
    for (let step = 1; step < 5; step += 1) {
      await tour.locator('[data-control="tour-next"]').click();
      await expect.poll(() => tour.getAttribute('data-step')).toBe(String(step));
      pictures.push(await tour.locator('img').getAttribute('src'));
    }
    expect(new Set(pictures).size).toBe(5);
    await tour.locator('[data-control="tour-next"]').click();
    await tour.waitFor({ state: 'detached' });
    // `true` in this key means that the tour is over, not that it is due.
    await expect.poll(() => settingsFile().newUserTour).toBe(true);
  });
});

describe('the general tab', () => {
  it('opens from the title bar on the general tab; the folder dialog picks the screenshot folder', async () => {
    await openSettings();
    expect(await dialog().locator('.setting-dialog__tab').allTextContents()).toEqual([zh.commonSetting, zh.cloudPhoneSetting, zh.interfaceSetting, zh.complaintFeedback, zh.aboutUs].map((text) => expect.stringContaining(text)));
    await dialog().locator('[data-control="modify-save-path"]').click();
    const folders = await fileDialog(run);
    await run.screenshot(folders, 'settings-folder-dialog');
    await folders.locator('#list li', { hasText: 'shots' }).click();
    await folders.locator('#ok').click();
    const chosenFolder = join(home, 'Downloads', 'shots');
    // The path is checked twice: as the text the dialog shows and as the answer the main process
    // gives when asked.
    await expect.poll(() => dialog().locator('[data-setting="savePath"]').textContent()).toBe(chosenFolder);
    expect(await invoke('GET_SCREENSHOT_SAVE_PATH')).toBe(chosenFolder);
  });

  it('writes notices and the close button where the main process keeps them', async () => {
    // The value picked is stored as it is under `disabledSystemNotify`, so choosing `true` here
    // ends as `true` there.
    await choice('systemNotify', true).click();
    await choice('closeToTray', false).click();
    await expect.poll(() => settingsFile().disabledSystemNotify).toBe(true);
    await expect.poll(() => invoke('get-close-to-tray')).toBe(false);
  });

  it('lists the login devices, marks this machine and deletes another', async () => {
    await dialog().locator('[data-setting="loginDevices"]').click();
    const devices = page.locator('.login-device-dialog');
    await devices.waitFor({ state: 'visible' });
    // Three devices are listed but two can be deleted. Polling for the count also waits for the
    // list to load, so the names can then be read without another wait.
    await expect.poll(() => devices.locator('[data-control="delete-device"]').count()).toBe(2);
    // The third name ends in a lone `%`, which is not a valid escape, so the name is expected to
    // appear exactly as it came.
    expect(await devices.locator('.login-device-dialog__name').allTextContents()).toEqual(['This machine', '办公室电脑 Office-PC', 'Laptop%E4%B8%AD%']);
    expect(await devices.locator('[data-control="this-machine"]').count()).toBe(1);
    await devices.locator('[data-device-id="11"] [data-control="delete-device"]').click();
    // Other buttons with the same label may be in the page, so the last one in document order is
    // taken, which is the confirmation just opened.
    await page.getByRole('button', { name: zh.determine }).last().click();
    await expect.poll(() => devices.locator('[data-device-id="11"]').count()).toBe(0);
    await devices.locator('.el-dialog__headerbtn').click();
    await devices.waitFor({ state: 'hidden' });
  });
});

describe('the device tab', () => {
  it('sends synchronised control, play-window defaults, quality and stream channel to their places', async () => {
    await showTab(2);
    // Read before any click, so these are the defaults. They are attribute texts, while the main
    // process answers below with numbers.
    expect([await chosen('syncMode'), await chosen('controlSyncPhone'), await chosen('closeMainPhone')]).toEqual(['2', '2', '2']);
    await choice('syncMode', 1).click();
    await choice('closeMainPhone', 1).click();
    // `controlSyncPhone` was not touched and must still be 2: changing two fields may not drop the
    // third.
    await expect.poll(() => invoke('GET_SYNC_CONFIG')).toEqual({ syncMode: 1, controlSyncPhone: 2, closeMainPhone: 1 });
    await choice('screen', 1).click();
    await choice('quality', 3).click();
    await dialog().locator('[data-setting="soundMuted"]').click();
    await expect.poll(() => settingsFile().controlWindowConfig).toMatchObject({ quality: 3, screen: 1, soundMuted: true });
    await choice('pictureQuality', 100).click();
    await choice('streamMode', 2).click();
    // The two choices made just above go to different places: picture quality to the page's
    // localStorage as text, the stream mode to the settings file as a number.
    await expect.poll(() => local('pictureQuality')).toBe('100');
    await expect.poll(() => settingsFile().deviceStatusStore).toMatchObject({ streamMode: 2 });
  });
});

describe('the interface tab', () => {
  it('stores the preview period, window placement and size, and the card marks', async () => {
    await showTab(3);
    await dialog().locator('[data-setting="previewRefresh"]').click();
    const refresh = page.locator('.preview-refresh-dialog');
    await refresh.waitFor({ state: 'visible' });
    await refresh.locator('[data-period="15"]').click();
    await refresh.getByRole('button', { name: zh.determine }).click();
    await refresh.waitFor({ state: 'hidden' });
    // The period is looked for only after the small dialog is confirmed. localStorage holds the
    // text '15', while the settings tab shows it as '15S'.
    await expect.poll(() => local('previewAutoRefresh')).toBe('15');
    expect(await dialog().locator('[data-setting="previewPeriod"]').textContent()).toBe('15S');
    await choice('windowPosition', 1).click();
    const size = dialog().locator('[data-setting="windowSizeField"]');
    // The size field stays disabled until the choice `windowSize` 1 is picked, so the order of
    // these steps matters.
    expect(await size.isDisabled()).toBe(true);
    await choice('windowSize', 1).click();
    await size.pressSequentially('1234');
    // Typing 1234 must leave 999, the largest size the field takes. The number is stored under its
    // own key, `cloudPhoneWindowSize`, and not inside `cloudPhoneSetting`.
    expect(await size.inputValue()).toBe('999');
    await choice('controlStatus', false).click();
    await choice('tagStatus', false).click();
    await expect.poll(() => settingsFile()).toMatchObject({ cloudPhoneSetting: { windowPosition: 1, windowSize: 1 }, cloudPhoneWindowSize: 999, deviceStatusStore: { showControlStatus: false, showTagStatus: false } });
  });

  it('reorders tools by a drag and hides one by a double-click, and the main process keeps the layout', async () => {
    const before = await tools();
    // The whole list in view, its first row away from the edge where the panel scrolls by itself.
    await dialog().locator('.setting-dialog__panel').evaluate((panel) => (panel.scrollTop = panel.scrollHeight));
    await drag(dialog().locator('.setting-tool').nth(0), dialog().locator('.setting-tool').nth(2));
    // Dropping the first tool on the third moves the two between them up by one: A, B, C, D
    // becomes B, C, A, D. Everything from the fourth on keeps its place.
    await expect.poll(async () => (await tools()).map((tool) => tool.emit)).toEqual([before[1]!.emit, before[2]!.emit, before[0]!.emit, ...before.slice(3).map((tool) => tool.emit)]);
    await dialog().locator('[data-tool="handleShake"]').dblclick();
    await expect.poll(async () => (await tools()).find((tool) => tool.emit === 'handleShake')?.hidden).toBe(true);
    // The main process keeps `visible`, the opposite of the page's hidden mark. A hidden tool
    // stays in the list at its place, so the two orders can be compared whole.
    const stored = (await invoke('getToolbarData')) as { toolbarSimpleList: { emit: string; visible: boolean }[]; toolbarFormat: string };
    expect(stored.toolbarSimpleList.map((tool) => tool.emit)).toEqual((await tools()).map((tool) => tool.emit));
    expect(stored.toolbarSimpleList.find((tool) => tool.emit === 'handleShake')?.visible).toBe(false);
  });
});

describe('the feedback tab', () => {
  it('sends feedback the double receives and empties the field', async () => {
    await showTab(4);
    const field = dialog().locator('[data-setting="feedback"]');
    await field.pressSequentially('  The grid is great  ');
    await dialog().locator('[data-control="feedback-submit"]').click();
    // The blanks typed around the text must be gone when it arrives. Comparing the whole list also
    // proves that one press sent one entry.
    await expect.poll(() => feedbackOf(service.state).map((entry) => [entry.issueContent, entry.issueType, entry.feedbackType])).toEqual([['The grid is great', 4, 2]]);
    await expect.poll(() => field.inputValue()).toBe('');
  });

  it('exports the merged log through the save dialog and "Check" shows exactly that file', async () => {
    await dialog().locator('[data-control="log-export"]').click();
    const save = await fileDialog(run);
    // The proposed name is read before the dialog closes, because it decides which file to look
    // for in Downloads.
    const name = await save.locator('#name').inputValue();
    await save.locator('#ok').click();
    const saved = join(home, 'Downloads', name);
    await expect.poll(() => existsSync(saved)).toBe(true);
    const text = readFileSync(saved, 'utf8');
    expect(text).toContain('===== main.log =====');
    // Covers each token the service has handed out up to now, those of the first sign-in included.
    for (const secret of issued) expect(text).not.toContain(secret);
    await page.locator('.link-message__check').click();
    await expect.poll(() => readMainLog(run)).toContain(`【OPEN_FILE_PATH】打开文件路径： ${saved}`);
  });

  it('reports the log to the service', async () => {
    await dialog().locator('[data-control="log-report"]').click();
    await page.locator('.el-message', { hasText: zh.logReportSuccess }).waitFor({ state: 'visible', timeout: 30_000 });
    // No poll is needed here: the success message has already been shown, so the report must have
    // arrived, and exactly once.
    expect(service.state.diagnostics.operationLogs.length).toBe(1);
  });
});

describe('the About tab', () => {
  it('shows the version and the SDK version, and "Check for Updates" reaches the main process', async () => {
    await showTab(1);
    expect(await dialog().locator('[data-setting="version"]').textContent()).toContain('v3.4.1000');
    expect(await dialog().locator('[data-setting="sdkVersion"]').textContent()).toContain('v2.25.1');
    await expect.poll(() => dialog().locator('.setting-about__agreement').count()).toBeGreaterThan(0);
    await shootTabs('zh');
    await dialog().locator('[data-control="check-update"]').click();
    // With the `m` flag `$` matches at a line's end, so after "checking" there may be one unbroken
    // word and trailing blanks, nothing more.
    await expect.poll(() => readMainLog(run)).toMatch(/【checkUpdate】checking \S+ *$/m);
    const latest = page.locator('.el-message-box', { hasText: zh.currentNewVersionTip });
    await latest.waitFor({ state: 'visible', timeout: 30_000 });
    await latest.getByRole('button').last().click();
    await latest.waitFor({ state: 'hidden' });
    // The finished tour is not shown again by the check that found nothing.
    expect(await page.locator('.new-user-tour').count()).toBe(0);
  });
});

describe('the update dialog', () => {
  // Sends the page an `UpdateMsg` of the test's choosing, so the dialog can be taken through its
  // states without a real update. The tests below use state 1 for an offer, 2 for no newer
  // version, 3 for progress and 4 for a finished download.
  const sendUpdate = (message: unknown) =>
    page.evaluate((msg) => (window as unknown as { ipcRenderer: { invoke(name: string, ...rest: unknown[]): Promise<unknown> } }).ipcRenderer.invoke('test:send-to-main-page', 'UpdateMsg', msg), message);

  it('shows the offer, upgrades with progress and installs from the finished box', async () => {
    await closeSettings();
    await sendUpdate({ state: 1, msg: { version: '3.5.0', versionDesc: 'Faster grid\nFewer clicks', updateMust: false } });
    const update = page.locator('.update-dialog');
    await update.waitFor({ state: 'visible' });
    expect(await update.textContent()).toContain('3.5.0');
    // The line break in `versionDesc` must split the description into separate paragraphs.
    expect(await update.locator('p').allTextContents()).toEqual(expect.arrayContaining(['Faster grid', 'Fewer clicks']));
    await update.locator('[data-control="upgrade-now"]').click();
    await expect.poll(() => readMainLog(run)).toContain('【downloadUpdate】');
    await sendUpdate({ state: 3, msg: { percent: 42 } });
    // The percentage is shown with one decimal, so 42 appears as 42.0.
    await expect.poll(() => update.textContent()).toContain('42.0');
    await run.screenshot(await settled(page), 'update-dialog-downloading');
    await sendUpdate({ state: 4, msg: {} });
    const finished = page.locator('.el-message-box', { hasText: zh.downloadFinishTip });
    await finished.waitFor({ state: 'visible' });
    await finished.getByRole('button').last().click();
    await expect.poll(() => readMainLog(run)).toContain('【quitAndInstall】');
  });

  it('state 2 says the client is the latest version', async () => {
    await sendUpdate({ state: 2, msg: {} });
    const latest = page.locator('.el-message-box', { hasText: zh.currentNewVersionTip });
    await latest.waitFor({ state: 'visible' });
    await latest.getByRole('button').last().click();
    await latest.waitFor({ state: 'hidden' });
  });
});

describe('after a restart', () => {
  it('keeps the toolbar layout, shows no tour, and English reloads the page in English', async () => {
    // Taken before the client closes, to be compared with what the new one shows.
    const layout = (await invoke('getToolbarData')) as { toolbarSimpleList: { emit: string; visible: boolean }[] };
    await run.close();
    await start();
    // There is no second sign-in: reaching the home route shows that the session was kept in the
    // data folder.
    await page.waitForFunction(() => window.location.hash === '#/', undefined, { timeout: 30_000 });
    await page.locator('.frame-layout').waitFor();
    await openSettings();
    await showTab(3);
    expect(await tools()).toEqual(layout.toolbarSimpleList.map((tool) => ({ emit: tool.emit, hidden: !tool.visible })));
    expect(await page.locator('.new-user-tour').count()).toBe(0);
    await showTab(0);
    // The wait for `load` is set up before the click. The other way round, a quick reload could be
    // over before anyone listened, and the wait would time out.
    await Promise.all([page.waitForEvent('load'), choice('language', 'en').click()]);
    await expect.poll(() => settingsFile().language).toBe('en');
    await openSettings();
    expect(await dialog().locator('.setting-dialog__tab').first().textContent()).toContain(en.commonSetting);
    await shootTabs('en');
  });

  it('shows the first tour picture of the English set', async () => {
    await closeSettings();
    // The tour was finished; the test forgets that, as a fresh installation would not know it.
    await page.evaluate(() => (window as unknown as { store: { set(key: string, value: unknown): void } }).store.set('newUserTour', false));
    await openSettings();
    await showTab(1);
    await dialog().locator('[data-control="check-update"]').click();
    const latest = page.locator('.el-message-box', { hasText: en.currentNewVersionTip });
    await latest.waitFor({ state: 'visible', timeout: 30_000 });
    await latest.getByRole('button').last().click();
    // Closing the box that reports no newer version is what brings the tour up here, because
    // `newUserTour` is false again. In the About test the same steps left it closed.
    const tour = page.locator('.new-user-tour');
    await tour.waitFor({ state: 'visible' });
    expect(await tour.getAttribute('data-step')).toBe('0');
    await run.screenshot(await settled(page), 'tour-first-step-en');
  });
});
