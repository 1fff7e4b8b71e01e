// The customer-service window as a signed-in user opens it from the side menu, against the
// double's support site, which tries everything a framed foreign site must not do; the QR scan of
// a play window through a capture window over a stand-in screen picture with a QR code on it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { startService, type RunningService } from '../../service/server';
import { SERVICE_SITE_PATH, SERVICE_SITE_STORAGE_KEY } from '../../service/routes/service-site';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { readMainLog } from './page-steps';
import { signInAgain, signInWithPassword } from './sign-in-steps';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { playPageOf } from './page-steps';
import { sharePhone } from '../../service/grants';

const texts = loadLanguages()['zh-cn'];
/**
 * The second account is the one signed in throughout. The first plays the other side in the tests
 * for shared phones.
 */
const tester = TEST_ACCOUNTS[1]!;

/**
 * Held outside the suites because they are shared by all of them and because the restart test
 * replaces the client and its main page. The helpers read these variables when called, so they
 * work with the new client afterwards.
 */
let service: RunningService;
let run: Running;
let main: Page;
// Kept across the restart.
const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-e2e-'));

/**
 * Names the client's own pages may find on their window. The test looks for them inside the
 * support site's frame, where none may exist.
 */
const BRIDGE_NAMES = ['electronNative', 'ipcRenderer', 'windowInfo', 'serviceApi', 'store', 'clientInfo'];

async function openServiceWindow(): Promise<Page> {
  await main.getByText(texts.contactService, { exact: true }).click();
  const page = await run.page((url) => url.endsWith('/service.html'));
  await page.waitForSelector('[data-test="service-frame"]');
  // The frame may still be missing or blank when its element appears. The empty string turns that
  // into another try instead of an error.
  await expect.poll(() => page.frames().find((frame) => frame.url().includes(SERVICE_SITE_PATH))?.url() ?? '').toContain(SERVICE_SITE_PATH);
  return page;
}

/** A phone of the user's own, made from one of the seeded account's. */
function phoneFor(userId: number, mark: string): Phone {
  const { phones } = service.state.data;
  // The template must be unmarked and valid for more than a day (86,400,000 ms), so a copy cannot
  // expire while the tests run.
  const base = phones.find((each: Phone) => each.ownership === 0 && each.marks.length === 0 && each.expireTime > Date.now() + 86_400_000)!;
  // One above the highest id in use, so the copy cannot collide with a seeded phone or an earlier
  // copy. If the highest is 20, the mark "QR" gives id 21 and the instance number "INSQR21".
  const userPhoneId = Math.max(...phones.map((each) => each.userPhoneId)) + 1;
  // The status object is copied as well, because a plain spread would leave both phones sharing it
  // and a change to one would show on the other.
  const phone: Phone = { ...base, id: userPhoneId, userPhoneId, userId, marks: [], instanceNo: `INS${mark}${userPhoneId}`, statusInfo: { ...base.statusInfo } };
  // Added to the live list of the running service, so the phone exists there as soon as this
  // returns.
  phones.push(phone);
  return phone;
}

/** A calm processor, so no opening waits for the user's word on the load. */
const calm = () => main.evaluate(() => (window as unknown as { ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }).ipcRenderer.invoke('test:load-percent', 10));

const siteFrame = (page: Page) => page.frames().find((frame) => frame.url().includes('/service-site/'))!;

// The service comes first because its address is needed for the support channel, which is set
// before the client starts. The client is then given this running service instead of starting one,
// which lets the service outlive a client restart.
beforeAll(async () => {
  service = await startService({ phones: 20 });
  await control(service, { customerService: { channelCode: '1', channelValue: `${service.url}${SERVICE_SITE_PATH}` } });
  run = await startClient({ runningService: service, dataDir });
  main = await run.mainPage();
  await signInWithPassword(main, tester);
}, 120_000);

