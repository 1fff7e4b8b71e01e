// Opening a phone to its first frame: from the card's "connectPhone" call on the main page to the
// first frame's report reaching the main process (SEND_FIRST_FRAME_TIME, read from its log line),
// once with the pool's spare window (hit) and once with the pool emptied first (miss). Each is held
// against a bare Chromium window (Target.createTarget: no pool, no bridge, no credential fetch)
// that opens a page with the same SDK stand-in and starts it directly with a pair the double issued,
// in the same run. The page files and the double's SDK requests come from one loopback server, so
// the bare page meets no cross-origin check. The device page's cards are not built yet, so the
// bench makes the call a card makes through the bridge.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { root, startClient, type Running } from '../test/e2e/harness.ts';
import { readMainLog } from '../test/e2e/page-steps.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, median, type Figure } from './figures.ts';
import { openPlainChromium } from './timing.ts';

const ROUNDS = 5;
const SDK_FILE = `${root}/dist/renderer/Ruvosdk.min.2.25.1.js`;
const WAIT_LIMIT_MS = 60_000;
const CLOSE_AGAIN_MS = 1_000;
const FIRST_FRAME_LINE = /【性能指标】窗口创建到第一帧画面所消耗的时长为：.*? - (\d+)，实例为：(\S+)/g;

type Bridge = {
  connectManager: { connectPhone(phones: unknown[], isLandScreen: boolean, isGroupControl: boolean): void };
  electronNative: { ipc: { send(channel: string, ...args: unknown[]): void } };
  ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
};

const allPages = (browser: Browser) => browser.contexts().flatMap((context) => context.pages());

async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined): Promise<T> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (Date.now() < deadline) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no ${what} within ${WAIT_LIMIT_MS} ms`);
}

/** When the main process logged the first frame of the phone: the page's time sent with it. */
function firstFrameStamp(run: Running, instanceNo: string): number | undefined {
  for (const match of readMainLog(run).matchAll(FIRST_FRAME_LINE)) if (match[2] === instanceNo) return Number(match[1]);
  return undefined;
}

const barePage = (instanceNo: string, accessKey: string, secretKey: string) => `<!doctype html><meta charset="utf-8"><title>bare</title>
<body style="margin:0;background:#000"><div id="playBox" style="width:315px;height:605px"></div>
<script src="/Ruvosdk.min.2.25.1.js"></script>
<script>
new RuvoCp().init({ userId: 'bench', mountId: 'playBox', apiHost: location.origin, protocol: 'wss', logLevel: 1, cameraSourceMode: 0,
  fps: 30, bitrate: 2048, width: 720, height: 1280, language: 'en-US', streamType: 1, isShowPausedDialog: false, instanceNo: ${JSON.stringify(instanceNo)} },
  { onFirstFrame: () => { document.body.dataset.firstFrameAt = String(Date.now()); } });
