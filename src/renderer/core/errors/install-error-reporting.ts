// Uncaught script errors and errors inside components reach the main process, which files them as
// client error reports.
import type { App, ComponentPublicInstance } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import { ipc } from '../ipc';

// Reads of a property of a missing value that a torn-down element or a late event causes; they
// are known and harmless.
export const IGNORED_PROPERTY_READS = ['offsetWidth', 'offsetHeight', 'getBoundingClientRect', 'clientWidth', 'clientHeight', 'scrollTop', 'parentNode'];

// Vue names the place an error arose by a code; production builds pass a link ending in it.
const PLACE_NAMES: Record<string, string> = {
  sp: 'serverPrefetch hook',
  bc: 'beforeCreate hook',
  c: 'created hook',
  bm: 'beforeMount hook',
  m: 'mounted hook',
  bu: 'beforeUpdate hook',
  u: 'updated',
  bum: 'beforeUnmount hook',
  um: 'unmounted hook',
  a: 'activated hook',
  da: 'deactivated hook',
  ec: 'errorCaptured hook',
  rtc: 'renderTracked hook',
  rtg: 'renderTriggered hook',
  0: 'setup function',
  1: 'render function',
  2: 'watcher getter',
  3: 'watcher callback',
  4: 'watcher cleanup function',
  5: 'native event handler',
  6: 'component event handler',
  7: 'vnode hook',
  8: 'directive hook',
  9: 'transition hook',
  10: 'app errorHandler',
  11: 'app warnHandler',
  12: 'ref function',
  13: 'async component loader',
  14: 'scheduler flush',
  15: 'component update',
  16: 'app unmount cleanup function',
};

const CODE_LINK = /#runtime-([a-z0-9]+)$/i;

export function placeName(info: string): string {
  const code = CODE_LINK.exec(info)?.[1];
  return code === undefined ? info : (PLACE_NAMES[code] ?? info);
}

/** The error as a report may carry it: its name, message and stack, never what else it holds. */
export function serializeError(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message, stack: error.stack });
  if (typeof error === 'object' && error !== null) {
    const { name, message, stack } = error as Record<string, unknown>;
    return JSON.stringify({ name: textOrUndefined(name), message: textOrUndefined(message), stack: textOrUndefined(stack) });
  }
  return JSON.stringify({ message: String(error) });
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function stackOf(error: unknown): string {
  const stack = (error as { stack?: unknown } | null)?.stack;
  return typeof stack === 'string' ? stack : '';
}

function isIgnoredRead(stack: string): boolean {
  return IGNORED_PROPERTY_READS.some((name) => stack.includes(`reading '${name}'`));
}

function report(text: string): void {
  ipc.invoke(IpcChannel['report-client-error'], text).catch(() => undefined);
}

export function uncaughtErrorReport(event: Pick<ErrorEvent, 'error' | 'filename' | 'lineno' | 'colno'>): string {
  return ['未处理的JS异常:', `stack：${stackOf(event.error)}`, `filename：${event.filename}`, `lineno：${event.lineno}`, `colno：${event.colno}`].join('\r\n');
}

export function componentErrorReport(error: unknown, instance: ComponentPublicInstance | null, info: string): string {
  const options = instance?.$options as { name?: string; __name?: string } | undefined;
  const name = options?.name ?? options?.__name ?? '';
  return `component: ${name}, lifecycleHook: ${placeName(info)}, stack: ${stackOf(error)} \n error: ${serializeError(error)}`;
}

/** Installs the page's error hooks; call once per page, before mounting. */
export function installErrorReporting(app: App): void {
  window.addEventListener('unhandledrejection', (event) => {
    console.error('未处理的Promise异常：', event.reason);
  });
  window.addEventListener('error', (event) => {
    if (!event.error) return;
    if (isIgnoredRead(stackOf(event.error))) return;
    report(uncaughtErrorReport(event));
  });
  app.config.errorHandler = (error, instance, info) => {
    report(componentErrorReport(error, instance, info));
  };
}
