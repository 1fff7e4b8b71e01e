/*
 * Tables of inputs and expected results for the two steps that word a reply: reading the language
 * from the request's header, then translating the English message into it.
 */
import { describe, expect, it } from 'vitest';
import { localize, requestLanguage } from './messages';

describe('requestLanguage', () => {
  // Case and outer spaces don't count, but "zhx" stays English because the code must stand alone
  // or be followed by "-" or "_".
  it.each([
    [{ 'veko-language': 'zh-cn' }, 'zh'],
    [{ 'veko-language': 'zh-CN' }, 'zh'],
    [{ 'veko-language': ' zh ' }, 'zh'],
    [{ 'veko-language': 'en-US' }, 'en'],
    [{ 'veko-language': 'zhx' }, 'en'],
    [{ 'veko-language': '' }, 'en'],
    [{}, 'en'],
  ])('%o asks for %s', (headers, expected) => {
    expect(requestLanguage(headers)).toBe(expected);
  });
});

describe('localize', () => {
  // Patterned messages carry their captured part over, as the 500 of the page size shows.
  it.each([
    ['account or password incorrect', '账号或密码错误'],
    ['missing identity header Veko-Cuid', '缺少身份请求头 Veko-Cuid'],
    ['pageSize must be between 1 and 500', '每页条数须在 1 到 500 之间'],
    ['forced 401', '强制返回 401'],
    // A test's own wording and the prototype's names are not messages of the double.
    ['down', 'down'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('words %j in Chinese as %j', (message, expected) => {
    expect(localize(message, 'zh')).toBe(expected);
  });

  it('leaves English as it is', () => {
    expect(localize('account or password incorrect', 'en')).toBe('account or password incorrect');
  });
});
