import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../shell';
import type { PreviewCallbacks } from '../windows/http-screenshot-manager';

const logged = vi.hoisted(() => ({ warn: [] as unknown[][], info: [] as unknown[][] }));
vi.mock('../logger', () => ({
  log: { info: (...args: unknown[]) => logged.info.push(args), warn: (...args: unknown[]) => logged.warn.push(args), error: vi.fn(), debug: vi.fn() },
}));
const facts = vi.hoisted(() => ({ board: { model: 'B450', manufacturer: 'Acme' }, cpu: 30, memory: { total: 100, used: 60, active: 60, free: 40 * 1024 * 1024 }, boardQueries: 0 }));
vi.mock('systeminformation', () => ({
  baseboard: async () => {
    facts.boardQueries += 1;
    return facts.board;
  },
  currentLoad: async () => ({ currentLoad: facts.cpu }),
  mem: async () => facts.memory,
  system: async () => ({ manufacturer: 'Acme', model: 'Book' }),
  osInfo: async () => ({ distro: 'Ubuntu', release: '24.04', arch: 'x64', hostname: 'desk' }),
  cpu: async () => ({ manufacturer: 'Intel', vendor: 'GenuineIntel', brand: 'Core', speed: 2, speedMin: 2, speedMax: 2, cores: 4 }),
  graphics: async () => ({ controllers: [], displays: [] }),
}));
vi.mock('node-machine-id', () => ({ default: { machineId: async () => 'machine-1' } }));
const neighbours = vi.hoisted(() => ({ dialogs: [] as unknown[][], zips: [] as unknown[][], preview: undefined as PreviewCallbacks | undefined, previewDevices: undefined as unknown }));
vi.mock('../windows/dialog-window-manager', () => ({
  DialogWindowManager: { getInstance: () => ({ showDialog: (...args: unknown[]) => neighbours.dialogs.push(args), closeDialog: () => undefined }), flushSendQueue: () => undefined },
}));
vi.mock('../windows/http-screenshot-manager', () => ({
  HttpScreenshotManager: {
    getInstance: () => ({
      start: (phones: unknown, _interval: unknown, callbacks: PreviewCallbacks) => {
        neighbours.previewDevices = phones;
        neighbours.preview = callbacks;
      },
      destroy: () => undefined,
      updateInterval: () => undefined,
    }),
  },
}));
vi.mock('../transfer/save-files-zip', () => ({ saveFiles2zip: async (...args: unknown[]) => void neighbours.zips.push(args) }));

const flush = () => new Promise((resolve) => setImmediate(resolve));
const platform = process.platform;

afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(process, 'platform', { value: platform });
  logged.warn = [];
  logged.info = [];
  facts.board = { model: 'B450', manufacturer: 'Acme' };
  facts.boardQueries = 0;
  neighbours.dialogs = [];
  neighbours.zips = [];
});

async function start() {
  vi.resetModules();
  const shell = await import('../../shell');
  const { createMemoryShell } = await import('../../shell/memory');
  const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'hub-')) });
  shell.installShell(memory.shell);
  (await import('../stores/open-stores')).openStores();
  const { IPCMain } = await import('./ipc-main');
  const { registerWindow } = await import('../messaging/window-registry');
  const hub = IPCMain.getInstance();
  const open = async (kind: 'main' | 'play' | 'service', url = 'https://app.invalid/index.html') => {
    const window = new shell.BrowserWindow();
    registerWindow(window, kind);
    await window.loadURL(url);
    return window;
  };
  const main = await open('main');
  const { control } = memory;
  const invoke = (channel: string, ...args: unknown[]) => control.pageInvoke(main, channel, ...args);
  const send = (channel: string, ...args: unknown[]) => control.pageSend(main, channel, ...args);
  const sentTo = (window: BrowserWindow) => control.sent(window.id).map(({ channel, args }) => [channel, ...args]);
  return { ...memory, shell, hub, main, open, invoke, send, sentTo };
}

