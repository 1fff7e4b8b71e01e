/*
 * Checks the hooks that turn the SDK's indirect failures into records, and the reporter that sends
 * such records on. The capture helper installs the hooks on the test window with a console object
 * of its own, and gathers the written lines, the records and the order of effects. Errors are then
 * provoked through that console, through dispatched events or through window.onerror. The hooks
 * stay on the shared window until removed, so a test that installs them leaves the remover in
 * uninstall for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SdkErrorRecord } from '@shared/types/channels/diagnostics';
import { SDK_SCRIPT_ERROR_TYPE, createSdkErrorReporter, installSdkErrorCapture } from './sdk-error-capture';

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

// A console of its own, so the hooks' output is recorded and nothing reaches the test log.
function capture(instanceNo = 'CP-1') {
  const written: unknown[][] = [];
  // The installer replaces error on this object but keeps calling the function given here, so
  // written shows what passed through the hook.
  const out = { error: (...args: unknown[]) => written.push(args), warn: vi.fn() } as unknown as Console;
  const records: SdkErrorRecord[] = [];
  // Reports and refreshes go into one list, so that their relative order can be checked.
  const order: string[] = [];
  uninstall = installSdkErrorCapture({
    report: (record) => {
      records.push(record);
      order.push(`report:${record.type}`);
    },
    refreshDeviceList: () => order.push('refresh'),
    getInstanceNo: () => instanceNo,
    console: out,
  });
  return { out, written, records, order };
}

describe('the console hook', () => {
  it.each([
    ['an SDK line', ['Ruvosdk: failed', 3], 'Ruvosdk: failed 3', false],
    ['an instance-info line', ['get instance info fail', { code: 1 }], 'get instance info fail {"code":1}', false],
    ['a line naming 60103002', [new Error('60103002')], 'Error: 60103002', true],
    ['absent values', ['实例没有分配给此用户', null, undefined], '实例没有分配给此用户 null undefined', true],
  ])('records %s, refreshing the list first when it names an unassigned phone', (_, args, message, refresh) => {
    const { out, written, records, order } = capture();
    out.error(...args);
    expect(records).toEqual([expect.objectContaining({ type: 'SDK Console Error', instanceNo: 'CP-1' })]);
    // An Error is recorded with its stack, whose later lines depend on where the test runs, so
    // only the first line is compared.
    expect(records[0]!.message!.startsWith(message.split('\n')[0]!)).toBe(true);
    expect(order[0]).toBe(refresh ? 'refresh' : 'report:SDK Console Error');
    expect(written).toEqual([args]);
  });

  it('passes other lines through untouched and survives a failing report without re-entering itself', () => {
    const written: unknown[][] = [];
    const out = { error: (...args: unknown[]) => written.push(args) } as unknown as Console;
    uninstall = installSdkErrorCapture({
      report: () => {
        // Written from within the hook: the line has an SDK marker, yet it must only pass through
        // and not start another report.
        out.error('Ruvosdk report loop');
        throw new Error('report broke');
      },
      refreshDeviceList: () => undefined,
      getInstanceNo: () => '',
      console: out,
    });
    out.error('plain line');
    out.error('Ruvosdk trouble');
    // The order follows the hook: the nested line is written while the report runs, then the
    // caught failure, and the line that triggered it all comes last.
    expect(written).toEqual([['plain line'], ['Ruvosdk report loop'], ['console.error 拦截处理异常:', new Error('report broke')], ['Ruvosdk trouble']]);
  });
});

describe('script errors and rejections', () => {
  it('reports a script error from the SDK file under its type and as the global handler, each console line once more', () => {
    const { records } = capture('');
    const error = new Error('boom');
    // Both the event's filename and this stack name the SDK's file; either would be enough for the
    // hooks.
    error.stack = 'Error: boom\n    at https://app.invalid/Ruvosdk.min.2.25.1.js:3:4';
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'https://app.invalid/Ruvosdk.min.2.25.1.js', lineno: 3, colno: 4, error }));
    expect(window.onerror!('boom', 'https://app.invalid/Ruvosdk.min.2.25.1.js', 3, 4, error)).toBe(false);
    // Each console line about a record is itself an SDK console error, reported before the record.
    expect(records.map((record) => record.type)).toEqual(['SDK Console Error', SDK_SCRIPT_ERROR_TYPE, 'SDK Console Error', 'Global Error Handler']);
    // The empty instance number given to capture falls back to 未知.
    expect(records[1]).toMatchObject({ filename: 'https://app.invalid/Ruvosdk.min.2.25.1.js', lineno: 3, colno: 4, instanceNo: '未知' });
  });

  it('leaves errors of other scripts alone and records an SDK rejection with its stack', () => {
    const { records } = capture();
    // Neither the filename nor the message names the SDK and there is no error object, so this
    // event gives no record.
    window.dispatchEvent(new ErrorEvent('error', { message: 'page fault', filename: 'https://app.invalid/assets/play.js' }));
    const reason = new Error('Ruvosdk rejected');
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no reason of its own, so the property is defined by hand.
    Object.defineProperty(event, 'reason', { value: reason });
    window.dispatchEvent(event);
    expect(records.map((record) => record.type)).toEqual(['SDK Console Error', 'Unhandled Promise Rejection']);
    expect(records[1]).toMatchObject({ message: 'Error: Ruvosdk rejected', stack: reason.stack });
  });
});

describe('the reporter', () => {
  it('sends the record and keeps a failed or refused call on the console', async () => {
    const warn = vi.fn();
    const out = { warn } as unknown as Console;
    // Three outcomes in turn: accepted, refused and rejected. Only the last two warn, hence 2
    // warnings for 3 calls.
    const invoke = vi.fn().mockResolvedValueOnce({ success: true }).mockResolvedValueOnce({ success: false }).mockRejectedValueOnce(new Error('no bridge'));
    const report = createSdkErrorReporter(invoke, out);
    for (let call = 0; call < 3; call += 1) report({ type: 'x' });
    // The replies settle after report has returned, so the warnings have to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(invoke).toHaveBeenCalledTimes(3);
  });
});
