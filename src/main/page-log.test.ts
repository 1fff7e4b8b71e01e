import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './logger';
import { logRendererLine, logSdkError } from './page-log';

afterEach(() => {
  vi.restoreAllMocks();
});

const spyLevels = () => Object.fromEntries((['error', 'warn', 'info', 'log', 'debug'] as const).map((level) => [level, vi.spyOn(log, level).mockImplementation(() => undefined)]));

describe('RENDERER_LOG lines', () => {
  it.each([
    ['warn', 'warn'],
    ['error', 'error'],
    ['log', 'log'],
    ['verbose', 'log'],
    ['catchErrors', 'log'],
    [undefined, 'info'],
  ])('level %j is logged with %s', (level, method) => {
    const spies = spyLevels();
    logRendererLine('[page] line', level);
    expect(spies[method]).toHaveBeenCalledWith('[page] line');
    expect(Object.values(spies).filter((spy) => spy.mock.calls.length > 0)).toHaveLength(1);
  });

  it('ignores a line that is not a text', () => {
    const spies = spyLevels();
    logRendererLine(42, 'warn');
    expect(Object.values(spies).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });
});

describe('LOG_SDK_ERROR records', () => {
  it.each([undefined, null, 'text'])('refuses %j', (record) => {
    expect(logSdkError(record)).toEqual({ success: false, error: 'errorInfo is required' });
  });

  it('logs one multi-line entry in the fixed order', () => {
    const { error } = spyLevels();
    const reply = logSdkError({ type: 'network', message: 'lost', filename: 'sdk.js', lineno: 3, colno: 7, stack: 'at x', timestamp: '2025-03-03 10:00:00', userAgent: 'UA', instanceNo: 'P1' });
    expect(reply).toEqual({ success: true });
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0]).split('\n')).toEqual([
      '[SDK Error] network',
      '时间: 2025-03-03 10:00:00',
      '实例: P1',
      '消息: lost',
      '文件: sdk.js',
      '行号: 3',
      '列号: 7',
      '堆栈:',
      'at x',
      'UserAgent: UA',
      '------------------------------',
    ]);
  });

  it('fills missing fields with their defaults', () => {
    const { error } = spyLevels();
    logSdkError({});
    const lines = String(error.mock.calls[0][0]).split('\n');
    expect(lines).toEqual(expect.arrayContaining(['实例: 未知', '文件: 未知文件', '行号: 0', '列号: 0', 'UserAgent: 未知']));
  });

  it('answers the failure when the entry cannot be built', () => {
    spyLevels();
    const reply = logSdkError({
      get type(): string {
        throw new Error('unreadable');
      },
    });
    expect(reply).toEqual({ success: false, error: 'unreadable' });
  });
});