describe('hub creation', () => {
  it('raises the listener limit of the message emitter to 100', async () => {
    vi.resetModules();
    const shell = await import('../../shell');
    const { createMemoryShell } = await import('../../shell/memory');
    shell.installShell(createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'hub-')) }).shell);
    (await import('../stores/open-stores')).openStores();
    const setMaxListeners = vi.spyOn(shell.ipcMain, 'setMaxListeners');
    (await import('./ipc-main')).IPCMain.getInstance();
    expect(setMaxListeners.mock.calls).toEqual([[100]]);
  });
});

describe('channel guard', () => {
  it('refuses a play window the main window channels, and a window outside the registry everything', async () => {
    const { open, control, shell } = await start();
    const play = await open('play', 'https://app.invalid/play.html');
    await expect(control.pageInvoke(play, 'open-win', { route: '/x' })).rejects.toMatchObject({ code: 'REFUSED' });
    const stranger = new shell.BrowserWindow();
    await expect(control.pageInvoke(stranger, 'IsUseSysTitle')).rejects.toMatchObject({ code: 'REFUSED' });
    await expect(control.pageInvoke(play, 'IsUseSysTitle')).resolves.toBe(false);
    expect(shell.BrowserWindow.getAllWindows()).toHaveLength(3);
  });
});

describe('general channels', () => {
  it('answers the title-bar setting and the client identity', async () => {
    const { invoke } = await start();
    expect(await invoke('IsUseSysTitle')).toBe(false);
    expect(await invoke('clientInfo')).toMatchObject({ tenantId: 0, clientId: 0, isVeko: false });
  });

  it('builds the user-agent text once and keeps it, whatever the page passes later', async () => {
    const { invoke, shell } = await start();
    const first = await invoke('get-device-info', 'Mozilla/5.0 (X11; Linux x86_64)');
    expect(first).toBe(`Saas(machine-1;0.0.0;memory/${shell.app.shellVersion};B450%20Acme)`);
    expect(await invoke('get-device-info', 'something else')).toBe(first);
    expect(facts.boardQueries).toBe(1);
  });

  it('reads the machine facts when a text is asked for, and again for the next one', async () => {
    const { invoke } = await start();
    const { buildUserAgentText } = await import('./system-facts');
    expect(facts.boardQueries).toBe(0);
    expect(await invoke('get-device-info', '')).toMatch(/;B450%20Acme\)$/);
    facts.board = { model: 'Later', manufacturer: '' };
    expect([facts.boardQueries, await buildUserAgentText('')]).toEqual([1, expect.stringMatching(/;Later\)$/)]);
    expect(facts.boardQueries).toBe(2);
  });

  it('takes the board text from the page user agent when the system names no board', async () => {
    facts.board = { model: '', manufacturer: '' };
    const { invoke } = await start();
    expect(await invoke('get-device-info', 'Mozilla/5.0 (X11; Linux x86_64) Chrome')).toMatch(/;Linux%20x86_64\)$/);
  });

  it.each([
    ['linux', 60, 1],
    ['darwin', 30, 0],
  ])('with the processor at 30 and memory at 60 per cent, on %s answers %i and writes %i memory lines', async (name, answer, lines) => {
    Object.defineProperty(process, 'platform', { value: name });
    const { invoke } = await start();
    expect(await invoke('get-cpu-usage')).toBe(answer);
    expect(logged.warn.filter(([line]) => String(line).includes('memory'))).toHaveLength(lines);
  });

  it.each([
    ['darwin', 5],
    ['win32', 0],
  ])('sets the badge count only on macOS (%s)', async (name, badge) => {
    Object.defineProperty(process, 'platform', { value: name });
    const { invoke, control } = await start();
    expect(await invoke('set-badge-count', 5)).toBeUndefined();
    expect(control.badgeCount).toBe(badge);
  });

  it.each([
    ['https://example.com/help', true],
    ['http://example.com/help', false],
    ['http://127.0.0.1:8080/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('hands %s to the system browser: %s', async (url, opened) => {
    const { invoke, control } = await start();
    await invoke('open-default-browser', url);
    expect(control.opened).toEqual(opened ? [{ how: 'external', target: url }] : []);
  });

  it.each([
    ['logo.png', true],
    ['icons/app.ico', true],
    ['../package.json', false],
    ['/etc/passwd', false],
    ['', false],
  ])('resolves the static name %j only inside the static folder', async (name, inside) => {
    const { invoke } = await start();
    const folder = process.env.__static!;
    expect(await invoke('getStaticPath', name)).toBe(inside ? join(folder, name) : '');
  });

  it('adds the platform to the shared system information record once it is gathered', async () => {
    const { invoke } = await start();
    const { getSystemInfo } = await import('../system-info');
    expect(await invoke('get-os-info')).toMatchObject({ infoMap: { os: 'Unknown' }, platform: expect.any(String) });
    (await import('../stores/system-info-store')).systemInfoStore.set('isCanExecuteSystemInformation', true);
    const info = await invoke('get-os-info');
    expect(info).toMatchObject({ platform: expect.any(String) });
    expect((info as { infoList: string[] }).infoList).toHaveLength(12);
    expect((await getSystemInfo()).platform).toBe((info as { platform: string }).platform);
  });

  it('attaches a message box to the sending window, with defaults for what the page left out', async () => {
    const { invoke, control, main } = await start();
    control.answerNextDialog({ response: 1, checkboxChecked: false });
    expect(await invoke('open-messagebox', { type: 'bogus', buttons: ['a', 3, 'b'] })).toEqual({ response: 1, checkboxChecked: false });
    expect(control.dialogs[0]).toMatchObject({ window: main, options: { type: 'info', title: '', buttons: ['a', 'b'], message: '' } });
  });

  it('writes a performance line for a click and nothing for an empty one', async () => {
    const { send } = await start();
    send('USER_CLICK_TIME', {});
    send('USER_CLICK_TIME', { phoneName: 'Phone 1', userClickTime: 1_700_000_000_000 });
    expect(logged.info.map(([line]) => String(line)).filter((line) => line.includes('用户点击时间'))).toEqual([expect.stringMatching(/^【性能指标】Phone 1 用户点击时间: .* \(1700000000000ms\)$/)]);
  });
});

