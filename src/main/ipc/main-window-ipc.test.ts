import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootMainProcess, logged, type ContractRow } from './handler-test-fixture';

vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));
const logFile = vi.hoisted(() => ({ path: '' }));
vi.mock('../log-service', () => ({ getLogFilePath: () => logFile.path }));
// The upload engine and the transfer clean-up are stand-ins; the test watches their calls.
const steps = vi.hoisted(() => ({ calls: [] as string[], failing: new Set<string>() }));
const step = (name: string) => () => {
  steps.calls.push(name);
  if (steps.failing.has(name)) throw new Error(`${name} broke`);
};
vi.mock('../transfer/upload-engine', () => ({ resetUploadFlowAbortFlag: step('resetUploadFlowAbortFlag'), stopUploadFlow: step('stopUploadFlow') }));
vi.mock('../transfer/file-store', () => ({ clearFileStore: step('clearFileStore') }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logged.lines = [];
  steps.calls = [];
  steps.failing.clear();
});

async function start() {
  vi.resetModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'main-window-ipc-'));
  const { memory, manager, main, play, callerFor, sentTo } = await bootMainProcess({ dataDir, secureStores: true });
  const { control } = memory;
  const { PlayWindow } = await import('../windows/play-window');
  const playWindows = PlayWindow.getInstance();
  for (const name of ['initPreloadWindowPool', 'destroyAllWindow', 'destroyPreloadWindowPool', 'clearCreatePlayWindowTasks', 'startExecuteCreatePlayWindowTask'] as const) {
    vi.spyOn(playWindows, name).mockImplementation(step(name));
  }
  const { DialogWindowManager } = await import('../windows/dialog-window-manager');
  vi.spyOn(DialogWindowManager.getInstance(), 'closeDialog').mockImplementation(step('closeDialog'));
  const { ServiceWindowManager } = await import('../windows/service-window-manager');
  vi.spyOn(ServiceWindowManager.getInstance(), 'closeDialog').mockImplementation(step('closeServiceWindow'));
  const credentials = await import('../credentials/user-info-store');
  (await import('./main-window-ipc')).registerMainWindowIpc();
  const call = callerFor({ main, play });
  return { control, manager, main, play, playWindows, call, sentTo, userInfoStore: credentials.userInfoStore, dataDir };
}

type Run = Awaited<ReturnType<typeof start>>;

type Row = ContractRow<Run>;

