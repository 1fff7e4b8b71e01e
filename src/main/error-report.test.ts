/*
 * Runs the error reports against a local test service and reads back the messages it received. The
 * clock is set by hand, so the ten-minute gate can be tested without waiting. `dataDir` links the
 * runs inside one test: the first call of `startRun` fills it in and a second call reuses it,
 * which is how the gate's stored times are shown to outlast a restart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, startTestService, type TestService } from '../../service/testing';
import { BOT_MESSAGE_PATH } from '../../service/routes/diagnostics';
import { startUploadRun } from './transfer/upload-test-fixture';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const T0 = 1_800_000_000_000;
const MINUTE = 60_000;
let dataDir: string;

beforeEach(async () => {
  await control(service, { reset: true });
  // Only Date is faked: timers stay real, so the requests to the service can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  dataDir = '';
});
afterEach(() => {
  vi.doUnmock('systeminformation');
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// A run of the main process against the double; a second call is a restart on the same data folder.
async function startRun(systemFails = false) {
  // `doMock` isn't hoisted and affects only later imports, so it has to stand before the run is
  // started. The five queries it replaces all reject.
  if (systemFails) vi.doMock('systeminformation', () => Object.fromEntries(['system', 'osInfo', 'cpu', 'mem', 'graphics'].map((name) => [name, () => Promise.reject(new Error('no dmi'))])));
  const run = await startUploadRun(service, dataDir || undefined);
  dataDir = run.dataDir;
  (await import('./stores/system-info-store')).systemInfoStore.set('isCanExecuteSystemInformation', true);
  return import('./error-report');
}

/**
 * A function, so that each call reads the service's list as it is at that moment.
 */
const sent = () => service.state.diagnostics.botMessages as { msg_type: string; content: Record<string, unknown> }[];
const textOf = (message: { msg_type: string; content: Record<string, unknown> }): string =>
  message.msg_type === 'text' ? String(message.content.text) : (message.content as { post: { zh_cn: { content: [[{ text: string }]] } } }).post.zh_cn.content[0][0].text;

describe('the report gate', () => {
  // The gate holds while last + 600,000 ms is greater than now. One minute later, T0 + 600,000 >
  // T0 + 60,000, so the report is held; at exactly ten minutes the two are equal and it goes.
  it.each([
    { name: 'one minute later the same id sends nothing', later: MINUTE, id: 'clientError', sends: false },
    { name: 'exactly ten minutes later the same id goes again', later: 10 * MINUTE, id: 'clientError', sends: true },
    { name: 'another id goes at once', later: MINUTE, id: 'windowUnresponsive', sends: true },
  ] as const)('$name', async ({ later, id, sends }) => {
    const { errorReport } = await startRun();
    expect(await errorReport.post('clientError', 'first')).toBe(true);
    vi.setSystemTime(T0 + later);
    // A held report resolves with undefined, not false: false would mean it was sent and the
    // service's reply code wasn't 0.
    expect(await errorReport.post(id, 'second')).toBe(sends ? true : undefined);
    expect(sent()).toHaveLength(sends ? 2 : 1);
  });

  it('holds across a restart', async () => {
    await (await startRun()).errorReport.text('mainLog', 'before');
    // Nine minutes is still inside the gate, so only the time stored in the data folder can hold
    // the second run's report.
    vi.setSystemTime(T0 + 9 * MINUTE);
    const { errorReport } = await startRun();
    expect(await errorReport.text('mainLog', 'after')).toBeUndefined();
    expect(sent()).toHaveLength(1);
  });
});

describe('the report text', () => {
  it('carries the system lines, the title and the reported text', async () => {
    const { errorReport } = await startRun();
    await errorReport.post('clientError', 'page broke');
    const [message] = sent();
    expect(message).toMatchObject({ msg_type: 'post', content: { post: { zh_cn: { title: '【PC客户端异常通知】' } } } });
    // The reported text must come last, after the system lines, with CRLF between the parts.
    expect(textOf(message!)).toMatch(/OS Hostname: .+\r\n[\s\S]*\r\npage broke$/);
    expect((await control(service)).counters[BOT_MESSAGE_PATH]).toBe(1);
  });

  it('goes out with the reported text alone when the system queries fail', async () => {
    const { errorReport } = await startRun(true);
    expect(await errorReport.text('clientError', 'page broke')).toBe(true);
    // Exact equality: with an empty system text the headings and the divider are left out too.
    expect(textOf(sent()[0]!)).toBe('page broke');
  });
});