describe('dialogs and downloads', () => {
  it.each([
    ['upload_dialog', 'main'],
    ['install_dialog', 'main'],
    ['clipboard_dialog', 'dialog window'],
  ])('routes %s to the %s', async (name, target) => {
    const { open, control, main, sentTo } = await start();
    const play = await open('play', 'https://app.invalid/play.html');
    main.minimize();
    control.pageSend(play, 'show_dialog', [name, { text: 'x' }, 7]);
    if (target === 'main') {
      expect(sentTo(main).at(-1)).toEqual(['show_dialog', name, { text: 'x' }]);
      expect(main.isMinimized()).toBe(false);
      expect(neighbours.dialogs).toEqual([]);
    } else {
      expect(neighbours.dialogs).toEqual([[name, { text: 'x' }, '7']]);
    }
  });

  it('passes a play page close of the upload dialog to the main page', async () => {
    const { open, control, main, sentTo } = await start();
    const play = await open('play', 'https://app.invalid/play.html');
    control.pageSend(play, 'close_upload_dialog');
    expect(sentTo(main).at(-1)).toEqual(['close_dialog']);
  });

  it('saves one file through a save dialog named after it and several as a zip', async () => {
    const { send, control, main } = await start();
    control.answerNextDialog({ canceled: true });
    send('save-files-zip', [{ url: 'https://files.example/a.apk', name: 'a.apk' }], 'all.zip');
    await flush();
    expect(control.dialogs[0]).toMatchObject({ kind: 'save', options: { defaultPath: expect.stringMatching(/a\.apk$/), filters: [{ name: '', extensions: ['apk'] }, expect.anything()] } });
    const two = [
      { url: 'https://files.example/a.apk', name: 'a.apk' },
      { url: 'https://files.example/b.apk', name: 'b.apk' },
    ];
    send('save-files-zip', two, 'all.zip');
    expect(neighbours.zips).toEqual([[main, main.webContents, two, 'all.zip']]);
    expect(control.downloads).toHaveLength(0);
  });

  it('downloads a saved file to the chosen path, in the sending page', async () => {
    const { send, control, main } = await start();
    control.answerNextDialog({ canceled: false, filePath: '/tmp/chosen.txt' });
    send('save-as', 'https://files.example/report.txt', 'report.txt');
    await flush();
    expect(control.downloads.map((item) => [item.getURL(), item.getSavePath()])).toEqual([['https://files.example/report.txt', '/tmp/chosen.txt']]);
    expect(control.dialogs[0].window).toBe(main);
  });

  it.each([
    ['a non-web address', ['javascript:alert(1)', 'x.txt']],
    ['no file name', ['https://files.example/x.txt', '']],
  ])('refuses to save with %s', async (_, args) => {
    const { send, control } = await start();
    send('save-as', ...args);
    await flush();
    expect(control.dialogs).toHaveLength(0);
  });
});

