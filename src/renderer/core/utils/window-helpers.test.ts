/*
 * Drives the window helpers with fake timers, a fake picture class and a stubbed bridge, so that
 * loads, timeouts and focus answers come exactly when a test causes them. A test starts a helper,
 * fires a picture handler or moves the clock, and then reads what went out through the shared
 * `ipc` stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImage, stubBridgeIpc, stubImage } from '../test-fixtures';
import { getLandScreenStateByURL, setLoginPageWindowSize, setMainWindowFocus } from './window-helpers';

let ipc: ReturnType<typeof stubBridgeIpc>['ipc'];

beforeEach(() => {
  vi.useFakeTimers();
  stubImage();
  ({ ipc } = stubBridgeIpc());
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const sentOn = (channel: string) => ipc.send.mock.calls.filter(([name]) => name === channel);

describe('getLandScreenStateByURL', () => {
  it.each([
    [1080, 1920, false],
    [1920, 1080, true],
    [1000, 1000, false],
  ])('a %d by %d picture is landscape: %s', async (width, height, expected) => {
    const result = getLandScreenStateByURL('https://img/1.webp');
    // The promise executor runs synchronously, so the picture exists as soon as the helper
    // returns.
    const image = FakeImage.created[0];
    expect(image.src).toBe('https://img/1.webp');
    // The sizes must be in place before onload fires, because the handler reads them then: 1080 /
    // 1920 is 0.5625 and 1000 / 1000 is exactly 1, neither of them above 1.
    Object.assign(image, { width, height });
    image.onload?.();
    await expect(result).resolves.toBe(expected);
    expect(image.src).toBe('');
  });

  it.each([undefined, null, ''])('resolves false at once for %j without loading', async (url) => {
    await expect(getLandScreenStateByURL(url)).resolves.toBe(false);
    expect(FakeImage.created).toHaveLength(0);
  });

  it('logs a failed load and resolves false', async () => {
    const result = getLandScreenStateByURL('https://img/bad.webp');
    FakeImage.created[0].onerror?.();
    await expect(result).resolves.toBe(false);
    expect(ipc.send).toHaveBeenCalledExactlyOnceWith(
      'RENDERER_LOG',
      '【RENDERER_LOG】渲染层函数getLandScreenStateByURL图片加载失败，请求地址为: https://img/bad.webp',
      'error',
    );
    // Passes the 5000 ms limit to show that settling cleared the timer; a live one would log a
    // second line.
    vi.advanceTimersByTime(10_000);
    expect(ipc.send).toHaveBeenCalledTimes(1);
  });

  it('gives up after 5000 ms with one log line and lets the picture go', async () => {
    const result = getLandScreenStateByURL('https://img/slow.webp');
    const image = FakeImage.created[0];
    vi.advanceTimersByTime(4999);
    expect(ipc.send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await expect(result).resolves.toBe(false);
    expect(ipc.send).toHaveBeenCalledExactlyOnceWith(
      'RENDERER_LOG',
      '【RENDERER_LOG】渲染层函数getLandScreenStateByURL超时（超时间为5000毫秒），请求地址为: https://img/slow.webp',
      'error',
    );
    expect(image.onload).toBeNull();
    expect(image.onerror).toBeNull();
    expect(image.src).toBe('');
  });
});

describe('setMainWindowFocus', () => {
  // Awaiting one interval at a time lets the callbacks of an invoke run before the next tick, so a
  // stop takes effect between ticks.
  async function poll(times: number): Promise<void> {
    for (let i = 0; i < times; i += 1) await vi.advanceTimersByTimeAsync(1000);
  }

  it('stops after the first answer when the window is already focused', async () => {
    ipc.invoke.mockResolvedValue(true);
    setMainWindowFocus();
    await poll(5);
    expect(sentOn('MAIN_WINDOW_FOCUS')).toHaveLength(1);
    expect(ipc.invoke).toHaveBeenCalledTimes(1);
    expect(ipc.invoke).toHaveBeenCalledWith('IS_MAIN_WINDOW_FOCUS');
  });

  it('asks eleven times in all and stops after ten answers when focus never comes', async () => {
    ipc.invoke.mockResolvedValue(false);
    setMainWindowFocus();
    await poll(15);
    // One request goes out before polling and one after each of ten unfocused answers; the tenth
    // answer still sends before it stops the timer.
    expect(sentOn('MAIN_WINDOW_FOCUS')).toHaveLength(11);
    expect(ipc.invoke).toHaveBeenCalledTimes(10);
  });

  it('does not count answers that arrive after polling stopped', async () => {
    const answers: ((value: boolean) => void)[] = [];
    ipc.invoke.mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    setMainWindowFocus();
    // Three ticks pass without an answer, so three resolvers are waiting.
    await poll(3);
    answers[0](true);
    // Runs the callback of the first answer, which stops the polling, without reaching another
    // tick.
    await vi.advanceTimersByTimeAsync(0);
    answers[1](false);
    answers[2](false);
    await poll(3);
    // Counting the two late answers would have sent two more requests, three in all.
    expect(sentOn('MAIN_WINDOW_FOCUS')).toHaveLength(1);
    expect(ipc.invoke).toHaveBeenCalledTimes(3);
  });

  it('writes the failure to the console and stops on a failed invoke', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ipc.invoke.mockRejectedValue(new Error('gone'));
    setMainWindowFocus();
    await poll(4);
    expect(error).toHaveBeenCalledExactlyOnceWith('【setMainWindowFocus】设置主窗口聚焦失败', expect.any(Error));
    expect(ipc.invoke).toHaveBeenCalledTimes(1);
  });
});

describe('setLoginPageWindowSize', () => {
  it('sends the sign-in size, then turns resizing off', () => {
    setLoginPageWindowSize();
    expect(ipc.send.mock.calls).toEqual([
      ['SET_MAIN_WINDOW_SIZE', { width: 400, height: 610 }],
      ['SET_MAIN_WINDOW_RESIZABLE', false],
    ]);
  });
});
