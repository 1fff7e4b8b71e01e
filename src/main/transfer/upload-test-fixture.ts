// Test set-up for the upload engine: a memory shell with a main window, the stores opened, the
// identity fetched from the double and a signed-in token, and small files the user "picked".
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { ControlRequest } from '../../../service/control';
import { DEV_CLIENT_NO, TEST_ACCOUNTS } from '../../../service/data';
import { control, startTestService, type TestService } from '../../../service/testing';
import type { UploadItemRecord } from '../../shared/types/channel-map';

/** What the main process logged: the level, then the arguments. */
export const logged: unknown[][] = [];

/** `dataDir` given: a restart on that data folder. */
export async function startUploadRun(service: TestService, existingDataDir?: string) {
  vi.resetModules();
  logged.length = 0;
  vi.stubEnv('BASE_API', service.url);
  vi.stubEnv('WIN_CLIENT_NO', DEV_CLIENT_NO);
  vi.stubEnv('MAC_CLIENT_NO', DEV_CLIENT_NO);
  const { log } = await import('../logger');
  for (const level of ['error', 'warn', 'info', 'log', 'debug'] as const) {
    vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void logged.push([level, ...args]));
  }
  const dataDir = existingDataDir ?? mkdtempSync(join(tmpdir(), 'upload-engine-'));
  const shell = await import('../../shell');
  const { createMemoryShell } = await import('../../shell/memory');
  const memory = createMemoryShell({ dataDir });
  shell.installShell(memory.shell);
  (await import('../stores/open-stores')).openStores();
  (await import('../credentials/secure-store')).initializeSecureStores();
  await (await import('../http/merchant')).merchant.client.getClientSecureData();
  const { store } = await import('../stores/general-store');
  const { CURRENT_TOKEN_KEY } = await import('../../shared/types/settings-keys');
  store.set('language', 'en');
  store.set(CURRENT_TOKEN_KEY, service.state.auth.issueTokens(TEST_ACCOUNTS[0].id).accessToken);
  const main = new shell.BrowserWindow();
  (await import('../messaging/window-registry')).registerWindow(main, 'main');

  let counter = 0;
  /** A small file the user picked, and the upload item a page would build for it. */
  const pick = (content: string | Buffer = `file ${(counter += 1)}\n`.repeat(50), extension = 'txt', extra: UploadItemRecord = {}): UploadItemRecord => {
    const path = join(dataDir, `file-${(counter += 1)}.${extension}`);
    const bytes = Buffer.from(content);
    writeFileSync(path, bytes);
    memory.control.choosePaths(path);
    return {
      path,
      fileName: `file-${counter}.${extension}`,
      fileSize: bytes.length,
      fileExtension: extension,
      fileMd5: createHash('md5').update(bytes).digest('hex'),
      newPhoneIds: [1, 2],
      phoneIds: [1],
      phoneCount: 2,
      status: 0,
      ...extra,
    };
  };
  /** Messages sent to the main page on the upload channels, in order. */
  const messages = (channels: readonly string[] = ['UPLOAD_ERROR_COUNT', 'UPLOAD_HAS_ACTIVE_TASK', 'UPLOAD_LIST_LITE_CHANGED', 'UPLOAD_ITEM_FINISHED', 'upload-error-msg']) =>
    memory.control.sent(main.id).filter((message) => channels.includes(message.channel));
  return {
    memory,
    main,
    dataDir,
    pick,
    messages,
    store,
    list: await import('./upload-list'),
    engine: await import('./upload-engine'),
    push: await import('./upload-push'),
    flow: await import('./upload-flow'),
    fileStore: await import('./file-store'),
    progress: await import('./upload-progress'),
    objectStore: await import('./upload-object-store'),
  };
}

export type UploadRun = Awaited<ReturnType<typeof startUploadRun>>;

/** Lets the engine's chained requests and timers run until `done` holds. */
export async function until(done: () => boolean, what = 'the condition', timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * One double for the file and a fresh run for each test, reset with `reset`. The run is stopped after
 * each test; a test may replace `run` itself (say after a `vi.doMock`) and undo its own mocks.
 */
export function useUploadRun(reset: ControlRequest = {}) {
  const context = {
    service: undefined as unknown as TestService,
    run: undefined as unknown as UploadRun,
    /** How often the double answered `path`. */
    counter: async (path: string) => (await control(context.service)).counters[path] ?? 0,
    listed: () => context.run.list.getUploadFileList(),
    byId: (id: unknown) => context.listed().find((item) => item.id === id),
    /** The error texts the page was sent, in order. */
    pageTexts: () => context.run.messages(['upload-error-msg']).map((message) => message.args[0]),
  };
  beforeAll(async () => {
    context.service = await startTestService();
  });
  afterAll(() => context.service.close());
  beforeEach(async () => {
    await control(context.service, { reset: true, ...reset });
    context.run = await startUploadRun(context.service);
  });
  afterEach(async () => {
    context.run.flow.stopUploadFlow();
    // A cut or cancelled PUT may still report progress of bytes it had buffered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });
  return context;
}