const CONTRACT: Row[] = [
  {
    name: 'an unknown request id',
    from: 'main',
    kind: 'invoke',
    channel: 'SWITCH_PLAY_DEVICE_SUBMIT',
    args: ['1_abc', { success: true }],
    reply: { ok: false },
    effects: () => undefined,
  },
  {
    name: 'a request without the current phone',
    from: 'play',
    kind: 'invoke',
    channel: 'SWITCH_PLAY_DEVICE',
    args: [{ isNext: true, currentId: 7 }],
    reply: { success: false },
    effects: (run) => expect(run.sentTo(run.main, 'SWITCH_PLAY_DEVICE_REQUEST')).toEqual([]),
  },
  {
    name: 'on a focused main window',
    from: 'play',
    kind: 'invoke',
    channel: 'IS_MAIN_WINDOW_FOCUS',
    args: [],
    reply: true,
    before: (run) => run.main.focus(),
    effects: () => undefined,
  },
  {
    name: 'on a main window without the focus',
    from: 'play',
    kind: 'invoke',
    channel: 'IS_MAIN_WINDOW_FOCUS',
    args: [],
    reply: false,
    before: (run) => run.play.focus(),
    effects: () => undefined,
  },
  {
    name: 'with fractions on a maximised window',
    from: 'main',
    kind: 'send',
    channel: 'SET_MAIN_WINDOW_SIZE',
    args: [{ width: 400.4, height: 583.6 }],
    before: (run) => run.main.maximize(),
    effects: (run) => {
      expect(run.main.isMaximized()).toBe(false);
      expect(run.main.getSize()).toEqual([400, 584]);
      expect(run.main.getMinimumSize()).toEqual([400, 584]);
      expect(run.main.getPosition()).toEqual([760, 228]);
    },
  },
  {
    name: 'after the sign-in layout',
    from: 'main',
    kind: 'send',
    channel: 'SET_MAIN_WINDOW_DEFAULT_SIZE',
    args: [],
    before: (run) => run.control.pageSend(run.main, 'SET_MAIN_WINDOW_SIZE', { width: 400, height: 610 }),
    effects: (run) => {
      expect(run.main.getMinimumSize()).toEqual([1200, 640]);
      expect(run.main.getSize()).toEqual([1500, 844]);
      expect(run.main.getPosition()).toEqual([210, 98]);
    },
  },
  {
    name: 'false',
    from: 'main',
    kind: 'send',
    channel: 'SET_MAIN_WINDOW_RESIZABLE',
    args: [false],
    effects: (run) => expect(run.main.isResizable()).toBe(false),
  },
  {
    name: 'a text instead of a flag',
    from: 'main',
    kind: 'send',
    channel: 'SET_MAIN_WINDOW_RESIZABLE',
    args: ['false'],
    effects: (run) => expect(run.main.isResizable()).toBe(true),
  },
  {
    name: 'an empty record',
    from: 'play',
    kind: 'send',
    channel: 'SEND_CLIENT_SECURE_DATA',
    args: [{}],
    before: (run) => run.userInfoStore.set('clientSecureData', { tenantId: 1, clientId: 2 }),
    effects: (run) => expect(run.userInfoStore.get('clientSecureData')).toEqual({ tenantId: 1, clientId: 2 }),
  },
  {
    name: 'a record with a field of its own',
    from: 'play',
    kind: 'send',
    channel: 'SEND_CLIENT_SECURE_DATA',
    args: [{ tenantId: 5, signKey: 'sk-1' }],
    before: (run) => run.userInfoStore.set('clientSecureData', { tenantId: 1, clientId: 2 }),
    effects: (run) => {
      expect(run.userInfoStore.get('clientSecureData')).toEqual({ tenantId: 5, clientId: 2 });
      expect(JSON.stringify(logged.lines)).not.toContain('sk-1');
    },
  },
  {
    name: 'from a play page',
    from: 'play',
    kind: 'send',
    channel: 'REFRESH_DEVICE_LIST',
    args: [],
    effects: (run) => expect(run.sentTo(run.main, 'REFRESH_DEVICE_LIST')).toEqual([[]]),
  },
  {
    name: 'from a play page',
    from: 'play',
    kind: 'send',
    channel: 'CHECK_DEVICE_EXPIRE',
    args: [],
    effects: (run) => expect(run.sentTo(run.main, 'CHECK_DEVICE_EXPIRE')).toEqual([[]]),
  },
  {
    name: 'after the main window is gone',
    from: 'play',
    kind: 'send',
    channel: 'CHECK_DEVICE_EXPIRE',
    args: [],
    before: (run) => run.main.destroy(),
    effects: () => expect(logged.lines).toContainEqual(['warn', "[sendToMainPage] no main page for 'CHECK_DEVICE_EXPIRE'; dropped"]),
  },
  {
    name: 'destroys the play windows, then forgets postponed ones',
    from: 'main',
    kind: 'send',
    channel: 'CLOSE_ALL_WINDOWS',
    args: [],
    effects: () => expect(steps.calls).toEqual(['destroyAllWindow', 'clearCreatePlayWindowTasks']),
  },
  {
    name: 'with a task id',
    from: 'main',
    kind: 'send',
    channel: 'START_EXECUTE_CREATE_PLAY_WINDOW_TASK',
    args: [{ id: 'task-1' }],
    effects: (run) => expect(run.playWindows.startExecuteCreatePlayWindowTask).toHaveBeenCalledWith({ id: 'task-1' }),
  },
  {
    name: 'with an id that is not a text',
    from: 'main',
    kind: 'send',
    channel: 'START_EXECUTE_CREATE_PLAY_WINDOW_TASK',
    args: [{ id: { toString: 1 } }],
    effects: (run) => expect(run.playWindows.startExecuteCreatePlayWindowTask).toHaveBeenCalledWith({ id: undefined }),
  },
  {
    name: 'on a minimised main window',
    from: 'main',
    kind: 'send',
    channel: 'SET_MAIN_WINDOW_FOCUS',
    args: [],
    before: (run) => run.main.minimize(),
    effects: (run) => {
      expect(run.main.isMinimized()).toBe(false);
      expect(run.main.isFocused()).toBe(true);
    },
  },
  {
    name: 'on a hidden main window',
    from: 'play',
    kind: 'send',
    channel: 'MAIN_WINDOW_FOCUS',
    args: [],
    before: (run) => run.main.hide(),
    effects: (run) => {
      expect(run.main.isVisible()).toBe(true);
      expect(run.main.isFocused()).toBe(true);
    },
  },
  {
    name: 'fills the spare pool, then lets uploads run',
    from: 'main',
    kind: 'send',
    channel: 'LOGIN_SUCCESS',
    args: [],
    effects: () => expect(steps.calls).toEqual(['initPreloadWindowPool', 'resetUploadFlowAbortFlag']),
  },
  {
    name: 'resets the upload flow when the spare pool fails',
    from: 'main',
    kind: 'send',
    channel: 'LOGIN_SUCCESS',
    args: [],
    before: () => steps.failing.add('initPreloadWindowPool'),
    effects: () => expect(steps.calls).toEqual(['initPreloadWindowPool', 'resetUploadFlowAbortFlag']),
  },
  {
    name: 'with a missing log file',
    from: 'main',
    kind: 'invoke',
    channel: 'report-electron-log',
    args: [],
    reply: undefined,
    before: (run) => (logFile.path = join(run.dataDir, 'absent.log')),
    effects: () => expect(logged.lines.some(([level]) => level === 'error')).toBe(true),
  },
];

