/*
 * Pins down how the play page reacts to SDK error codes, which codes end a session, and how the
 * notice for a phone that is not connected looks. The handler cases run against a recording page
 * built by playPage: steps go in, and the texts, button labels, log lines and counters that come
 * out are compared in one go. The code lookups are checked directly, and the notices through a spy
 * on ElMessageBox. The language is a shared global, so a case may switch it, and the cleanup after
 * each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElMessageBox } from 'element-plus';
import { globalLang, i18nt, type LanguageCode } from '@shared/utils/i18n';
import { createPlayConnectErrorAlert, createPlaySdkErrorHandler } from './play-sdk-error-handler';
import { getMsgByCode, isFatalSdkErrorCode, normalizeSdkErrorCode } from './sdk-error-codes';

afterEach(() => {
  globalLang.value = 'zh-cn';
  // Without this the ElMessageBox spies would stay on the shared object and carry over into later
  // tests.
  vi.restoreAllMocks();
});

// The play page's options: texts from the current table, effects recorded.
function playPage() {
  // The arrays keep the order of calls, so an extra overlay, button or log line makes the
  // comparison fail.
  const seen = { overlay: [] as string[], buttons: [] as string[], logs: [] as string[], refreshes: 0, watchdogStops: 0 };
  const handler = createPlaySdkErrorHandler({
    getMainInstanceNo: () => 'CP01',
    // The texts are passed as functions, not strings, so a handler built under one language can
    // answer in another after a switch.
    deviceExpiredText: () => i18nt.value.deviceExpired,
    closeButtonText: () => i18nt.value.close,
    resetConnectButtonText: () => i18nt.value.resetConnect,
    sdkErrorTips: () => i18nt.value.sdkErrorTips,
    updateErrorMessage: (text) => seen.overlay.push(text),
    setButtonText: (text) => seen.buttons.push(text),
    refreshDeviceList: () => seen.refreshes++,
    clearConnectionRetryTimeout: () => seen.watchdogStops++,
    logSdkError: (line) => seen.logs.push(line),
  });
  return { handler, seen };
}

/**
 * A step is either the argument pair for handleSdkErrorCode or the word that clears the latch, so
 * one row can describe a whole session.
 */
type Step = [code: unknown, prefix: string] | 'reset';

/**
 * A fatal code is expected to log two lines with different texts: the first has the table's text
 * for the code, the second the expiry text shown to the user. For 60103002 that is 实例没有分配给此用户 and
 * then 云机已过期; 309012 has no table entry, so its first line falls back to 未知错误: 309012.
 */
const fatalLines = (text: string, code: string, prefix: string) => [
  `【SDK_ERROR】设备异常: ${text}, instanceNo: CP01，将关闭当前会话`,
  `【SDK_ERROR】${prefix}: code: ${code}，错误信息: 云机已过期`,
];

