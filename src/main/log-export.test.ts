import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readZipEntries } from './transfer/package/zip-test-fixture';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, startTestService, type TestService } from '../../service/testing';
import { BOT_MESSAGE_PATH, OPERATION_LOG_PATH } from '../../service/routes/diagnostics';
import { UPLOAD_MODE_PATH } from '../../service/routes/infra-file';
import { logged, startUploadRun, type UploadRun } from './transfer/upload-test-fixture';

let service: TestService;
let run: UploadRun;
let logDir: string;
let exportModule: typeof import('./log-export');

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await control(service, { reset: true });
  logDir = mkdtempSync(join(tmpdir(), 'log-export-logs-'));
  vi.doMock('./log-service', async (original) => ({ ...(await original<typeof import('./log-service')>()), LOG_DIRECTORY: logDir, getLogFilePath: () => join(logDir, 'main.log') }));
  run = await startUploadRun(service);
  exportModule = await import('./log-export');
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock('./log-service');
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const ARCHIVE = 'main.2026-12-01_10-00-00.old.log';
function writeLogs(files: Record<string, string> = { [ARCHIVE]: 'archived line\n', 'main.log': 'current line\n' }): void {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(logDir, name), text);
}

const tempFiles = () => readdirSync(join(run.dataDir, 'temp'));

const unzipOne = async (bytes: Buffer) => (await readZipEntries(bytes)).map(({ name, bytes: content }) => ({ name, text: content.toString('utf8') }));

describe('the merged log', () => {
  it('puts archives first, each file followed by its marker, and skips an unreadable file', async () => {
    writeLogs({ 'main.log': 'current\n', [ARCHIVE]: 'old\n', 'main.2026-12-02_10-00-00.old.log': 'newer\n', 'notes.txt': 'not a log\n' });
    mkdirSync(join(logDir, 'broken.log'));
    const merged = await exportModule.buildMergedLogFile();
    expect(readFileSync(merged, 'utf8')).toBe(
      ['old', '', `===== ${ARCHIVE} =====`, 'newer', '', '===== main.2026-12-02_10-00-00.old.log =====', '', '===== broken.log =====', 'current', '', '===== main.log =====', ''].join('\n'),
    );
    expect(logged.some(([level, ...args]) => level === 'warn' && String(args[1]).endsWith('broken.log'))).toBe(true);
  });

  it('exports into the chosen file, and fails without creating it when there is nothing to export', async () => {
    writeLogs();
    const destination = join(run.dataDir, 'export.log');
    await exportModule.exportMergedLogsToFile(destination);
    expect(readFileSync(destination, 'utf8')).toContain('archived line');
    rmLogs();
    const empty = join(run.dataDir, 'empty.log');
    await expect(exportModule.exportMergedLogsToFile(empty)).rejects.toThrow('no log');
    expect(() => readFileSync(empty)).toThrow();
    expect(tempFiles()).toEqual([]);
  });
});

function rmLogs(): void {
  for (const name of readdirSync(logDir)) rmSync(join(logDir, name));
}

describe('the log report', () => {
  const ROWS: { name: string; arrange?: () => Promise<unknown> | void; reply: Record<string, unknown>; operationLogs: number }[] = [
    { name: 'uploads the archive and sends its id', reply: { success: true, fileId: expect.any(Number), fileName: expect.stringMatching(/^client-log-\d+\.zip$/) }, operationLogs: 1 },
    {
      name: 'passes on a refused upload mode with the fallback text for an empty msg',
      arrange: () => control(service, { force: { prefix: UPLOAD_MODE_PATH, code: 500, msg: '' } }),
      reply: { success: false, fileName: expect.stringMatching(/\.zip$/), message: '获取上传方式失败' },
      operationLogs: 0,
    },
    {
      name: 'fails when the service refuses the operation log',
      arrange: () => control(service, { force: { prefix: OPERATION_LOG_PATH, code: 500, msg: 'log store full' } }),
      reply: { success: false, fileName: expect.stringMatching(/\.zip$/), message: 'log store full' },
      operationLogs: 0,
    },
    {
      name: 'turns a dropped connection into a failure reply',
      arrange: () => control(service, { force: { prefix: UPLOAD_MODE_PATH, close: true } }),
      reply: { success: false, fileName: 'client-log.zip', message: expect.any(String) },
      operationLogs: 0,
    },
    { name: 'reports nothing from an empty folder', arrange: rmLogs, reply: { success: false, fileName: 'merged.log', message: expect.any(String) }, operationLogs: 0 },
  ];

  it.each(ROWS)('$name, leaving no temporary file', async ({ arrange, reply, operationLogs }) => {
    writeLogs();
    await arrange?.();
    expect(await exportModule.reportClientLog()).toEqual(reply);
    expect(service.state.diagnostics.operationLogs).toHaveLength(operationLogs);
    expect(tempFiles()).toEqual([]);
  });

  it('sends a zip whose one entry is the merged log, and reuses the stored file the second time', async () => {
    writeLogs();
    // One moment for both reports: the zip carries its time, so the same log gives the same bytes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_790_000_000_000);
    const first = await exportModule.reportClientLog();
    expect(first).toMatchObject({ success: true, fileName: 'client-log-1790000000000.zip' });
    const [bytes] = [...service.state.transfer.archives.values()];
    expect(await unzipOne(bytes!)).toEqual([{ name: 'client-log-1790000000000.log', text: expect.stringMatching(/^archived line\n\n===== .*\.old\.log =====\ncurrent line\n\n===== main\.log =====\n$/) }]);
    // The same bytes again: the service already holds them and answers with the record's id as it is.
    const second = await exportModule.reportClientLog();
    expect(second).toEqual({ success: true, fileId: (first as { fileId: number }).fileId, fileName: 'client-log-1790000000000.zip' });
    expect(service.state.transfer.archives.size).toBe(1);
    expect(service.state.diagnostics.operationLogs.map((entry) => entry.fileId)).toEqual([(first as { fileId: number }).fileId, (first as { fileId: number }).fileId]);
  });
});

describe('the pushed main log', () => {
  it('sends the main log redacted again, then holds the id back', async () => {
    writeLogs({ 'main.log': 'line one\nAuthorization: Bearer abc.def.ghi\n' });
    expect(await exportModule.handleLogsToPush()).toBe(true);
    expect(await exportModule.handleLogsToPush()).toBeUndefined();
    const messages = service.state.diagnostics.botMessages as { msg_type: string; content: { text: string } }[];
    expect(messages).toHaveLength(1);
    expect(messages[0]!.msg_type).toBe('text');
    expect(messages[0]!.content.text).toContain('line one');
    expect(messages[0]!.content.text).not.toContain('abc.def.ghi');
    expect((await control(service)).counters[BOT_MESSAGE_PATH]).toBe(1);
  });

  it('fails when there is no main log', async () => {
    await expect(exportModule.handleLogsToPush()).rejects.toThrow();
    expect(service.state.diagnostics.botMessages).toEqual([]);
  });
});