describe('main-window and session channels', () => {
  it.each(CONTRACT)('$channel $name', async (row) => {
    const run = await start();
    row.before?.(run);
    const reply = await run.call(row.from, row.kind, row.channel, row.args);
    if ('reply' in row) expect(reply).toEqual(row.reply);
    row.effects?.(run);
  });

  it('hands the current log file to the page', async () => {
    const run = await start();
    logFile.path = join(run.dataDir, 'main.log');
    writeFileSync(logFile.path, 'line one\n');
    expect(await run.call('main', 'invoke', 'report-electron-log', [])).toEqual({
      data: new Uint8Array(Buffer.from('line one\n')),
      mimeType: 'text/plain',
      path: logFile.path,
      fileName: 'main.log',
    });
  });

  describe('operation log export', () => {
    it('writes the archives, oldest first, then the current log to the chosen file', async () => {
      const run = await start();
      logFile.path = join(run.dataDir, 'main.log');
      writeFileSync(logFile.path, 'now\n');
      writeFileSync(join(run.dataDir, 'main.2026-01-02_10-00-00.old.log'), 'second\n');
      writeFileSync(join(run.dataDir, 'main.2026-01-01_10-00-00.old.log'), 'first\n');
      writeFileSync(join(run.dataDir, 'notes.txt'), 'not a log\n');
      const destination = join(run.dataDir, 'exported.log');
      run.control.answerNextDialog({ canceled: false, filePath: destination });
      expect(await run.call('main', 'invoke', 'EXPORT_OPERATION_LOG', [])).toEqual({ success: true, path: destination });
      const text = readFileSync(destination, 'utf8');
      const [first, second, now] = ['first', 'second', 'now'].map((line) => text.indexOf(line));
      expect(first >= 0 && first < second && second < now).toBe(true);
      expect(text).not.toContain('not a log');
      expect(text).toContain('main.log');
    });

    it.each([
      ['cancelled', { canceled: true }, { success: false }],
      ['with nothing to export', { canceled: false, filePath: 'unused' }, { success: false, message: expect.any(String) }],
    ])('answers failure when %s', async (_, answer, reply) => {
      const run = await start();
      logFile.path = join(run.dataDir, 'empty', 'main.log');
      run.control.answerNextDialog(answer);
      expect(await run.call('main', 'invoke', 'EXPORT_OPERATION_LOG', [])).toEqual(reply);
    });
  });

  it('refuses the page-only channels from a play window', async () => {
    const run = await start();
    await expect(run.call('play', 'invoke', 'SWITCH_PLAY_DEVICE_SUBMIT', ['1_a', { success: false }])).rejects.toMatchObject({ code: 'REFUSED' });
  });
});