describe('handleSdkErrorCode', () => {
  // In each row, returned is the answer of the last step only, while overlay, buttons, logs and
  // refreshes add up over all steps. Once 60309013 has latched the handler, 60401003 adds nothing
  // and still returns 云机已过期; with a reset in between it is handled as an ordinary network error,
  // giving a second overlay and the reconnect button.
  it.each<{ name: string; language?: LanguageCode; steps: Step[]; returned: string; overlay: string[]; buttons: string[]; logs: string[]; refreshes: number; latched: boolean }>([
    {
      name: 'a fatal code given as text',
      steps: [['60103002', '初始化失败']],
      returned: '云机已过期',
      overlay: ['云机已过期'],
      buttons: ['关闭'],
      logs: fatalLines('实例没有分配给此用户', '60103002', '初始化失败'),
      refreshes: 1,
      latched: true,
    },
    {
      name: 'the six-digit 309012',
      steps: [[309012, '链接失败']],
      returned: '云机已过期',
      overlay: ['云机已过期'],
      buttons: ['关闭'],
      logs: fatalLines('未知错误: 309012', '309012', '链接失败'),
      refreshes: 1,
      latched: true,
    },
    {
      name: 'the eight-digit 60309012 offers a reconnect',
      steps: [[60309012, 'onError']],
      returned: '会话过期',
      overlay: ['会话过期, 错误码:60309012,是否重连？'],
      buttons: ['重连'],
      logs: ['【SDK_ERROR】onError: code: 60309012，错误信息: 会话过期'],
      refreshes: 0,
      latched: false,
    },
    {
      name: 'a fatal code, then 60401003',
      steps: [[60309013, 'onError'], [60401003, 'onError']],
      returned: '云机已过期',
      overlay: ['云机已过期'],
      buttons: ['关闭'],
      logs: fatalLines('后台强制踢下线', '60309013', 'onError'),
      refreshes: 1,
      latched: true,
    },
    {
      name: 'the same after resetFatalSession',
      steps: [[60309013, 'onError'], 'reset', [60401003, '链接失败']],
      returned: '网络异常',
      overlay: ['云机已过期', '网络异常, 错误码:60401003,是否重连？'],
      buttons: ['关闭', '重连'],
      logs: [...fatalLines('后台强制踢下线', '60309013', 'onError'), '【SDK_ERROR】链接失败: code: 60401003，错误信息: 网络异常'],
      refreshes: 1,
      latched: false,
    },
    {
      name: 'the group-control connect failure is ordinary',
      steps: [[60402002, 'onError']],
      returned: '链接批量控制服务失败',
      overlay: ['链接批量控制服务失败, 错误码:60402002,是否重连？'],
      buttons: ['重连'],
      logs: ['【SDK_ERROR】onError: code: 60402002，错误信息: 链接批量控制服务失败'],
      refreshes: 0,
      latched: false,
    },
    {
      name: 'kicked by the same session is ordinary',
      steps: [['60309009', 'onError']],
      returned: '被同会话踢下线',
      overlay: ['被同会话踢下线, 错误码:60309009,是否重连？'],
      buttons: ['重连'],
      logs: ['【SDK_ERROR】onError: code: 60309009，错误信息: 被同会话踢下线'],
      refreshes: 0,
      latched: false,
    },
    {
      name: 'a code that is no number',
      steps: [['abc', 'onError']],
      returned: '未知错误: NaN',
      overlay: ['未知错误: NaN, 错误码:abc,是否重连？'],
      buttons: ['重连'],
      logs: ['【SDK_ERROR】onError: code: abc，错误信息: 未知错误: NaN'],
      refreshes: 0,
      latched: false,
    },
    {
      name: 'a code outside the table',
      steps: [[60402006, '初始化失败']],
      returned: '未知错误: 60402006',
      overlay: ['未知错误: 60402006, 错误码:60402006,是否重连？'],
      buttons: ['重连'],
      logs: ['【SDK_ERROR】初始化失败: code: 60402006，错误信息: 未知错误: 60402006'],
      refreshes: 0,
      latched: false,
    },
    {
      name: '60401003 in English keeps the table text',
      language: 'en',
      steps: [[60401003, 'onError']],
      returned: '网络异常',
      overlay: ['网络异常, Error code:60401003, reconnect?'],
      buttons: ['Reconnect'],
      logs: ['【SDK_ERROR】onError: code: 60401003，错误信息: 网络异常'],
      refreshes: 0,
      latched: false,
    },
  ])('$name', ({ language, steps, returned, overlay, buttons, logs, refreshes, latched }) => {
    // The English row shows that the surrounding phrase and the button follow the language, while
    // the code's own text comes from a table with a single wording.
    if (language) globalLang.value = language;
    const { handler, seen } = playPage();
    let last = '';
    for (const step of steps) {
      if (step === 'reset') handler.resetFatalSession();
      else last = handler.handleSdkErrorCode(...step);
    }
    expect(last).toBe(returned);
    // watchdogStops is compared with refreshes because both belong to the fatal path: one fatal
    // code gives 1 and 1, an ordinary code 0 and 0.
    expect(seen).toEqual({ overlay, buttons, logs, refreshes, watchdogStops: refreshes });
    expect(handler.isFatalSessionEnded()).toBe(latched);
  });

  // The latch must live in the handler, not in the module; otherwise a fatal error in one session
  // would also end another.
  it('each handler has its own latch', () => {
    const first = playPage().handler;
    const second = playPage().handler;
    first.handleSdkErrorCode(60103014, 'onError');
    expect([first.isFatalSessionEnded(), second.isFatalSessionEnded()]).toEqual([true, false]);
  });

  it('reads the texts at the moment of use', () => {
    const { handler } = playPage();
    handler.handleSdkErrorCode(60103014, 'onError');
    globalLang.value = 'en';
    // The latch is still set, so the network code is answered with the expiry text, now in
    // English: what is kept is the fatal state, not the string.
    expect(handler.handleSdkErrorCode(60401003, 'onError')).toBe('Device Expired');
  });
});

describe('error-code vocabulary', () => {
  // getMsgByCode does not convert its argument: 60309009 is in the table as a number, yet given as
  // text it falls to the unknown wording.
  it.each([
    [60100000, '操作失败，服务端出现异常'],
    [60510006, '推流服务网络异常'],
    [60402006, '未知错误: 60402006'],
    ['60309009', '未知错误: 60309009'],
    [Number.NaN, '未知错误: NaN'],
  ])('getMsgByCode(%j) is %s', (code, text) => {
    expect(getMsgByCode(code)).toBe(text);
  });

  it.each([
    ['60103002', 60103002],
    [60103002, 60103002],
    ['abc', Number.NaN],
    [undefined, Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
  ])('normalizeSdkErrorCode(%j) is %d', (code, value) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(normalizeSdkErrorCode(code)).toBe(value);
  });

  // This check converts for itself, so the text 60103014 counts as fatal. 309012 and 60309012
  // differ only by the leading 60 but fall on opposite sides, and abc becomes NaN, which is not in
  // the list.
  it.each([
    [309012, true],
    ['60103014', true],
    [60309013, true],
    [60103002, true],
    [60309012, false],
    [60402002, false],
    ['abc', false],
  ])('isFatalSdkErrorCode(%j) is %s', (code, fatal) => {
    expect(isFatalSdkErrorCode(code)).toBe(fatal);
  });
});

describe('createPlayConnectErrorAlert', () => {
  it('the merchant look is a centred warning confirm without cancel, its refusal swallowed', async () => {
    // Element Plus rejects the promise when a box is closed; the mock plays that outcome.
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockRejectedValue('close');
    createPlayConnectErrorAlert({ type: 'oem' })();
    expect(confirm).toHaveBeenCalledWith('设备未连接!', '提示', { type: 'warning', center: true, showCancelButton: false, confirmButtonText: '确定' });
    // Lets the rejection reach the catch inside the notice before the test ends; left unhandled,
    // it would make the run fail.
    await Promise.resolve();
  });

  it('the platform look is an alert, shown on every call, in the current language', () => {
    const alert = vi.spyOn(ElMessageBox, 'alert').mockRejectedValue('close');
    // Any type other than oem takes the alert branch.
    const show = createPlayConnectErrorAlert({ type: 'veko' });
    show();
    globalLang.value = 'en';
    show();
    expect(alert.mock.calls).toEqual([
      ['设备未连接!', '提示', { confirmButtonText: '确定' }],
      ['Device not connected!', 'Tips', { confirmButtonText: 'Confirm' }],
    ]);
  });
});
