/*
 * Checks masking at three levels: patterns in plain text, field names in nested values, and the
 * hook that runs both over a log message. The text cases compare whole strings, so what surrounds
 * a credential must survive unchanged. The data cases fall back to the same text patterns for
 * strings whose field name is not sensitive. The hook cases act on the shared log object and leave
 * their hook installed.
 */
import { describe, expect, it } from 'vitest';
import { log } from './logger';
import { installLogRedactionHook, isSensitiveLogField, redactSensitiveData, redactSensitiveString } from './log-redaction';

describe('redactSensitiveString', () => {
  // Pass order matters in the authorization rows: a value ends at whitespace, so the general key
  // pattern alone would turn "authorization: Bearer abc" into "authorization: * abc". The Bearer
  // form is therefore replaced first. A quoted value must also reach its closing quote, which is
  // why "a b" stays as it is.
  it.each([
    ['query string', 'GET /api/x?token=abc123&page=2', 'GET /api/x?token=*&page=2'],
    ['header line', 'authorization: Bearer eyJhbGciOi.abc', 'authorization: *'],
    ['header with equals', 'authorization=Bearer abc', 'authorization=*'],
    ['quoted header value', `{"authorization":"Bearer abc"}`, `{"authorization":"*"}`],
    ['bearer elsewhere', 'sent bearer abc.def, then more', 'sent Bearer *, then more'],
    ['JSON body', '{"password":"hunter2","name":"ann"}', '{"password":"*","name":"ann"}'],
    ['JSON with spaces', `{ 'refreshToken' : 'r-1', 'accessSecretKey': 'sk' }`, `{ 'refreshToken' : '*', 'accessSecretKey': '*' }`],
    ['cookie headers', 'cookie: sid=1; set-cookie: a=b', 'cookie: *; set-cookie: *'],
    ['hyphenated key', 'current-token=t1 x-token: t2', 'current-token=* x-token: *'],
    ['case of keys', 'AccessKey=AK SIGNKEY:s1', 'AccessKey=* SIGNKEY:*'],
    ['value stops at bracket', '[token=abc]', '[token=*]'],
    ['quoted value with a space is left', `"token": "a b"`, `"token": "a b"`],
    ['word inside another word', 'mytoken=abc', 'mytoken=abc'],
    ['ADB key in a body', '{"authPassword":"k3y","userPhoneId":7}', '{"authPassword":"*","userPhoneId":7}'],
    ['grant and redeem codes', 'GET /grant-list-by-code?id=3&grantCode=K7P2Q9&pageNo=1 {"redeemCode":"R-1"}', 'GET /grant-list-by-code?id=3&grantCode=*&pageNo=1 {"redeemCode":"*"}'],
    ['nothing sensitive', 'plain text 42', 'plain text 42'],
    ['a code in a query', 'GET /api/product/activationcode/get?activationCode=AbC123dEf456', 'GET /api/product/activationcode/get?activationCode=*'],
    ['a list of codes', '{"activationCodes":["AbC123dEf456","X"],"os":""}', '{"activationCodes":*,"os":""}'],
    ['renewal pairs', '{"renewList":[{"activationCode":"A1","userPhoneId":7}]}', '{"renewList":*}'],
  ])('%s', (_name, input, expected) => {
    expect(redactSensitiveString(input)).toBe(expected);
  });
});

describe('redactSensitiveData', () => {
  it('masks fields by name in nested records and texts in lists, leaving the original intact', () => {
    const value = { token: 'abc', user: { accessToken: 'def', name: 'ann' }, list: ['password=1', { signKey: 'k' }] };
    const copy = structuredClone(value);
    // List items carry no field name, so 'password=1' is masked by the text pattern, while signKey
    // is masked by its name.
    expect(redactSensitiveData(value)).toEqual({ token: '*', user: { accessToken: '*', name: 'ann' }, list: ['password=*', { signKey: '*' }] });
    expect(value).toEqual(copy);
  });

  // The name check runs before any look at the type, so 0, false and whole containers become the
  // mask; only undefined, null and '' escape it.
  it.each([
    ['empty text kept', '', ''],
    ['null kept', null, null],
    ['absent kept', undefined, undefined],
    ['zero masked', 0, '*'],
    ['false masked', false, '*'],
    ['record masked whole', { a: 1 }, '*'],
    ['list masked whole', [1, 2], '*'],
  ])('a token field: %s', (_name, token, expected) => {
    expect(redactSensitiveData({ token })).toEqual({ token: expected });
  });

  // Names are compared without hyphens, underscores or case: 'refresh_token_data' is looked up as
  // 'refreshtokendata'.
  it.each(['Access_Token', 'access-token', 'SET_COOKIE', 'refresh_token_data', 'grantCode', 'redeem_code', 'activationCode', 'activationCodes', 'renewList', 'authPassword', 'adbAuthCommand'])('normalises the field name %s', (name) => {
    expect(isSensitiveLogField(name)).toBe(true);
    expect(redactSensitiveData({ [name]: 'x' })).toEqual({ [name]: '*' });
  });

  it('masks a quoted value with stop characters when it is a field', () => {
    expect(redactSensitiveData({ password: 'a b,c' })).toEqual({ password: '*' });
  });

  // One visited set serves the whole walk and never drops an entry, so a child met twice is marked
  // even without a cycle.
  it('writes cycles and repeated children as [Circular]', () => {
    const cyclic: Record<string, unknown> = { name: 'root' };
    cyclic.self = cyclic;
    const child = { n: 1 };
    expect(redactSensitiveData(cyclic)).toEqual({ name: 'root', self: '[Circular]' });
    expect(redactSensitiveData({ a: child, b: child })).toEqual({ a: { n: 1 }, b: '[Circular]' });
  });

  // Message and stack are not enumerable, so they are copied explicitly; code and config arrive
  // through the ordinary field walk. The stack repeats the message and needs its own masking.
  it('turns errors into records with masked message, stack and own fields', () => {
    const error = Object.assign(new Error('failed with token=abc'), { code: 'E1', config: { headers: { Authorization: 'Bearer xyz' } } });
    const result = redactSensitiveData(error) as Record<string, unknown>;
    expect(result).toMatchObject({ name: 'Error', message: 'failed with token=*', code: 'E1', config: { headers: { Authorization: '*' } } });
    expect(result.stack).toMatch(/^Error: failed with token=\*/);
    const bare = new Error('x');
    bare.stack = undefined;
    expect(redactSensitiveData(bare)).toEqual({ name: 'Error', message: 'x' });
  });

  // Neither has enumerable fields of its own, so the walk finds nothing to copy.
  it('writes dates and maps as empty records', () => {
    expect(redactSensitiveData([new Date(0), new Map([[1, 2]])])).toEqual([{}, {}]);
  });
});

describe('installLogRedactionHook', () => {
  it('adds one hook that masks every value of a message', () => {
    // Counted relative to the start, since the hook list is shared.
    const before = log.hooks.length;
    installLogRedactionHook();
    installLogRedactionHook();
    expect(log.hooks.length).toBe(before + 1);
    const message = { data: ['token=a', { password: 'p' }, 3], date: new Date(), level: 'info' as const };
    // The newest hook is called directly; 3 passes through, and date and level are carried over.
    expect(log.hooks.at(-1)?.(message)).toEqual({ ...message, data: ['token=*', { password: '*' }, 3] });
  });
});
