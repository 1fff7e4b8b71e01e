import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, onMounted } from 'vue';
import { installErrorReporting, placeName, serializeError } from './install-error-reporting';

const invoke = vi.fn((_channel: string, _text: string) => Promise.resolve(true));
const page = window as unknown as Record<string, unknown>;

function raise(error: unknown): void {
  window.dispatchEvent(new ErrorEvent('error', { error, filename: 'app.js', lineno: 12, colno: 7 }));
}

beforeEach(() => {
  invoke.mockClear();
  page.electronNative = { platform: 'linux', ipc: { invoke } };
});

afterEach(() => {
  delete page.electronNative;
  document.body.replaceChildren();
});

const Broken = defineComponent({
  name: 'BrokenCard',
  setup() {
    onMounted(() => {
      throw Object.assign(new Error('boom'), { config: { headers: { Authorization: 'secret-token' } } });
    });
    return () => h('div');
  },
});

describe('installErrorReporting', () => {
  const app = createApp(Broken);
  installErrorReporting(app);

  it('reports an uncaught error once with the five-line text', () => {
    const error = new TypeError("Cannot read properties of undefined (reading 'value')");
    error.stack = "TypeError: Cannot read properties of undefined (reading 'value')\n    at f (app.js:12:7)";
    raise(error);
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke).toHaveBeenCalledWith(
      'report-client-error',
      ['未处理的JS异常:', `stack：${error.stack}`, 'filename：app.js', 'lineno：12', 'colno：7'].join('\r\n'),
    );
  });

  it.each([['offsetWidth'], ['getBoundingClientRect']])("drops a known harmless read of '%s'", (name) => {
    raise(new TypeError(`Cannot read properties of null (reading '${name}')`));
    expect(invoke).not.toHaveBeenCalled();
  });

  it('reports nothing for an error event without an error object', () => {
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(invoke).not.toHaveBeenCalled();
  });

  it('reports an error of a mounted hook with its place and only name, message and stack', () => {
    app.mount(document.body.appendChild(document.createElement('div')));
    const text = invoke.mock.calls.at(-1)?.[1] ?? '';
    expect(text).toMatch(/^component: BrokenCard, lifecycleHook: mounted hook, stack: Error: boom[\s\S]* \n error: \{/);
    expect(JSON.parse(text.split(' \n error: ')[1])).toEqual({ name: 'Error', message: 'boom', stack: expect.any(String) });
    expect(text).not.toContain('secret-token');
    app.unmount();
  });
});

describe('placeName', () => {
  it.each([
    ['https://vuejs.org/error-reference/#runtime-m', 'mounted hook'],
    ['https://vuejs.org/error-reference/#runtime-0', 'setup function'],
    ['https://vuejs.org/error-reference/#runtime-6', 'component event handler'],
    ['watcher callback', 'watcher callback'],
  ])('%s reads %s', (info, name) => {
    expect(placeName(info)).toBe(name);
  });
});

describe('serializeError', () => {
  it('keeps no request configuration, headers or body of an error record', () => {
    const record = { name: 'AxiosError', message: 'Network Error', stack: 's', config: { data: '{"password":"x"}' }, response: { headers: {} } };
    expect(JSON.parse(serializeError(record))).toEqual({ name: 'AxiosError', message: 'Network Error', stack: 's' });
  });
});
