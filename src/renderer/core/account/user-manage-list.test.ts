import { describe, expect, it } from 'vitest';
import {
  applyAccountProfileUpdate,
  applyCurrentUserProfile,
  dedupeUserManageList,
  findUserManageIndex,
  getAccountKey,
  getAccountMobile,
  getAccountNickName,
  getAccountPhoneNumber,
  sanitizeAccountIdentity,
  serializeUserManageList,
  type UserManageEntry,
} from './user-manage-list';

const list: UserManageEntry[] = [
  { userInfo: { userNo: 'U1', mobile: '' }, loginInfo: { username: '13800000001' } },
  { userNo: 'U2', mobile: '13800000002', loginInfo: { username: 'second' } },
  { userInfo: { userNo: 'U3', mobile: '13800000001' } },
];

describe('findUserManageIndex', () => {
  it.each([
    ['by userNo', { userNo: 'U2' }, 1],
    ['by userNo only, never by the other fields', { userNo: 'U9', mobile: '13800000002' }, -1],
    ['by mobile in userInfo, never by a login name that equals it', { mobile: '13800000001' }, 2],
    ['by top-level mobile', { mobile: '13800000002' }, 1],
    ['by login name when no mobile matches', { mobile: '19900000000', username: 'second' }, 1],
    ['by login name alone', { username: '13800000001' }, 0],
    ['nothing to look by', {}, -1],
  ])('%s', (_, lookup, index) => {
    expect(findUserManageIndex(list, lookup)).toBe(index);
  });
});

describe('dedupeUserManageList', () => {
  it('keeps the first entry of each identity and drops entries without one', () => {
    const entries: UserManageEntry[] = [{ userNo: 'U1', name: 'a' }, { nickName: 'no identity' }, { userInfo: { userNo: 'U1' }, name: 'b' }, { userNo: 'U2' }];
    expect(dedupeUserManageList(entries).map((entry) => entry.name ?? entry.userNo)).toEqual(['a', 'U2']);
  });
});

describe('serializeUserManageList', () => {
  it('copies the records and the role list of every entry', () => {
    const entry: UserManageEntry = { userNo: 'U1', roles: ['admin'], userInfo: { userNo: 'U1' }, loginInfo: { username: 'a' } };
    const [copy] = serializeUserManageList([entry]);
    expect(copy).toEqual(entry);
    expect([copy.roles === entry.roles, copy.userInfo === entry.userInfo, copy.loginInfo === entry.loginInfo]).toEqual([false, false, false]);
  });
});

describe('profile overlays', () => {
  const entry: UserManageEntry = { userNo: 'U1', nickName: 'old', userInfo: { userNo: 'U1', nickName: 'old', email: 'keep@x' } };

  it('keeps the identity when the current profile has an empty userNo', () => {
    const applied = applyCurrentUserProfile(entry, { userNo: '', nickName: 'new', mobile: '1', avatar: 'a', email: 'e' });
    expect(applied).toMatchObject({ userNo: 'U1', nickName: 'new', mobile: '1', avatar: 'a', email: 'e', userInfo: { userNo: 'U1', nickName: 'new', mobile: '1' } });
  });

  it('reads the nickname of the user-info endpoint and leaves fields it does not carry', () => {
    const applied = applyAccountProfileUpdate(entry, { userNo: 'U1', nickname: 'renamed', username: 'login' });
    expect(applied).toMatchObject({ nickName: 'renamed', userNo: 'U1', userInfo: { nickName: 'renamed', username: 'login', email: 'keep@x' } });
  });
});

describe('display helpers', () => {
  it.each([
    ['  NULL  ', ''],
    ['null', ''],
    ['null13800000001', '13800000001'],
    ['Null1', '1'],
    ['nullable', 'nullable'],
    [' 13800000001 ', '13800000001'],
    [undefined, ''],
    [42, '42'],
  ])('sanitizeAccountIdentity(%j) is %j', (value, expected) => {
    expect(sanitizeAccountIdentity(value)).toBe(expected);
  });

  it.each([
    ['mobile of userInfo first', { userInfo: { mobile: 'null138' }, loginInfo: { username: 'login' }, mobile: '139' }, '138', '138'],
    ['then the login name for display, the top-level mobile for the form', { userInfo: { mobile: 'null' }, loginInfo: { username: 'login' }, mobile: '139' }, 'login', '139'],
    ['nothing known', {}, '', ''],
  ])('%s', (_, entry: UserManageEntry, display, phone) => {
    expect([getAccountMobile(entry), getAccountPhoneNumber(entry)]).toEqual([display, phone]);
  });

  it('names and keys a row', () => {
    expect([getAccountNickName({ nickName: 'top' }), getAccountNickName({ userInfo: { nickName: 'inner' }, nickName: 'top' }), getAccountNickName({})]).toEqual(['top', 'inner', '']);
    expect([getAccountKey({ userInfo: { userNo: 'U1' }, userNo: 'U2' }), getAccountKey({ userNo: 'U2' }), getAccountKey({ loginInfo: { username: 'x' } })]).toEqual(['U1', 'U2', 'x']);
  });
});
