import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootMainProcess, logged } from './handler-test-fixture';

vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));
// The engine's upload and push are stand-ins; the test watches how they are started.
const engine = vi.hoisted(() => ({ calls: [] as unknown[][], throwing: false }));
const record = (name: string) => (...args: unknown[]) => {
  engine.calls.push([name, ...args]);
  if (engine.throwing) throw new Error(`${name} broke`);
  return Promise.resolve();
};

const WAITING = 0;
const RUNNING = 10;
const DONE = 20;
const FAILED = 30;

afterEach(() => {
  vi.restoreAllMocks();
  logged.lines = [];
  engine.calls = [];
  engine.throwing = false;
});

async function start() {
  vi.resetModules();
  // Mocked per run, so the engine's own messages reach this run's shell.
  vi.doMock('../transfer/upload-engine', async (importOriginal) => ({
    ...(await importOriginal<object>()),
    uploadFileTask: record('uploadFileTask'),
    startPushFileList: record('startPushFileList'),
  }));
  const { memory, main, play } = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'upload-ipc-')) });
  const list = await import('../transfer/upload-list');
  const { uploadStore } = await import('../stores/upload-store');
  (await import('./upload-ipc')).registerUploadIpc();
  const invoke = (channel: string, args: unknown[]) => memory.control.pageInvoke(main, channel, ...args);
  const messages = () => memory.control.sent(main.id).filter((message) => message.channel === 'upload-error-msg').map((message) => message.args);
  return { ...memory, main, play, list, uploadStore, invoke, messages };
}

type Run = Awaited<ReturnType<typeof start>>;

interface Row {
  name: string;
  channel: string;
  args: unknown[];
  queue?: unknown[];
  reply: unknown;
  before?: (run: Run) => void;
  effects?: (run: Run) => void;
}

const item = (id: number, fields: Record<string, unknown> = {}) => ({ id, fileName: `file-${id}.apk`, status: WAITING, ...fields });
const queueOf = (run: Run) => run.list.getUploadFileList();
const noticesOf = (run: Run) => run.control.notifications.map((notice) => [notice.options.title, notice.options.body]);
const twenty = (count: number) => Array.from({ length: count }, (_, index) => item(index + 1));

