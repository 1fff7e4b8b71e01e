/*
 * Exercises the log report and the log export through their user-visible results: toasts, the link
 * message and the running mark. IPC replies are queued per test, so a case decides whether the
 * main process succeeds, refuses or throws. Expected texts come from the language table, not from
 * copied strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';

const mocks = vi.hoisted(() => ({ invoke: vi.fn(), send: vi.fn(), success: vi.fn(), error: vi.fn(), warning: vi.fn(), link: vi.fn() }));
vi.mock('@renderer/core/ipc', () => ({ ipc: { invoke: mocks.invoke, send: mocks.send } }));
// `openFilePath` is routed into the `send` mock, so that following the link leaves a call the
// export test can inspect.
vi.mock('@renderer/core/kit', () => ({ message: { success: mocks.success, error: mocks.error, warning: mocks.warning }, openFilePath: (path: string) => mocks.send('OPEN_FILE_PATH', path) }));
vi.mock('../../layout/show-link-message', () => ({ showLinkMessage: mocks.link }));

const { useLogActions } = await import('./use-log-actions');
/**
 * The comparisons hold only while the composable speaks this same language, here the one in force
 * when nothing selects another.
 */
const texts = loadLanguages()['zh-cn'];

afterEach(() => vi.clearAllMocks());

describe('the log report', () => {
  it('a second click while one runs only warns, and the mark clears after it', async () => {
    let answer!: (reply: unknown) => void;
    // The promise executor runs at once, so `answer` is assigned before use; the report then stays
    // open until the test resolves it.
    mocks.invoke.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const actions = useLogActions();
    // Not awaited: the call runs synchronously up to its IPC request and has set the mark by then.
    // The second call sees the mark, warns and returns, so awaiting that one cannot hang.
    const first = actions.reportLog();
    await actions.reportLog();
    expect([mocks.invoke.mock.calls.length, mocks.warning.mock.calls]).toEqual([1, [[texts.logReportInProgress]]]);
    answer({ success: true, fileId: 7, fileName: 'log.zip' });
    await first;
    expect([mocks.success.mock.calls, actions.reporting.value]).toEqual([[[texts.logReportSuccess]], false]);
  });

  it.each([
    ['a failure reply', () => mocks.invoke.mockResolvedValueOnce({ success: false, fileName: '', message: 'no' })],
    ['a success without a file id', () => mocks.invoke.mockResolvedValueOnce({ success: true, fileId: '', fileName: '' })],
    ['a thrown failure', () => mocks.invoke.mockRejectedValueOnce(new Error('gone'))],
  ])('%s ends with the failure toast and no running mark', async (_, arrange) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    const actions = useLogActions();
    await actions.reportLog();
    // `success: true` with an empty `fileId` counts as a failure too, since both must be truthy.
    // The mark is cleared in `finally`, whichever way the report ends.
    expect([mocks.error.mock.calls, actions.reporting.value]).toEqual([[[texts.logReportFail]], false]);
    // The two reply cases log nothing, and `every` holds for an empty list; the thrown failure is
    // the one that puts this text to the test.
    expect(logged.mock.calls.every(([text]) => text === '日志上报失败')).toBe(true);
    // `clearAllMocks` only forgets calls, so the console has to be restored here.
    logged.mockRestore();
  });
});

describe('the log export', () => {
  it('a saved export offers "Check" for exactly the reported path', async () => {
    mocks.invoke.mockResolvedValueOnce({ success: true, path: '/home/me/Downloads/client.log' });
    await useLogActions().exportLog();
    const options = mocks.link.mock.calls[0]![0] as { message: string; checkText: string; path: string; duration: number; onCheck(path: string): void };
    expect([options.message, options.checkText, options.path, options.duration]).toEqual([texts.logExportSuccess, texts.check, '/home/me/Downloads/client.log', 2000]);
    // Plays the user's click by handing the callback the path from the options, which must reach
    // the opener unchanged.
    options.onCheck(options.path);
    expect(mocks.send).toHaveBeenCalledWith('OPEN_FILE_PATH', '/home/me/Downloads/client.log');
  });

  it('a cancelled export shows nothing; a thrown one the failure toast', async () => {
    // A reply without success means a cancelled dialog, so neither a link nor an error may appear;
    // a rejection is the failure that earns a toast.
    mocks.invoke.mockResolvedValueOnce({ success: false });
    await useLogActions().exportLog();
    expect([mocks.link.mock.calls.length, mocks.error.mock.calls.length]).toEqual([0, 0]);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mocks.invoke.mockRejectedValueOnce(new Error('disk full'));
    await useLogActions().exportLog();
    expect([mocks.error.mock.calls, logged.mock.calls[0]?.[0]]).toEqual([[[texts.logExportFail]], '日志导出失败']);
    logged.mockRestore();
  });
});
