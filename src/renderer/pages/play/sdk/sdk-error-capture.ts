// Catches the streaming SDK's own failures that reach the page only indirectly (console errors,
// script errors, rejected promises) and reports each as one record to the main process's log.
import type { SdkErrorRecord } from '@shared/types/channels/diagnostics';

/** The record type of a script error thrown inside the SDK's file. */
export const SDK_SCRIPT_ERROR_TYPE = 'SDK Script Error';
const SDK_MARKERS = ['Ruvosdk.min', 'Ruvosdk'];
/**
 * Wider than SDK_MARKERS: a console line also counts when it has one of the instance texts without
 * naming the SDK.
 */
const CONSOLE_MARKERS = ['Ruvosdk', 'get instance info fail', '60103002', '实例没有分配给此用户'];
/**
 * Looked at only after a console marker has matched, so an entry here has no effect on a line that
 * CONSOLE_MARKERS does not match too.
 */
const REFRESH_MARKERS = ['60103002', '实例没有分配给此用户'];
const UNKNOWN_INSTANCE = '未知';

export interface SdkErrorCaptureOptions {
  report(record: SdkErrorRecord): void;
  refreshDeviceList(): void;
  getInstanceNo(): string | undefined;
  target?: Window;
  console?: Console;
}

function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'string') return value;
  // The stack comes first because it holds file names, where a marker can be found even when the
  // message has none.
  if (value instanceof Error) return value.stack || value.message || String(value);
  try {
    // JSON.stringify gives undefined for a function or symbol and throws on a circular object;
    // both end as String(value).
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const mentionsSdk = (...texts: Array<string | undefined>) => texts.some((text) => typeof text === 'string' && SDK_MARKERS.some((marker) => text.includes(marker)));

/** Installs the four hooks once; answers what removes them (for tests and teardown). */
export function installSdkErrorCapture(options: SdkErrorCaptureOptions): () => void {
  const target = options.target ?? window;
  const out = options.console ?? console;
  // Taken before error is replaced below, so the hook can write without calling itself; teardown
  // puts it back.
  const ownError = out.error.bind(out);
  // A function, so that the time and the instance number are read for each record and not once at
  // installation.
  const base = () => ({
    timestamp: new Date().toISOString(),
    userAgent: target.navigator.userAgent,
    instanceNo: options.getInstanceNo() || UNKNOWN_INSTANCE,
  });
  let inHook = false;

  out.error = (...args: unknown[]) => {
    // A report that itself writes an error must not be captured again.
    if (!inHook) {
      inHook = true;
      try {
        const message = args.map(textOf).join(' ');
        if (CONSOLE_MARKERS.some((marker) => message.includes(marker))) {
          const { timestamp, userAgent, instanceNo } = base();
          // Comes before the report, so a report that throws cannot prevent the refresh.
          if (REFRESH_MARKERS.some((marker) => message.includes(marker))) options.refreshDeviceList();
          options.report({ type: 'SDK Console Error', message, timestamp, userAgent, instanceNo });
        }
      } catch (error) {
        // Goes to the kept function, and the failure stops here: code that logs a line must not
        // break because reporting did.
        ownError('console.error 拦截处理异常:', error);
      } finally {
        inHook = false;
      }
    }
    // Stands outside the guard, so the line is written whether it was captured, nested or of no
    // interest.
    ownError(...args);
  };

  const onError = (event: ErrorEvent) => {
    const error = event.error as { stack?: string } | undefined;
    // One match among the three is enough, since an error event may come without an error object
    // and so without a stack.
    if (!mentionsSdk(event.filename, error?.stack, event.message)) return;
    const record: SdkErrorRecord = {
      type: SDK_SCRIPT_ERROR_TYPE,
      message: event.message || '未知错误',
      filename: event.filename || '未知文件',
      lineno: event.lineno || 0,
      colno: event.colno || 0,
      stack: error?.stack || '无堆栈信息',
      ...base(),
    };
    // Runs through the hook above: the record contains the marker that matched, so an SDK Console
    // Error record is reported before this one.
    out.error('捕获到SDK错误:', record);
    options.report(record);
  };

  const onRejection = (event: PromiseRejectionEvent) => {
    const reason = event.reason as { stack?: string } | undefined;
    // String also copes with a rejection that has no value: undefined becomes plain text that
    // matches no marker.
    const text = String(reason);
    if (!mentionsSdk(text, reason?.stack)) return;
    const record: SdkErrorRecord = { type: 'Unhandled Promise Rejection', message: text, stack: reason?.stack || '无堆栈信息', ...base() };
    out.error('捕获到SDK Promise错误:', record);
    options.report(record);
  };

  const previousOnError = target.onerror;
  const onGlobalError: OnErrorEventHandler = (message, source, lineno, colno, error) => {
    // The handler may be called with an Event in place of a text; that counts as an empty message.
    const text = typeof message === 'string' ? message : '';
    if (mentionsSdk(source, error?.stack, text)) {
      const record: SdkErrorRecord = {
        type: 'Global Error Handler',
        message: text || '未知错误',
        filename: source || '未知文件',
        lineno: lineno || 0,
        colno: colno || 0,
        stack: error?.stack || '无堆栈信息',
        ...base(),
      };
      out.error('捕获到SDK错误 (onerror):', record);
      options.report(record);
    }
    // False leaves the browser's own error output in place.
    return false;
  };

  // Listening in the capture phase also brings in load failures of elements, which do not bubble;
  // those events have no filename or message and are passed over.
  target.addEventListener('error', onError, true);
  target.addEventListener('unhandledrejection', onRejection);
  target.onerror = onGlobalError;
  return () => {
    out.error = ownError;
    // The capture flag has to match the one used when adding, or the listener would stay.
    target.removeEventListener('error', onError, true);
    target.removeEventListener('unhandledrejection', onRejection);
    target.onerror = previousOnError;
  };
}

/** Sends one record to the main process's log; a failure stays on the console. */
export function createSdkErrorReporter(invoke: ((record: SdkErrorRecord) => Promise<{ success: boolean } | undefined>) | undefined, out: Console = console) {
  return (record: SdkErrorRecord): void => {
    if (!invoke) return;
    // invoke can throw at once as well as reject: the try covers the first, the catch on the
    // promise the second.
    try {
      invoke(record)
        .then((reply) => {
          // Warnings do not pass through the error hook, so a refused report cannot produce a new
          // record. An undefined reply is let pass without a warning.
          if (reply && !reply.success) out.warn('上报SDK错误失败:', reply);
        })
        .catch((error: unknown) => out.warn('上报SDK错误失败:', error));
    } catch (error) {
      out.warn('上报SDK错误异常:', error);
    }
  };
}
