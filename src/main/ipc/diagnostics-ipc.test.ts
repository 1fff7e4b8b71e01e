import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootMainProcess, logged, type ContractRow } from './handler-test-fixture';

vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));
const adb = vi.hoisted(() => ({ detectAdb: vi.fn(async () => ({ installed: true, path: '/usr/bin/adb', version: '1.0.41' })), openTerminalAdmin: vi.fn() }));
vi.mock('./adb', () => adb);
const REPORT = { success: true, fileId: 7, fileName: 'client-log-1.zip' } as const;
vi.mock('../log-export', async (original) => ({ ...(await original<typeof import('../log-export')>()), reportClientLog: vi.fn(() => Promise.resolve(REPORT)) }));

afterEach(() => {
  vi.restoreAllMocks();
  logged.lines = [];
});

async function start() {
  vi.resetModules();
  const { memory, main, play, callerFor, sentTo } = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'diagnostics-ipc-')) });
  (await import('./diagnostics-ipc')).registerDiagnosticsIpc();
  logged.lines = [];
  return { control: memory.control, main, play, call: callerFor({ main, play }), sentTo };
}

type Run = Awaited<ReturnType<typeof start>>;

type Row = ContractRow<Run>;

const CONTRACT: Row[] = [
  {
    name: 'answers with the log report',
    from: 'main',
    kind: 'invoke',
    channel: 'SEND_OPERATION_LOG',
    args: [],
    reply: REPORT,
  },
  { name: 'refuses a call without a record', from: 'play', kind: 'invoke', channel: 'LOG_SDK_ERROR', args: [], reply: { success: false, error: 'errorInfo is required' } },
  {
    name: 'logs one SDK error entry',
    from: 'play',
    kind: 'invoke',
    channel: 'LOG_SDK_ERROR',
    args: [{ type: 'network', message: 'lost' }],
    reply: { success: true },
    effects: () => expect(logged.lines.filter(([level, text]) => level === 'error' && String(text).startsWith('[SDK Error] network'))).toHaveLength(1),
  },
  {
    name: 'logs a page line at its level',
    from: 'play',
    kind: 'send',
    channel: 'RENDERER_LOG',
    args: ['[page] slow', 'warn'],
    effects: () => expect(logged.lines).toContainEqual(['warn', '[page] slow']),
  },
  { name: 'answers where adb is', from: 'main', kind: 'invoke', channel: 'check_adb_service', args: [], reply: { installed: true, path: '/usr/bin/adb', version: '1.0.41' } },
  { name: 'opens the command line without waiting', from: 'main', kind: 'invoke', channel: 'open_terminal_admin', args: [], reply: undefined, effects: () => expect(adb.openTerminalAdmin).toHaveBeenCalledTimes(1) },
  {
    name: 'starts one file as a download of the asking page',
    from: 'play',
    kind: 'send',
    channel: 'DOWNLOAD_FILE',
    args: [[{ url: 'https://files.test/a.png', name: 'a.png' }], 'a.png'],
    effects: (run) => {
      expect(run.control.downloads.map((item) => item.getURL())).toEqual([expect.stringMatching(/^https:\/\/files\.test\/a\.png\?t=\d+$/)]);
      expect(run.sentTo(run.play, 'DOWNLOAD_FILE_COMPLETE')).toEqual([]);
    },
  },
  {
    name: 'answers an empty list at once',
    from: 'main',
    kind: 'send',
    channel: 'DOWNLOAD_FILE',
    args: [[], 'a.png'],
    effects: (run) => expect(run.sentTo(run.main, 'DOWNLOAD_FILE_COMPLETE')).toEqual([[{ success: false, error: '没有可下载的文件', fileName: 'a.png' }]]),
  },
  {
    name: 'shows a file given by its file address',
    from: 'main',
    kind: 'send',
    channel: 'OPEN_FILE_PATH',
    args: ['file:///tmp/shots/a.png'],
    effects: (run) => expect(run.control.opened).toEqual([{ how: 'folder', target: '/tmp/shots/a.png' }]),
  },
  ...[
    ['a web address', 'https://host.example/x'],
    ['a network share', '//host/share/x'],
    ['a relative path', 'shots/a.png'],
    ['a file address of another machine', 'file://host/share/x'],
  ].map(
    ([what, path]): Row => ({
      name: `refuses ${what}`,
      from: 'main',
      kind: 'send',
      channel: 'OPEN_FILE_PATH',
      args: [path],
      effects: (run) => {
        expect(run.control.opened).toEqual([]);
        expect(logged.lines).toContainEqual(['error', '打开文件路径失败：不是本机的绝对路径', path]);
      },
    }),
  ),
  {
    name: 'ignores an empty path',
    from: 'main',
    kind: 'send',
    channel: 'OPEN_FILE_PATH',
    args: [''],
    effects: (run) => {
      expect(run.control.opened).toEqual([]);
      expect(logged.lines).toContainEqual(['error', '打开文件路径失败：路径为空']);
    },
  },
];

describe('diagnostics channels', () => {
  it.each(CONTRACT.map((row) => [row.channel, row.name, row] as const))('%s %s', async (_, __, row) => {
    const run = await start();
    const reply = await run.call(row.from, row.kind, row.channel, row.args);
    if (row.kind === 'invoke') expect(reply).toEqual(row.reply);
    row.effects?.(run);
  });
});
