import { Session } from 'node:inspector';
import { isAbsolute, join } from 'node:path';
import { APP_ORIGIN } from '../shared/types/bridge-wire';
import { BrowserWindow, app, currentShell, installShell, session, type BrowserWindowStatic, type DesktopCapturer, type NativeImage, type SessionEvents } from '../shell';
import type { ToPageArgs, ToPageChannel } from '../shared/types/channel-map';
import { overrideLoadPercent } from './ipc/system-facts';
import { handleTestChannel, onTestChannel, sendToMainPage } from './messaging/typed-ipc';
import { registerWindow, type WindowKind } from './messaging/window-registry';
import { md5File } from './transfer/native-digest';

// The debugger's collection frees all it can and gives the freed pages back, as a plain gc() does
// not; it answers once the collection has run.
function collectGarbage(): Promise<void> {
  const session = new Session();
  session.connect();
  return new Promise<void>((resolve, reject) => session.post('HeapProfiler.collectGarbage', (error) => (error ? reject(error) : resolve()))).finally(() => session.disconnect());
}

// Channels for end-to-end tests, present only when CLIENT_TEST_HOOKS=1 (never by default).
export const TEST_CHANNELS = {
  echo: 'test:echo',
  echoSync: 'test:echo-sync',
  ping: 'test:ping',
  pong: 'test:pong',
  secondInstance: 'test:second-instance',
  servedRequests: 'test:served-requests',
  openWindow: 'test:open-window',
  md5File: 'test:md5-file',
  mainMemory: 'test:main-memory',
  download: 'test:download',
  sendToMainPage: 'test:send-to-main-page',
  loadPercent: 'test:load-percent',
  slowNextWindow: 'test:slow-next-window',
  screenPicture: 'test:screen-picture',
} as const;

// Past the play-window manager's 5000 ms limit for building one window.
const SLOW_CONSTRUCTION_MS = 5200;

// Kinds a test window may be given, so that it may use that kind's channels; the main window's
// channels stay with the main window.
const TEST_WINDOW_KINDS: ReadonlySet<unknown> = new Set<WindowKind>(['play', 'dialog', 'screenshot']);

// The shell's window constructor, made to take SLOW_CONSTRUCTION_MS for the next window once armed.
// The constructor is synchronous, so the wait holds the main process as a slow machine would.
function installSlowWindowSwitch(): () => void {
  let armed = false;
  const shell = currentShell();
  const slowOnce = new Proxy(shell.BrowserWindow, {
    construct(target, args: ConstructorParameters<BrowserWindowStatic>) {
      if (armed) {
        armed = false;
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, SLOW_CONSTRUCTION_MS);
      }
      return Reflect.construct(target, args);
    },
  });
  installShell({ ...shell, BrowserWindow: slowOnce });
  return () => {
    armed = true;
  };
}

// Chromium captures no screen here: a test states a picture of the primary display instead (a PNG
// file), or takes it back with null.
function installScreenPictureSwitch(): (path: string | null) => void {
  let picture: NativeImage | null = null;
  const shell = currentShell();
  const desktopCapturer: DesktopCapturer = {
    getSources: async ({ types, thumbnailSize }) => {
      if (!picture || !types.includes('screen')) return [];
      const display = shell.screen.getPrimaryDisplay();
      const size = thumbnailSize ?? picture.getSize();
      const thumbnail = picture.resize({ width: size.width, height: size.height }).toPNG();
      return [{ id: `screen:${display.id}:0`, name: 'Screen', displayId: String(display.id), thumbnail }];
    },
  };
  installShell({ ...currentShell(), desktopCapturer });
  return (path) => {
    picture = path === null ? null : shell.nativeImage.createFromPath(path);
  };
}

