/*
 * Checks placeholder filling against the real English and Chinese tables, so a reworded text or a
 * renamed token fails here as well as a fault in the filling. Made-up texts cover what the tables
 * do not show: repeated tokens, letter case and characters special to patterns.
 */
import { describe, expect, it } from 'vitest';
import { enLang, zhCNLang } from '../../../renderer/i18n';
import { fillToken } from './fill-token';

const en = enLang.lang;
const zh = zhCNLang.lang;

describe('fillToken', () => {
  // Each row fills one key in both languages with the same token and value, so both texts must
  // carry that token. An empty value still removes the token, which leaves the space before the
  // colon in "Failed to delete :".
  it.each([
    ['cloudScreenRetryLoading', '%d', 2, 'Reconnecting, attempt 2...', '正在进行第2次重连...'],
    ['groupSyncControlTips', '%d', '3', 'Up to 3 groups can be under group sync control at the same time', '最多同时对3个分组进行群控'],
    ['batchErrorTips', '%d', 'Status Exception', 'Some devices (Status Exception) do not support operation, remove from selection?', '部分云机（Status Exception）不支持该操作，是否从已选中移除？'],
    ['factoryResetConfirmKeyword', '%s', 3, 'RESET FACTORY 3', '恢复出厂3台'],
    ['factoryResetInputTips', '%s', 3, 'Please enter "RESET FACTORY 3" below to confirm', '请输入以下“恢复出厂3台”确认操作'],
    ['factoryResetConfirmBtnCountdown', '%s', 5, 'Confirm Reset (5s)', '确认重置（5s）'],
    ['selectPhoneTooltip', '%count', '2', 'Please select at least 2 cloud phone', '请至少选择2台云机'],
    ['deleteAccountFailTips', '%s', '', 'Failed to delete : account not found', '删除失败，账号不存在'],
    ['uploadErrorCodeTips', '%s', 1003, 'Error code: 1003', '错误码: 1003'],
    ['fileNotExistTip', '%path', 'C:\\apps\\a.apk', 'File does not exist: C:\\apps\\a.apk', '文件不存在：C:\\apps\\a.apk'],
    ['confirmGrantValidFail', '%{type}', '离线、过期', 'Part of the devices do not support the operation (离线、过期), whether to automatically remove the selected ones?', '部分云机不支持该操作（离线、过期），是否自动移除已选中的这些云机？'],
  ])('fills %s', (key, token, value, english, chinese) => {
    expect(fillToken(en[key], token, value)).toBe(english);
    expect(fillToken(zh[key], token, value)).toBe(chinese);
  });

  it('fills the named tokens of the ROOT switch results', () => {
    // The value is itself a looked-up text, so the result depends on two keys of the same table.
    expect(fillToken(zh.modeSwitchSuccess, '%status', zh.opened)).toBe('ROOT模式已开启');
    expect(fillToken(zh.modeSwitchSuccess, '%status', zh.close)).toBe('ROOT模式已关闭');
    expect(fillToken(en.modeSwitchSuccess, '%status', en.opened)).toBe('ROOT mode switch: Enabled');
    // The inner call runs first and its result is the text of the outer one, one call per token.
    const filled = fillToken(fillToken(en.batchRootStatus, '%successCount', 4), '%failCount', 1);
    expect(filled).toBe('ROOT mode switched: 4 succeeded, 1 failed');
  });

  it('shows 0 for counts that are not known', () => {
    const filled = fillToken(fillToken(zh.batchRootStatus, '%successCount', '0'), '%failCount', '0');
    expect(filled).toBe('ROOT模式切换完成：成功0台，失败0台');
  });

  it('replaces only the first occurrence', () => {
    expect(fillToken('%d of %d', '%d', 1)).toBe('1 of %d');
  });

  // String.replace would read "$&" as the matched token and "$$" as a single dollar sign, which
  // would garble such a file name.
  it('takes the value literally', () => {
    expect(fillToken(en.downloadErrorTips, '%d', '$&-$1-$$.png')).toBe('Screenshot download failed: $&-$1-$$.png');
  });

  it('matches the token literally and case-sensitively', () => {
    expect(fillToken('100% %D done', '%d', 5)).toBe('100% %D done');
    // Read as a pattern, the dot would match the "a" and give "xb" with the dot still between:
    // "x.b".
    expect(fillToken('a.b', '.', 'x')).toBe('axb');
  });

  // These texts mark their place with braces, not with %d, so nothing is found and they come back
  // whole.
  it('leaves a text without the token unchanged', () => {
    expect(fillToken(en.cloneTemplatePlaceholder, '%d', 1)).toBe('Clone Template {Number}');
    expect(fillToken(zh.cloneTemplatePlaceholder, '%d', 1)).toBe('克隆模板{序号}');
  });

  it('gives the empty text for a text the current table lacks', () => {
    // The English table has no such key, so the look-up passes undefined, and the result is an
    // empty text, not the word "undefined".
    expect(fillToken(en.grantKindTips, '%d', 1)).toBe('');
  });
});