describe('windows of the hub', () => {
  it('opens a route window, hands it its data when shown and closes it once its address contains the text', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { invoke, shell, control, sentTo } = await start();
    await invoke('open-win', { route: '/pay', closeOnUrl: true, closeUrlIncludes: 'paid', data: { order: 1 } });
    await flush();
    const route = shell.BrowserWindow.getAllWindows().at(-1)!;
    expect(control.windowState(route).loads).toEqual(['https://app.invalid/index.html#/pay']);
    expect(route.isVisible()).toBe(true);
    expect(sentTo(route)).toEqual([['route-window-data', { order: 1 }]]);
    vi.advanceTimersByTime(1200);
    expect(route.isDestroyed()).toBe(false);
    await route.loadURL('https://app.invalid/index.html#/pay?state=paid');
    vi.advanceTimersByTime(1200);
    expect(route.isDestroyed()).toBe(true);
  });

  it('opens the customer-service window on an https address, sends it the address and closes it on request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { send, shell, control, sentTo } = await start();
    send('open-service-dialog', 'http://support.example/chat');
    expect(shell.BrowserWindow.getAllWindows()).toHaveLength(1);
    send('open-service-dialog', 'https://support.example/chat');
    const service = shell.BrowserWindow.getAllWindows()[1];
    expect(control.windowState(service)).toMatchObject({ options: { webPreferences: { bridge: 'service' } }, loads: ['https://app.invalid/service.html'] });
    await flush();
    vi.advanceTimersByTime(500);
    expect(sentTo(service)).toEqual([['service-url', 'https://support.example/chat']]);
    await control.pageInvoke(service, 'close-service-window');
    expect(service.isDestroyed()).toBe(true);
  });

  it('forwards preview pictures to the main page while it exists', async () => {
    const { send, main, sentTo, control } = await start();
    send('preview:start', [{ userPhoneId: 7, url: 'https://pictures.example/7.webp', phoneName: 'P7', extra: 1 }, { userPhoneId: 8, url: 5 }, { name: 'no id' }], 2000);
    // Ids as text and only the three fields; the poller drops the entry without an id and logs it.
    expect(neighbours.previewDevices).toEqual([
      { userPhoneId: '7', url: 'https://pictures.example/7.webp', phoneName: 'P7' },
      { userPhoneId: '8', url: '', phoneName: null },
      undefined,
    ]);
    const bytes = new Uint8Array([1, 2, 3]);
    neighbours.preview!.onImage!('7', bytes);
    expect(sentTo(main).at(-1)).toEqual(['preview:onImage', '7', bytes]);
    main.destroy();
    neighbours.preview!.onError!('7', 'timeout');
    expect(control.sent()).toHaveLength(1);
  });
});