export function installTestHooks(): void {
  const armSlowWindow = installSlowWindowSwitch();
  const setScreenPicture = installScreenPictureSwitch();
  handleTestChannel(TEST_CHANNELS.screenPicture, (_event, path: unknown) => {
    if (path !== null && (typeof path !== 'string' || !isAbsolute(path))) throw new Error('an absolute PNG path or null');
    setScreenPicture(path);
  });
  // The processor load the play-window manager reads; null gives the machine's own back.
  handleTestChannel(TEST_CHANNELS.loadPercent, (_event, percent: unknown) => {
    if (percent !== null && (typeof percent !== 'number' || !Number.isFinite(percent))) throw new Error('a percentage or null');
    overrideLoadPercent(percent ?? undefined);
  });
  handleTestChannel(TEST_CHANNELS.slowNextWindow, () => armSlowWindow());
  handleTestChannel(TEST_CHANNELS.echo, (_event, ...args: unknown[]) => args);
  onTestChannel(TEST_CHANNELS.echoSync, (event, ...args: unknown[]) => {
    event.returnValue = args;
  });
  handleTestChannel(TEST_CHANNELS.servedRequests, () => session.defaultSession.servedRequests());
  // A plain window of ours on one of our pages, with the page bridge and no window kind unless
  // the test names one.
  handleTestChannel(TEST_CHANNELS.openWindow, async (_event, path: unknown, kind?: unknown) => {
    if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('a path of our origin');
    if (kind !== undefined && !TEST_WINDOW_KINDS.has(kind)) throw new Error('a kind a test window may have');
    const window = new BrowserWindow({ width: 800, height: 600, webPreferences: { bridge: 'page' } });
    if (kind !== undefined) registerWindow(window, kind as WindowKind);
    await window.loadURL(`${APP_ORIGIN}${path}`);
    return window.id;
  });
  // A download the main process asks of the sender's window, saved in the given folder.
  handleTestChannel(TEST_CHANNELS.download, (event, url: unknown, folder: unknown) => {
    if (typeof url !== 'string' || typeof folder !== 'string' || !isAbsolute(folder)) throw new Error('an address and an absolute folder');
    return new Promise((resolve) => {
      const onDownload: SessionEvents['will-download'] = (_event, item, contents) => {
        if (contents !== event.sender || item.getURL() !== url) return;
        session.defaultSession.off('will-download', onDownload);
        const path = join(folder, item.getFilename());
        item.setSavePath(path);
        item.once('done', (state) => resolve({ state, path }));
      };
      session.defaultSession.on('will-download', onDownload);
      event.sender.downloadURL(url);
    });
  });
  // Benchmarks hash a large file while they time round trips, and read the main process's memory.
  handleTestChannel(TEST_CHANNELS.md5File, (_event, path: unknown) => {
    if (typeof path !== 'string' || !isAbsolute(path)) throw new Error('an absolute file path');
    return md5File(path);
  });
  // `settled`: after a full collection, so that what is read is memory kept, not garbage not yet collected.
  handleTestChannel(TEST_CHANNELS.mainMemory, async (_event, options: unknown) => {
    if ((options as { settled?: unknown } | undefined)?.settled === true) await collectGarbage();
    return process.memoryUsage();
  });
  // A message the main process would send the main page on its own (the menu's and the tray's).
  handleTestChannel(TEST_CHANNELS.sendToMainPage, (_event, channel: unknown, ...args: unknown[]) => {
    if (typeof channel !== 'string' || channel === '') throw new Error('a channel name');
    return sendToMainPage(channel as ToPageChannel, ...(args as ToPageArgs<ToPageChannel>));
  });
  onTestChannel(TEST_CHANNELS.ping, (event, ...args: unknown[]) => event.reply(TEST_CHANNELS.pong, ...args));
  app.on('second-instance', (argv, workingDirectory, additionalData) => {
    for (const window of BrowserWindow.getAllWindows()) {
      window.webContents.send(TEST_CHANNELS.secondInstance, { argv, workingDirectory, additionalData });
    }
  });
}
