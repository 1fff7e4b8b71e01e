/*
 * Checks what the client installs in its main page: the bridge globals, the three ways of calling,
 * their absence in a child frame, the handover from a second start, and the paths of picked and
 * dropped files. Code given to "evaluate" runs in the page and returns plain values, which the
 * test compares outside. Both groups of tests start a client of their own and close it at the end;
 * within a group the page is shared, so elements a test adds stay for the next.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, spawnClient, type Running } from './harness';

describe('client foundation', () => {
  let run: Running;

  beforeAll(async () => {
    run = await startClient();
  });

  afterAll(async () => {
    await run?.close();
  });

  it('opens the main window on its page with the bridge installed', async () => {
    const page = await run.mainPage();
    // The app counts as mounted once #app has a child; the fallback to 0 covers a page where #app
    // isn't there yet.
    await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0);
    // Returns the names that are undefined instead of a yes or no, so a failure says which global
    // is lacking.
    const globals = await page.evaluate(() =>
      ['electronNative', 'windowInfo', 'ipcRenderer', 'systemInfo', 'ClientNo', 'processEnv', 'allUpdater', 'clientInfo', 'connectManager', 'electronAPI', 'store', 'getId', 'preview'].filter(
        (name) => (window as unknown as Record<string, unknown>)[name] === undefined,
      ),
    );
    expect(globals).toEqual([]);
    const facts = await page.evaluate(() => {
      const w = window as unknown as Record<string, any>;
      return { type: w.windowInfo.type, binding: typeof w.__cpIpc, play: typeof w.playWindowIPC, env: JSON.parse(w.processEnv.get()) };
    });
    expect(facts).toMatchObject({ type: 'main', binding: 'undefined', play: 'undefined' });
    expect(facts.env.NODE_ENV).toBe('production');
    // PATH stands for the variables of the process that the page must not be given.
    expect(Object.keys(facts.env)).not.toContain('PATH');
    await run.screenshot(page, 'foundation-main-window');
  });

  it('carries invoke, sendSync and main-to-page messages', async () => {
    const page = await run.mainPage();
    const result = await page.evaluate(async () => {
      const ipc = (window as unknown as { ipcRenderer: BridgeIpcRenderer }).ipcRenderer;
      const invoked = await ipc.invoke('test:echo', 'a', { n: 1 });
      const synced = ipc.sendSync('test:echo-sync', 'b');
      // The listener is in place before the ping goes out, so the answer can't be missed. It
      // removes itself on the first message, since the page lives on for the other tests.
      const pong = await new Promise((resolve) => {
        const off = ipc.on('test:pong', (_event, ...args) => {
          off();
          resolve(args);
        });
        ipc.send('test:ping', 'c', 2);
      });
      // Both outcomes become strings, so the expected rejection is a value to compare and doesn't
      // fail the whole call.
      const missing = await ipc.invoke('test:no-such-channel').then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      return { invoked, synced, pong, missing };
    });
    expect(result).toEqual({ invoked: ['a', { n: 1 }], synced: ['b'], pong: ['c', 2], missing: expect.stringContaining('No handler') });
  });

  it('gives a child frame no bridge and refuses its calls', async () => {
    const page = await run.mainPage();
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/index.html?child=1';
      document.body.append(frame);
      // Waits for the load, so the frame has its address and scripts when it is looked up by its
      // query below.
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    });
    const child = page.frames().find((f) => f.url().includes('child=1'));
    expect(child).toBeDefined();
    const seen = await child!.evaluate(async () => {
      const w = window as unknown as Record<string, any>;
      // Either the binding isn't there or it rejects the call; "answered" is the one result the
      // pattern below doesn't accept.
      const refused = typeof w.__cpIpc === 'function' ? await w.__cpIpc('guess', { kind: 'invoke', channel: 'test:echo', args: [] }).then(() => 'answered', () => 'refused') : 'absent';
      // The synchronous way is a plain request that a frame can send without any global, so it is
      // tried separately and must end in 403.
      const sync = await fetch('/__ipc/sync', { method: 'POST', body: JSON.stringify({ secret: 'guess', channel: 'test:echo-sync', args: [] }) }).then((r) => r.status);
      return { ipcRenderer: typeof w.ipcRenderer, store: typeof w.store, refused, sync };
    });
    expect(seen).toEqual({ ipcRenderer: 'undefined', store: 'undefined', refused: expect.stringMatching(/refused|absent/), sync: 403 });
  });

  it('hands a second start to the running client and exits', async () => {
    const page = await run.mainPage();
    // Not awaited yet: the page has to be listening before the second process starts, or its
    // message would be lost.
    const received = page.evaluate(
      () =>
        new Promise((resolve) => {
          const ipc = (window as unknown as { ipcRenderer: BridgeIpcRenderer }).ipcRenderer;
          const off = ipc.on('test:second-instance', (_event, data) => {
            off();
            resolve(data);
          });
        }),
    );
    // Shares the first client's environment except for the debug port, which is emptied. It must
    // exit with 0, and its own argument must reach the page of the first.
    const second = spawnClient({ ...run.env, CLIENT_DEBUG_PORT: '' }, ['--from-second-start']);
    expect(await second.exited).toBe(0);
    const data = (await received) as { argv: string[] };
    expect(data.argv).toContain('--from-second-start');
  });
});

describe('file paths', () => {
  let run: Running;
  let file: string;

  beforeAll(async () => {
    run = await startClient();
    // The space in the name shows whether the path arrives as it is: an encoded one would fail the
    // exact comparison.
    file = join(run.dataDir, 'picked file.txt');
    writeFileSync(file, 'hello');
  });

  afterAll(async () => {
    await run?.close();
  });

  it('knows the path of a picked file before the page handles the change', async () => {
    const page = await run.mainPage();
    await page.evaluate(() => {
      const input = Object.assign(document.createElement('input'), { type: 'file', id: 'picker' });
      // Reads the path in both ways inside the handler, because it has to be known by the time the
      // event fires, and leaves the result on the body for the test to wait on.
      input.addEventListener('change', () => {
        const picked = input.files![0] as File & { path: string };
        document.body.dataset.picked = `${picked.path}|${(window as any).electronAPI.getPathForFile(picked)}`;
      });
      document.body.append(input);
    });
    // As the browser's own file chooser does: the files arrive with their paths.
    const cdp = await page.context().newCDPSession(page);
    // Node ids hold only within one session, so finding the input and setting its files go through
    // the same one.
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#picker' });
    await cdp.send('DOM.setFileInputFiles', { nodeId, files: [file] });
    await page.waitForFunction(() => document.body.dataset.picked);
    expect(await page.evaluate(() => document.body.dataset.picked)).toBe(`${file}|${file}`);
  });

  it('knows the path of a dropped file and none for a file the page made', async () => {
    const page = await run.mainPage();
    await page.evaluate(() => {
      const zone = Object.assign(document.createElement('div'), { id: 'zone' });
      zone.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:200px';
      // Without cancelling "dragover" the browser doesn't treat the element as a drop target, and
      // no "drop" would follow.
      zone.addEventListener('dragover', (event) => event.preventDefault());
      zone.addEventListener('drop', (event) => {
        event.preventDefault();
        const dropped = event.dataTransfer!.files[0] as File & { path: string };
        const made = new File(['x'], 'made.txt') as File & { path: string };
        document.body.dataset.dropped = `${dropped.path}|${made.path}`;
      });
      document.body.append(zone);
    });
    const cdp = await page.context().newCDPSession(page);
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      // The point 50, 50 lies inside the zone of 200 by 200 pixels at the top left corner. Each
      // step is awaited, so enter, over and drop arrive in that order.
      await cdp.send('Input.dispatchDragEvent', { type, x: 50, y: 50, data });
    }
    await page.waitForFunction(() => document.body.dataset.dropped);
    // Nothing may follow the bar: a file made by the page has an empty path, while an undefined
    // one would read "|undefined".
    expect(await page.evaluate(() => document.body.dataset.dropped)).toBe(`${file}|`);
  });
});