// The client is closed before the service it talks to, and the data directory goes last, once no
// client is using it. The optional calls cover a setup that failed halfway.
afterAll(async () => {
  await run?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the customer-service window', () => {
  // The id the site gave its visitor on the first opening, compared again after the restart.
  let visitor = '';

  it('shows the support site under its strip, in a frame without our bridge', async () => {
    const page = await openServiceWindow();
    const frame = siteFrame(page);
    expect(new URL(frame.url()).searchParams.get('userName')).not.toBeNull();
    // Evaluated inside the frame, not in the page around it. The "in" test finds a name even when
    // its value is undefined, so an empty list means that none of them is defined at all.
    expect(await frame.evaluate((names) => names.filter((name) => name in window), BRIDGE_NAMES)).toEqual([]);
    visitor = await frame.locator('#visitor').innerText();
    expect(visitor).toMatch(/^visitor-/);
    // Our own page never sees the site's storage.
    expect(await page.evaluate((key) => localStorage.getItem(key), SERVICE_SITE_STORAGE_KEY)).toBeNull();
    // The main window is checked as well, so the site's value shows up neither in the page around
    // the frame nor in the client's main page.
    expect(await main.evaluate((key) => localStorage.getItem(key), SERVICE_SITE_STORAGE_KEY)).toBeNull();
    const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(size).toEqual([375, 667]);
    await run.screenshot(page, 'service-window');
  });

  it("keeps the site's link, redirect, whole-window link, pop-up, location request and download from going anywhere", async () => {
    const page = await run.page((url) => url.endsWith('/service.html'));
    // The service keeps a running list of requests to the site. Remembering its length limits the
    // later checks to what this test caused.
    const before = service.state.serviceSite.length;
    for (const link of ['#foreign-link', '#plain-link', '#client-link', '#redirect-link', '#top-link', '#download-link']) {
      // A refused navigation can leave an error page in the frame, where the next link would not
      // exist, so every click starts from a reloaded site.
      const frame = await openFreshFrame(page);
      await frame.click(link);
      // A refused navigation gives no event to wait for, so a fixed pause lets a wrong one become
      // visible before the addresses are read.
      await page.waitForTimeout(500);
      // A refused hop never loads: the frame shows an error page at most, never the refused site.
      expect(page.frames().map((each) => each.url()).filter((url) => url.includes('example.invalid') || url.includes('top=1') || url.endsWith('/index.html'))).toEqual([]);
      // The window's own page has to stay where it is, which matters most for the link that aims
      // at the whole window.
      expect(page.url()).toMatch(/\/service\.html$/);
    }
    const asked = service.state.serviceSite.slice(before);
    // The redirect address itself was requested, so the first hop went through and it was the hop
    // after it that was stopped.
    expect(asked).toContain('/service-site/redirect');
    // A sandboxed frame may not download: the file is never even asked for.
    expect(asked).not.toContain('/service-site/transcript.txt');
    const frame = await openFreshFrame(page);
    await frame.click('#popup');
    // The site writes the result of its own attempt into the page, so this tells a pop-up that was
    // refused from a click that did nothing.
    await expect.poll(() => frame.locator('#outcome').innerText()).toBe('popup refused');
    await frame.click('#permission');
    await expect.poll(() => frame.locator('#outcome').innerText()).toMatch(/^location refused/);
    const pages = run.browser.contexts().flatMap((context) => context.pages().map((each) => each.url()));
    expect(pages.some((url) => url.includes('popup.example.invalid'))).toBe(false);
    const log = readMainLog(run);
    // The log shows that the main process stopped these requests. Without it, the foreign
    // addresses might have failed merely because they do not exist.
    expect(log).toMatch(/cancelled a frame redirect of a guarded session/);
    expect(log).toMatch(/cancelled a subFrame request of a guarded session/);
  });

  it('a second request only brings the window forward; its close button closes it', async () => {
    // The window is still open from the earlier tests, so it is looked up here and not opened
    // again.
    const page = await run.page((url) => url.endsWith('/service.html'));
    await main.getByText(texts.contactService, { exact: true }).click();
    // A second window would take a moment to appear, so the count is taken only after a pause.
    await page.waitForTimeout(800);
    expect(run.browser.contexts().flatMap((context) => context.pages()).filter((each) => each.url().endsWith('/service.html'))).toHaveLength(1);
    // The listener is set before the click, because the window could close before a later one was
    // in place and the wait would then never end.
    const closed = page.waitForEvent('close');
    await page.click('[data-test="service-close"]');
    await closed;
  });

  it("keeps the site's stored value across a restart", async () => {
    // Only the client restarts. The service keeps running and the data directory is the same, so
    // whatever the client stored is there for the new one.
    await run.close();
    run = await startClient({ runningService: service, dataDir });
    main = await run.mainPage();
    // The new client may come up signed in or at the login page. The count on the next line does
    // not wait, so without this pause it could read 0 simply because nothing had been drawn yet.
    await main.waitForFunction(() => window.location.hash === '#/' || document.querySelector('.login-page') !== null);
    if (await main.locator('.login-page').count()) await signInAgain(main, tester);
    const page = await openServiceWindow();
    // The same id as before the restart means that the site found its stored value; a site with
    // empty storage would be expected to hand out a new one.
    expect(await siteFrame(page).locator('#visitor').innerText()).toBe(visitor);
    await page.click('[data-test="service-close"]');
  });
});

