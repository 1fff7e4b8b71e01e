import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootMainProcess, logged, type ContractRow } from './handler-test-fixture';

vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

const ALL_OPENED = { status: 'all-opened', openedInstanceNos: [] };

afterEach(() => {
  vi.restoreAllMocks();
  logged.lines = [];
});

async function start() {
  vi.resetModules();
  const scratch = mkdtempSync(join(tmpdir(), 'settings-ipc-'));
  const { memory, shell, main, play, callerFor, sentTo } = await bootMainProcess({ dataDir: join(scratch, 'data') });
  const { configStore } = await import('../stores/config-store');
  (await import('./settings-ipc')).registerSettingsIpc();
  const call = callerFor({ main, play });
  return { ...memory, shell, main, play, configStore, call, sentTo, scratch, downloads: memory.shell.app.getPath('downloads') };
}

type Run = Awaited<ReturnType<typeof start>>;

interface Row extends ContractRow<Run> {
  /** A reply that depends on the run's folders. */
  replyOf?: (run: Run) => unknown;
}

const toolbar = { toolbarSimpleList: [{ text: 'screenshot', visible: true, emit: 'screenshot' }], toolbarFormat: 'icon' };

const CONTRACT: Row[] = [
  { name: 'by default', from: 'main', kind: 'invoke', channel: 'get-close-to-tray', args: [], reply: true, effects: () => undefined },
  {
    name: 'false',
    from: 'main',
    kind: 'send',
    channel: 'set-close-to-tray',
    args: [false],
    effects: (run) => expect(run.configStore.get('isCloseToTray')).toBe(false),
  },
  {
    name: 'a text instead of a flag',
    from: 'main',
    kind: 'send',
    channel: 'set-close-to-tray',
    args: ['no'],
    effects: (run) => expect(run.configStore.get('isCloseToTray')).toBe(true),
  },
  { name: 'before any layout was stored', from: 'play', kind: 'invoke', channel: 'getToolbarData', args: [], reply: undefined, effects: () => undefined },
  {
    name: 'after setToolbarData',
    from: 'play',
    kind: 'invoke',
    channel: 'getToolbarData',
    args: [],
    reply: toolbar,
    before: (run) => run.control.pageSend(run.play, 'setToolbarData', toolbar),
    effects: () => undefined,
  },
  {
    name: 'a list instead of a record',
    from: 'play',
    kind: 'send',
    channel: 'setToolbarData',
    args: [[toolbar]],
    effects: (run) => expect(run.configStore.has('toolbarData')).toBe(false),
  },
  {
    name: 'after the chosen folder was deleted',
    from: 'play',
    kind: 'invoke',
    channel: 'GET_SCREENSHOT_SAVE_PATH',
    args: [],
    replyOf: (run) => join(run.scratch, 'shots'),
    before: (run) => run.configStore.set('fileDownloadSavePath', join(run.scratch, 'shots')),
    effects: (run) => expect(existsSync(join(run.scratch, 'shots'))).toBe(true),
  },
  {
    name: 'without a stored folder',
    from: 'main',
    kind: 'invoke',
    channel: 'GET_SCREENSHOT_SAVE_PATH',
    args: [],
    replyOf: (run) => run.downloads,
    before: (run) => run.configStore.set('fileDownloadSavePath', ''),
    effects: () => undefined,
  },
  {
    name: 'of an existing folder',
    from: 'main',
    kind: 'invoke',
    channel: 'OPEN_SCREENSHOT_DIRECTORY',
    args: [],
    reply: true,
    effects: (run) => expect(run.control.opened).toEqual([{ how: 'path', target: run.downloads }]),
  },
  {
    name: 'when the save path is a file',
    from: 'main',
    kind: 'invoke',
    channel: 'OPEN_SCREENSHOT_DIRECTORY',
    args: [],
    reply: false,
    before: (run) => {
      writeFileSync(join(run.scratch, 'a-file'), '');
      run.configStore.set('fileDownloadSavePath', join(run.scratch, 'a-file'));
    },
    effects: (run) => {
      expect(run.control.opened).toEqual([]);
      expect(logged.lines).toContainEqual(['error', '【OPEN_SCREENSHOT_DIRECTORY】打开截图目录失败：', join(run.scratch, 'a-file')]);
    },
  },
  {
    name: 'cancelled',
    from: 'main',
    kind: 'invoke',
    channel: 'SELECT_SAVE_PATH',
    args: [],
    reply: undefined,
    before: (run) => run.control.answerNextDialog({ canceled: true, filePaths: [] }),
    effects: (run) => {
      expect(run.configStore.get('fileDownloadSavePath')).toBe(run.downloads);
      expect(run.control.dialogs[0]).toMatchObject({
        kind: 'open',
        window: run.main,
        options: { title: '选择保存路径', defaultPath: run.downloads, properties: ['openDirectory', 'createDirectory'] },
      });
    },
  },
  {
    name: 'a new folder',
    from: 'main',
    kind: 'invoke',
    channel: 'SELECT_SAVE_PATH',
    args: [],
    replyOf: (run) => join(run.scratch, 'picked', 'deep'),
    before: (run) => run.control.answerNextDialog({ canceled: false, filePaths: [join(run.scratch, 'picked', 'deep')] }),
    effects: (run) => {
      expect(run.configStore.get('fileDownloadSavePath')).toBe(join(run.scratch, 'picked', 'deep'));
      expect(existsSync(join(run.scratch, 'picked', 'deep'))).toBe(true);
    },
  },
  {
    name: 'true',
    from: 'main',
    kind: 'send',
    channel: 'SET_IS_CAN_UPDATE_FOR_WIN7',
    args: [true],
    effects: (run) => expect(run.configStore.get('isCanUpdateForWin7')).toBe(true),
  },
  {
    name: 'without a flag',
    from: 'main',
    kind: 'send',
    channel: 'SET_IS_CAN_UPDATE_FOR_WIN7',
    args: [],
    before: (run) => run.configStore.set('isCanUpdateForWin7', true),
    effects: (run) => expect(run.configStore.get('isCanUpdateForWin7')).toBe(false),
  },
  {
    name: 'with a known and an unknown key',
    from: 'play',
    kind: 'send',
    channel: 'SET_SYNC_CONFIG',
    args: [{ syncMode: 1, mirrorEverything: true }],
    effects: (run) => expect(run.configStore.get('syncConfig')).toEqual({ syncMode: 1, controlSyncPhone: 2, closeMainPhone: 2 }),
  },
  {
    name: 'with a text',
    from: 'main',
    kind: 'send',
    channel: 'SET_SYNC_CONFIG',
    args: ['syncMode=1'],
    effects: (run) => expect(run.configStore.get('syncConfig')).toEqual({ syncMode: 2, controlSyncPhone: 2, closeMainPhone: 2 }),
  },
  {
    name: 'with nothing',
    from: 'main',
    kind: 'send',
    channel: 'SET_SYNC_CONFIG',
    args: [],
    effects: (run) => expect(run.configStore.get('syncConfig')).toEqual({ syncMode: 2, controlSyncPhone: 2, closeMainPhone: 2 }),
  },
  {
    name: 'after a change',
    from: 'play',
    kind: 'invoke',
    channel: 'GET_SYNC_CONFIG',
    args: [],
    reply: { syncMode: 2, controlSyncPhone: 1, closeMainPhone: 2 },
    before: (run) => run.control.pageSend(run.main, 'SET_SYNC_CONFIG', { controlSyncPhone: 1 }),
    effects: () => undefined,
  },
  {
    name: 'without an argument',
    from: 'main',
    kind: 'invoke',
    channel: 'SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH',
    args: [],
    reply: undefined,
    before: (run) => run.configStore.set('isNotifyPlayWindowCpuHigh', false),
    effects: (run) => {
      expect(run.configStore.get('isNotifyPlayWindowCpuHigh')).toBe(true);
      expect(run.sentTo(run.main, 'BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[ALL_OPENED]]);
    },
  },
  {
    name: 'false',
    from: 'main',
    kind: 'invoke',
    channel: 'SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8',
    args: [false],
    reply: undefined,
    effects: (run) => {
      expect(run.configStore.get('isNotifyPlayWindowWindowOver8')).toBe(false);
      expect(run.sentTo(run.main, 'BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[ALL_OPENED]]);
    },
  },
  {
    name: 'after it was turned off',
    from: 'main',
    kind: 'invoke',
    channel: 'GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH',
    args: [],
    reply: false,
    before: (run) => run.configStore.set('isNotifyPlayWindowCpuHigh', false),
    effects: () => undefined,
  },
  { name: 'by default', from: 'main', kind: 'invoke', channel: 'GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8', args: [], reply: true, effects: () => undefined },
];

describe('settings channels', () => {
  it.each(CONTRACT)('$channel $name', async (row) => {
    const run = await start();
    row.before?.(run);
    const reply = await run.call(row.from, row.kind, row.channel, row.args);
    if ('reply' in row) expect(reply).toEqual(row.reply);
    if (row.replyOf) expect(reply).toEqual(row.replyOf(run));
    row.effects?.(run);
    rmSync(run.scratch, { recursive: true, force: true });
  });

  it('answers a failing folder picker with nothing', async () => {
    const run = await start();
    vi.spyOn(run.shell.dialog, 'showOpenDialog').mockRejectedValue(new Error('no portal'));
    expect(await run.call('main', 'invoke', 'SELECT_SAVE_PATH', [])).toBeUndefined();
    expect(run.configStore.get('fileDownloadSavePath')).toBe(run.downloads);
  });
});