describe('SEND_LOGIN_OUT', () => {
  const ORDER = [
    'destroyAllWindow',
    'destroyPreloadWindowPool',
    'clearCreatePlayWindowTasks',
    'stopUploadFlow',
    'clearFileStore',
    'closeDialog',
    'closeServiceWindow',
  ];

  it.each([[[]], [['destroyAllWindow', 'stopUploadFlow', 'clearFileStore']], [ORDER]])('runs every step in order when %j fail', async (failing) => {
    const run = await start();
    failing.forEach((name) => steps.failing.add(name));
    run.userInfoStore.set('clientSecureData', { tenantId: 3, clientId: 4 });
    run.call('play', 'send', 'SEND_LOGIN_OUT', ['expired']);
    expect(steps.calls).toEqual(ORDER);
    expect(run.userInfoStore.get('clientSecureData')).toMatchObject({ tenantId: 0, clientId: 0 });
    expect(logged.lines).toContainEqual(['info', '【SEND_LOGIN_OUT】退出登录，reason:', 'expired']);
    expect(logged.lines.filter(([level]) => level === 'error')).toHaveLength(failing.length);
  });
});

describe('play-switch broker', () => {
  const request = { isNext: true, currentId: 7, currentInstanceNo: 'INS-7' };

  async function ask() {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: unknown = 'waiting';
    void run.control.pageInvoke(run.play, 'SWITCH_PLAY_DEVICE', request).then((reply) => (answer = reply));
    await vi.advanceTimersByTimeAsync(0);
    const [[requestId, forwarded]] = run.sentTo(run.main, 'SWITCH_PLAY_DEVICE_REQUEST') as [[string, unknown]];
    return { run, requestId, forwarded, answer: () => answer };
  }

  it('forwards the request to the main page under a fresh id', async () => {
    const { requestId, forwarded } = await ask();
    expect(requestId).toMatch(/^\d+_[0-9a-z]+$/);
    expect(forwarded).toEqual(request);
  });

  it.each([
    ['a phone', { success: true, device: { id: 8, instanceNo: 'INS-8' } }, { success: true, device: { id: 8, instanceNo: 'INS-8' } }],
    ['no result', undefined, { success: false }],
  ])('answers the play window with the submission of %s', async (_, result, answer) => {
    const switched = await ask();
    expect(await switched.run.call('main', 'invoke', 'SWITCH_PLAY_DEVICE_SUBMIT', [switched.requestId, result])).toEqual({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(switched.answer()).toEqual(answer);
    await vi.advanceTimersByTimeAsync(5000);
    expect(switched.answer()).toEqual(answer);
  });

  it('answers {success: false} when the main page stays silent, and refuses the late submission', async () => {
    const switched = await ask();
    await vi.advanceTimersByTimeAsync(4999);
    expect(switched.answer()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(switched.answer()).toEqual({ success: false });
    expect(await switched.run.call('main', 'invoke', 'SWITCH_PLAY_DEVICE_SUBMIT', [switched.requestId, { success: true }])).toEqual({ ok: false });
  });

  it('answers {success: false} at once without a main page', async () => {
    const run = await start();
    run.main.destroy();
    expect(await run.call('play', 'invoke', 'SWITCH_PLAY_DEVICE', [request])).toEqual({ success: false });
  });
});

describe('REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME', () => {
  it.each([
    [3, 10_000],
    [590, 590_000],
    [12.9, 12_000],
    ['x', 10_000],
  ])('%j seconds asks for screenshots after %i ms, with one timer', async (seconds, period) => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    run.call('main', 'send', 'REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME', [seconds]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(period - 1);
    expect(run.sentTo(run.main, 'REFRESH_SCREENSHOT_API')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(run.sentTo(run.main, 'REFRESH_SCREENSHOT_API')).toHaveLength(1);
    (await import('../screenshot-scheduler')).stopRefreshScreenshotScheduledTask();
  });

  it.each([[0], [undefined]])('%j starts no timer', async (seconds) => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    run.call('main', 'send', 'REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME', [seconds]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