const CONTRACT: Row[] = [
  {
    name: 'copies every queued item',
    channel: 'UPLOAD_STORE_GET_UPLOAD_LIST',
    args: [],
    queue: [item(1), item(2, { status: RUNNING })],
    reply: { success: true, data: [item(1), item(2, { status: RUNNING })] },
  },
  {
    name: 'maps the queue to compact items',
    channel: 'UPLOAD_STORE_GET_UPLOAD_LIST_LITE',
    args: [],
    queue: [item(7, { taskCode: 'T7', progress: 40, phoneCount: 2, fileMd5: 'md5' })],
    reply: {
      success: true,
      data: [
        {
          id: '7',
          taskCode: 'T7',
          fileName: 'file-7.apk',
          fileSize: 0,
          progress: 40,
          doneCount: 0,
          phoneCount: 2,
          status: 0,
          statusDesc: '',
          errorCode: 0,
          errorMessage: '',
          createdTime: 0,
        },
      ],
    },
  },
  {
    name: 'takes the list unchanged into an empty queue, done items too, without a notice',
    channel: 'UPLOAD_STORE_SET_UPLOAD_LIST',
    args: [[item(1, { status: DONE }), item(2)]],
    reply: { success: true, data: true },
    effects: (run) => {
      expect(queueOf(run)).toEqual([item(1, { status: DONE }), item(2)]);
      expect(noticesOf(run)).toEqual([]);
    },
  },
  {
    name: 'gives one notice per newly finished item and drops every done item',
    channel: 'UPLOAD_STORE_SET_UPLOAD_LIST',
    args: [[item(1, { status: DONE, appName: 'Maps' }), item(2, { status: DONE }), item(3, { progress: 50 }), item(9, { status: DONE })]],
    queue: [item(1, { status: RUNNING }), item(2, { status: DONE }), item(3), item(4, { status: FAILED })],
    reply: { success: true, data: true },
    effects: (run) => {
      expect(queueOf(run)).toEqual([item(3, { progress: 50 }), item(4, { status: FAILED })]);
      expect(noticesOf(run)).toEqual([['上传完成', 'Maps']]);
      expect(run.control.notifications[0].shown).toBe(true);
    },
  },
  {
    name: 'falls back to the file name in the notice',
    channel: 'UPLOAD_STORE_SET_UPLOAD_LIST',
    args: [[{ id: 5, status: DONE, fileName: 'notes.txt' }]],
    queue: [item(5, { status: RUNNING })],
    reply: { success: true, data: true },
    effects: (run) => expect(noticesOf(run)).toEqual([['上传完成', 'notes.txt']]),
  },
  {
    name: 'answers a store error for a list that is not a list',
    channel: 'UPLOAD_STORE_SET_UPLOAD_LIST',
    args: [{ id: 1 }],
    queue: [item(1)],
    reply: { success: false, error: { code: 'UNKNOWN_ERROR', message: 'the upload list must be a list' } },
    effects: (run) => expect(queueOf(run)).toEqual([item(1)]),
  },
  {
    name: 'refuses a request without an argument',
    channel: 'UPLOAD_FILE',
    args: [],
    reply: false,
    effects: (run) => {
      expect(run.messages()).toEqual([['上传文件为空']]);
      expect(logged.lines).toContainEqual(['info', '【UPLOAD_FILE】ipcMain:  params is empty']);
      expect(engine.calls).toEqual([]);
    },
  },
  {
    name: 'refuses an empty list',
    channel: 'UPLOAD_FILE',
    args: [{ data: [] }],
    reply: false,
    effects: (run) => {
      expect(run.messages()).toEqual([['上传文件为空']]);
      expect(engine.calls).toEqual([]);
    },
  },
  {
    name: 'starts the upload with the defaults',
    channel: 'UPLOAD_FILE',
    args: [{ data: [item(1)] }],
    reply: true,
    effects: () => expect(engine.calls).toEqual([['uploadFileTask', [item(1)], false, false]]),
  },
  {
    name: 'starts an automatic install retry',
    channel: 'UPLOAD_FILE',
    args: [{ data: [item(1)], isAutoInstall: true, isRetry: true }],
    reply: true,
    effects: () => expect(engine.calls).toEqual([['uploadFileTask', [item(1)], true, true]]),
  },
  {
    name: 'answers false when the engine throws at the start',
    channel: 'UPLOAD_FILE',
    args: [{ data: [item(1)] }],
    reply: false,
    before: () => (engine.throwing = true),
    effects: () => expect(logged.lines.some(([level]) => level === 'error')).toBe(true),
  },
  {
    name: 'refuses a request without an argument',
    channel: 'PUSH_FILE',
    args: [],
    reply: false,
    effects: (run) => {
      expect(run.messages()).toEqual([['推送失败']]);
      expect(engine.calls).toEqual([]);
    },
  },
  {
    name: 'refuses a request without data',
    channel: 'PUSH_FILE',
    args: [{ isRetry: true }],
    reply: false,
    effects: (run) => expect(run.messages()).toEqual([['上传文件为空']]),
  },
  {
    name: 'passes an empty list on, filtered',
    channel: 'PUSH_FILE',
    args: [{ data: [] }],
    reply: true,
    effects: () => expect(engine.calls).toEqual([['startPushFileList', [], false, false]]),
  },
  {
    name: 'starts a retried push',
    channel: 'PUSH_FILE',
    args: [{ data: [item(1, { userFileId: 8 })], isRetry: true }],
    reply: true,
    effects: () => expect(engine.calls).toEqual([['startPushFileList', [item(1, { userFileId: 8 })], true, false]]),
  },
  {
    name: 'finds a push of the same file to the same phones in another order',
    channel: 'CHECK_SAME_UPLOAD_TASK',
    args: [[{ userFileId: '8', newPhoneIds: [3, 1, 2] }], false],
    queue: [item(1, { userFileId: 8, newPhoneIds: ['1', '2', '3'], status: RUNNING })],
    reply: true,
    effects: () => expect(logged.lines.some(([, line]) => line === '【CHECK_SAME_UPLOAD_TASK】isSamePushTask3:  存在相同的推送任务')).toBe(true),
  },
  {
    name: 'lets a failed task be pushed again',
    channel: 'CHECK_SAME_UPLOAD_TASK',
    args: [[{ userFileId: 8, newPhoneIds: [1, 2, 3] }], false],
    queue: [item(1, { userFileId: 8, newPhoneIds: [1, 2, 3], status: FAILED })],
    reply: false,
  },
  {
    name: 'finds an upload of the same digest to the queued phones',
    channel: 'CHECK_SAME_UPLOAD_TASK',
    args: [[{ fileMd5: 'abc', newPhoneIds: [2, 1] }], true],
    queue: [item(1, { fileMd5: 'abc', newPhoneIds: [], phoneIds: [1, 2] })],
    reply: true,
  },
  {
    name: 'does not look for uploads in a push check',
    channel: 'CHECK_SAME_UPLOAD_TASK',
    args: [[{ fileMd5: 'abc', newPhoneIds: [1] }], false],
    queue: [item(1, { fileMd5: 'abc', newPhoneIds: [1] })],
    reply: false,
  },
  {
    name: 'finds a push task in an upload check',
    channel: 'CHECK_SAME_UPLOAD_TASK',
    args: [[{ fileMd5: 'other', userFileId: 0, newPhoneIds: [1] }], true],
    queue: [item(1, { fileMd5: 'abc', userFileId: 0, newPhoneIds: [1] })],
    reply: true,
  },
  { name: 'answers false for a missing list', channel: 'CHECK_SAME_UPLOAD_TASK', args: [undefined, true], queue: [item(1)], reply: false },
  {
    name: 'refuses an empty list',
    channel: 'SAVE_LOCAL_FILE_LIST',
    args: [[]],
    reply: false,
    effects: (run) => {
      expect(run.uploadStore.get('localFileList')).toEqual([]);
      expect(logged.lines).toContainEqual(['info', '【SAVE_LOCAL_FILE_LIST】ipcMain:  data is empty']);
    },
  },
  {
    name: 'stores the list as given',
    channel: 'SAVE_LOCAL_FILE_LIST',
    args: [[{ fileMd5: 'a', path: '/tmp/a.apk' }]],
    reply: true,
    effects: (run) => expect(run.uploadStore.get('localFileList')).toEqual([{ fileMd5: 'a', path: '/tmp/a.apk' }]),
  },
  { name: 'answers an empty list when none is stored', channel: 'GET_LOCAL_FILE_LIST', args: [], reply: [] },
  {
    name: 'answers the stored list',
    channel: 'GET_LOCAL_FILE_LIST',
    args: [],
    reply: [{ fileMd5: 'a' }],
    before: (run) => run.uploadStore.set('localFileList', [{ fileMd5: 'a' }]),
  },
  { name: 'with 18 queued and 2 to add', channel: 'IS_REACH_FILE_QUEUE_LIMIT', args: [2], queue: twenty(18), reply: false },
  { name: 'with 18 queued and 3 to add', channel: 'IS_REACH_FILE_QUEUE_LIMIT', args: [3], queue: twenty(18), reply: true },
  { name: 'with 20 queued and none to add', channel: 'IS_REACH_FILE_QUEUE_LIMIT', args: [0], queue: twenty(20), reply: false },
];

describe('upload queue channels', () => {
  it.each(CONTRACT)('$channel $name', async (row) => {
    const run = await start();
    if (row.queue) run.list.setUploadFileList(structuredClone(row.queue));
    row.before?.(run);
    expect(await run.invoke(row.channel, row.args)).toEqual(row.reply);
    row.effects?.(run);
  });

  it('keeps the queue to the main window', async () => {
    const run = await start();
    await expect(run.control.pageInvoke(run.play, 'UPLOAD_STORE_SET_UPLOAD_LIST', [])).rejects.toMatchObject({ code: 'REFUSED' });
  });
});