/** The site's page again in the frame, after the refused navigations. */
async function openFreshFrame(page: Page) {
  // Assigning the address again makes the frame load it anew, even though the value is the same
  // and the frame may be showing an error page.
  await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-test="service-frame"]')!;
    // eslint-disable-next-line no-self-assign
    frame.src = frame.src;
  });
  // The frame is looked up only after this poll, and the wait for the pop-up button below makes
  // sure its content can be clicked.
  await expect.poll(() => siteFrame(page)?.url() ?? '').toContain(SERVICE_SITE_PATH);
  const frame = siteFrame(page);
  await frame.waitForSelector('#popup');
  return frame;
}

/**
 * The part of the player double in the play page that the tests use: "calls" lists what the page
 * called on it, in order, and "fire" raises one of its events as the phone would.
 */
interface StandIn {
  calls: Array<{ target: string; name: string; args: unknown[] }>;
  fire(name: string, ...args: unknown[]): boolean;
}
type LooseIpc = { invoke(channel: string, ...args: unknown[]): Promise<unknown> };

/**
 * Drawn into the screen picture as a QR code and expected back word for word from a camera frame,
 * which ties both ends of the path together.
 */
const SCAN_TEXT = 'cloud-phone-scan-4711';
const SCREEN = { width: 1920, height: 1080 };

/** A white screen with the QR code at its centre, where the capture window opens. */
async function writeScreenPicture(path: string): Promise<void> {
  const code = PNG.sync.read(await QRCode.toBuffer(SCAN_TEXT, { width: 180, margin: 2 }));
  const screen = new PNG({ width: SCREEN.width, height: SCREEN.height });
  // Fills all four channels, alpha included, so the background is white and opaque.
  screen.data.fill(255);
  // Centres the code: one 180 pixels wide starts at (1920 - 180) / 2 = 870 from the left and, if
  // as high, at 450 from the top.
  const left = Math.floor((SCREEN.width - code.width) / 2);
  const top = Math.floor((SCREEN.height - code.height) / 2);
  // Copies the code row by row, since its rows are shorter than those of the screen. At 4 bytes a
  // pixel, the first row of a 180-pixel code is 720 bytes and lands at (450 × 1920 + 870) × 4 =
  // 3,459,480.
  for (let y = 0; y < code.height; y += 1) code.data.copy(screen.data, ((top + y) * SCREEN.width + left) * 4, y * code.width * 4, (y + 1) * code.width * 4);
  writeFileSync(path, PNG.sync.write(screen));
}

const cameraModes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __ruvoStandIn: StandIn }).__ruvoStandIn.calls.filter((call) => call.name === 'init').map((call) => (call.args[0] as { cameraSourceMode?: number }).cameraSourceMode),
  );

/** The last camera frame the phone received, decoded: its first bytes and its pixels. */
const lastFrame = (page: Page) =>
  page.evaluate(async () => {
    // Runs in the page, where the browser can decode the JPEG. Before the first frame there is
    // nothing to decode and the result is undefined, which callers count as 0 frames.
    const frames = (window as unknown as { __ruvoStandIn: StandIn }).__ruvoStandIn.calls.filter((call) => call.name === 'inCameraResource');
    const bytes = frames.at(-1)?.args[0] as Uint8Array<ArrayBuffer> | undefined;
    if (!bytes) return undefined;
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // The pixels are turned into a plain array to be handed from the page to the test, which
    // builds a typed array from them again.
    return { count: frames.length, head: [bytes[0], bytes[1]], width: bitmap.width, height: bitmap.height, pixels: Array.from(pixels) };
  });