</script>
<script>window.__ruvoStandIn.sessions.at(-1).owner.start(${JSON.stringify(accessKey)}, ${JSON.stringify(secretKey)});</script>`;

/** The bare page and the stand-in's file, with the double's SDK requests passed on to it. */
async function serveBare(serviceUrl: string, pair: { accessKey: string; secretKey: string }): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/sdk/')) {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        void fetch(serviceUrl + url.pathname, { method: request.method, headers: { 'content-type': 'application/json' }, body: chunks.length ? Buffer.concat(chunks) : undefined })
          .then(async (answer) => response.writeHead(answer.status, { 'content-type': 'application/json' }).end(await answer.text()))
          .catch(() => response.writeHead(502).end());
      });
      return;
    }
    if (url.pathname === '/Ruvosdk.min.2.25.1.js') {
      void readFile(SDK_FILE).then((body) => response.writeHead(200, { 'content-type': 'text/javascript' }).end(body));
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html' }).end(barePage(url.searchParams.get('instanceNo') ?? 'BARE', pair.accessKey, pair.secretKey));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

async function firstFrameFigures(): Promise<{ hit: number[]; miss: number[]; bare: number[] }> {
  const run = await startClient();
  const plain = await openPlainChromium();
  const pair = { accessKey: 'bench-access-key', secretKey: 'bench-secret-key' };
  run.service.state.sdk.issue(pair.accessKey, { accessSecretKey: pair.secretKey, expireTime: Date.now() + 3_600_000, userNo: 'bench' });
  const pages = await serveBare(run.service.url, pair);
  try {
    const browserCdp = await plain.context.browser()!.newBrowserCDPSession();
    const main = await run.mainPage();
    await main.evaluate(() => (window as unknown as Bridge).ipcRenderer.invoke('test:load-percent', 10));
    await signInWithPassword(main);
    await until('the end of the sign-in', () => (readMainLog(run).includes('【LOGIN_SUCCESS】 signed in') ? true : undefined));
    const owner = run.service.state.data.phones[0]!.userId;
    const phones = run.service.state.data.phones.filter((phone) => phone.userId === owner).slice(0, ROUNDS * 2);
    const playPages = () => allPages(run.browser).filter((page) => !page.isClosed() && page.url().includes('/play.html'));
    const send = (channel: string) => main.evaluate((name) => (window as unknown as Bridge).electronNative.ipc.send(name), channel);
    // A spare the pool builds just after the request (a refill or a late sign-in report) outlives
    // it, so the request is repeated while play windows remain.
    const closeAll = async () => {
      let asked = 0;
      await until('play windows closed', async () => {
        if (playPages().length === 0) return true;
        if (Date.now() - asked >= CLOSE_AGAIN_MS) {
          asked = Date.now();
          await send('CLOSE_ALL_WINDOWS');
        }
        return undefined;
      });
    };
    const spareReady = () =>
      until('a spare play window', async () => {
        for (const page of playPages()) if (await page.evaluate(() => document.body?.dataset.readyAt).catch(() => undefined)) return true;
        return undefined;
      });
    const open = async (phone: (typeof phones)[number]) => {
      const clicked = Date.now();
      await main.evaluate((item) => (window as unknown as Bridge).connectManager.connectPhone([item], false, false), phone);
      return (await until('the first frame in the main process', () => firstFrameStamp(run, phone.instanceNo))) - clicked;
    };
    const bare = async (round: number) => {
      const started = Date.now();
      await browserCdp.send('Target.createTarget', { url: `${pages.origin}/bare.html?instanceNo=BARE-${round}`, newWindow: true });
      const page = await until('the bare page', () => plain.context.pages().find((candidate: Page) => candidate.url().includes(`BARE-${round}`)));
      const stamp = await until('the bare first frame', () => page.evaluate(() => document.body?.dataset.firstFrameAt).catch(() => undefined));
      await page.close();
      return Number(stamp) - started;
    };
    const figures = { hit: [] as number[], miss: [] as number[], bare: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      await closeAll();
      await send('LOGIN_SUCCESS');
      await spareReady();
      figures.hit.push(await open(phones[round * 2]!));
      await closeAll();
      figures.miss.push(await open(phones[round * 2 + 1]!));
      figures.bare.push(await bare(round));
    }
    return figures;
  } finally {
    pages.server.close();
    await plain.close();
    await run.close();
  }
}

export async function run(): Promise<Figure[]> {
  const { hit, miss, bare } = await firstFrameFigures();
  const baseline = median(bare);
  const baselineIs = 'a bare Chromium window (Target.createTarget, no pool, no bridge) opening a page with the same SDK stand-in and starting it directly, until its first frame';
  const details = { rounds: ROUNDS };
  return [
    figure({ name: 'play-window.first-frame.pool-hit.ms', unit: 'ms', measured: median(hit), baseline, baselineIs, goal: { ratioAtMost: 1.5 }, details }),
    figure({ name: 'play-window.first-frame.pool-miss.ms', unit: 'ms', measured: median(miss), baseline, baselineIs, goal: { ratioAtMost: 1.5 }, details }),
  ];
}