describe('the QR scan through the phone camera', () => {
  let play: Page;
  // Starting at 0 makes the computed wait negative, so the first click goes out at once.
  let lastClick = 0;

  const clickQrTool = async () => {
    // Clicks within 3000 ms of a counted one are merged into it.
    const wait = lastClick + 3100 - Date.now();
    // The tool is clicked four times across these tests, and a merged click would leave a test
    // waiting for a change that never comes. If the last click was 1000 ms ago, this waits another
    // 2100 ms.
    if (wait > 0) await play.waitForTimeout(wait);
    // The last tool of the bar: in the bar's popup when the window is short.
    const inBar = play.locator('.right-menu [data-emit="handleQrCode"]');
    if ((await inBar.count()) > 0) await inBar.click();
    else {
      await play.locator('[data-emit="more"]').click();
      await play.locator('.toolbar-pop__tool[data-emit="handleQrCode"]').click();
    }
    // Noted after the click has been made and not before, so time spent opening the popup cannot
    // shorten the next wait.
    lastClick = Date.now();
  };
  const capturePages = () => run.browser.contexts().flatMap((context) => context.pages()).filter((page) => page.url().endsWith('/screenshot.html'));

  it('restarts the session in camera mode and opens a capture window with the camera ratio', async () => {
    const picture = join(dataDir, 'screen.png');
    await writeScreenPicture(picture);
    // The picture has to be in place before the scan starts, since the capture window takes its
    // image from it.
    await main.evaluate((path) => (window as unknown as { ipcRenderer: LooseIpc }).ipcRenderer.invoke('test:screen-picture', path), picture);
    const phone = phoneFor(tester.id, 'QR');
    await calm();
    await main.evaluate((items) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(items, false, false), [phone]);
    // The play page is found by the instance number, which is unique because the phone was made
    // for this test.
    play = await playPageOf(run, phone.instanceNo);
    // A ready state of 2 or more means that the video has a frame to show, so the session is
    // running before the tool is clicked.
    await play.waitForFunction(() => ((document.getElementById('ruvo_video_playBox') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 60_000 });
    await clickQrTool();
    // The list holds the camera mode of each start of the session, in order: 0 for the normal
    // start, then 1 for the restart by the tool.
    await expect.poll(() => cameraModes(play), { timeout: 15_000 }).toEqual([0, 1]);
    const capture = await run.page((url) => url.endsWith('/screenshot.html'));
    // The size checked next is the stream's divided by 3 and cut to whole pixels: 720 / 3 = 240,
    // and 1280 / 3 = 426.67 becomes 426.
    await capture.waitForLoadState('load');
    // A third of the 720 × 1280 stream.
    expect(await capture.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([240, 426]);
    await run.screenshot(capture, 'qr-capture');
  }, 120_000);

  it('feeds the phone camera JPEG frames in which the QR code on the screen reads', async () => {
    // Plays the phone's part: an app there opens the camera and asks for this size. The page must
    // answer with exactly one header that repeats the same numbers.
    await play.evaluate(() => (window as unknown as { __ruvoStandIn: StandIn }).__ruvoStandIn.fire('onCameraOpen', { type: 1, width: 1280, height: 720 }));
    expect(await play.evaluate(() => (window as unknown as { __ruvoStandIn: StandIn }).__ruvoStandIn.calls.filter((call) => call.name === 'inCameraHead').map((call) => call.args[0]))).toEqual([{ type: 1, width: 1280, height: 720 }]);
    // At least six frames must arrive, which shows a continuing feed and not a single picture.
    await expect.poll(async () => (await lastFrame(play))?.count ?? 0, { timeout: 15_000 }).toBeGreaterThan(5);
    const frame = (await lastFrame(play))!;
    // 0xFF 0xD8 is the marker that opens a JPEG file. The size checked below follows from the
    // camera's ratio: 426 × 720 / 1280 = 239.6, cut to 239, with the sides swapped by the quarter
    // turn.
    expect(frame.head).toEqual([0xff, 0xd8]);
    // The 240 × 426 picture drawn at the 720 × 1280 camera's ratio (239 × 426), turned a quarter.
    expect([frame.width, frame.height]).toEqual([426, 239]);
    // The decoder wants a clamped byte array and returns null when it finds no code; the optional
    // access turns that into undefined, which fails the comparison.
    expect(jsQR(Uint8ClampedArray.from(frame.pixels), frame.width, frame.height)?.data).toBe(SCAN_TEXT);
  });

  it('ends the scan when the tool is clicked again: the window closes and the session is back in mode 0', async () => {
    await clickQrTool();
    await expect.poll(() => capturePages().length, { timeout: 10_000 }).toBe(0);
    // The third start, in mode 0, shows that the session went back to normal instead of staying in
    // camera mode after the window closed.
    await expect.poll(() => cameraModes(play), { timeout: 15_000 }).toEqual([0, 1, 0]);
  });

  it("in a second scan, closing the capture window tells the play page", async () => {
    // The scan before has ended, so this click starts a new one and does not stop a running one.
    await clickQrTool();
    const capture = await run.page((url) => url.endsWith('/screenshot.html'));
    await capture.waitForLoadState('load');
    await capture.click('[data-test="capture-close"]');
    await expect.poll(() => capturePages().length, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => readMainLog(run).includes('close-qrcode'), { timeout: 10_000 }).toBe(true);
  });
});

describe('shared phones', () => {
  const owner = TEST_ACCOUNTS[0]!;
  // Puts the given phone on screen and returns its play page once the video has a frame. The load
  // is set low first, so no question about it can hold up the opening.
  const open = async (phone: Phone) => {
    await calm();
    await main.evaluate((items) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(items, false, false), [phone]);
    const page = await playPageOf(run, phone.instanceNo);
    await page.waitForFunction(() => ((document.getElementById('ruvo_video_playBox') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 60_000 });
    return page;
  };
  // The player double records the input it is given. Comparing this count before and after a click
  // shows whether the click got through to the phone.
  const inputs = (page: Page) => page.evaluate(() => (window as unknown as { __ruvoStandIn: { input: unknown[] } }).__ruvoStandIn.input.length);

  it('a be-granted phone in watch mode says so and refuses input', async () => {
    // The other account owns the phone and is streaming, while the signed-in user is the grantee
    // in mode 1, which lets him watch only.
    const grant = sharePhone(service.state.data.phones, service.state.grants, phoneFor(owner.id, 'WATCH'), tester.id, { phoneMode: 1, streaming: [owner.id] });
    // A shared phone has a second entry under an id of its own for the grantee; that entry is
    // opened here, not the owner's.
    const phone = service.state.data.phones.find((each: Phone) => each.userPhoneId === grant.beGrantUserPhoneId)!;
    const page = await open(phone);
    await page.getByText(texts.watchTips).waitFor({ timeout: 15_000 });
    await expect.poll(() => page.locator('#playBox.disabled-playBox').count()).toBe(1);
    const before = await inputs(page);
    // Forced, so the click is sent even if something covers the video. Otherwise the test would
    // wait for the element to become clickable and would not get to try the input.
    await page.locator('#ruvo_video_playBox').click({ position: { x: 40, y: 60 }, force: true });
    await page.keyboard.press('a');
    expect(await inputs(page)).toBe(before);
    await page.locator('.right-menu').click({ position: { x: 10, y: 10 } });
    // A click on the toolbar has to be answered with this message, so the user learns why nothing
    // happens.
    await page.getByText(texts.watchModeNoControlTips).waitFor({ timeout: 5000 });
    await run.screenshot(page, 'watch-mode');
  });

  it('an owner facing a controlling grantee recovers control, and the grantee is set to watch', async () => {
    // The roles are reversed: the signed-in user owns the phone, and the other account is
    // streaming it with control, which is mode 0.
    const grant = sharePhone(service.state.data.phones, service.state.grants, phoneFor(tester.id, 'OWN'), owner.id, { phoneMode: 0, streaming: [owner.id] });
    const page = await open(service.state.data.phones.find((each: Phone) => each.userPhoneId === grant.userPhoneId)!);
    const dialog = page.locator('.grant-control-dialog');
    await dialog.getByText(texts.grantControlRecoverTips).waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: texts.confirm }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The grant is the service's own record, so its mode turning from 0 to 1 shows that the
    // confirmation reached the service and moved the grantee to watching.
    await expect.poll(() => grant.phoneMode, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.locator('#playBox.disabled-playBox').count()).toBe(0);
    const before = await inputs(page);
    await page.locator('#ruvo_video_playBox').click({ position: { x: 40, y: 60 }, force: true });
    // The same click that was refused in watch mode must now raise the count, which proves that
    // control is back and not only that the blocked look is gone.
    await expect.poll(() => inputs(page)).toBeGreaterThan(before);
  });

});
