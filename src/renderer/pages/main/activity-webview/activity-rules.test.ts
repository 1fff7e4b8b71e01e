import { describe, expect, it } from 'vitest';
import { buildActivityConfig, inviteAddress, parseHostJson, signInAddress } from './activity-rules';

const account = { profile: { nickName: 'N', avatar: 'a.png', mobile: '138' }, userId: 7, accessToken: 'at', refreshToken: 'rt' };

describe('activity pages', () => {
  it('encode the client number and the activity code in their addresses', () => {
    expect(inviteAddress('https://s.example', 'C 1/2', 'A&B=c d', 5)).toBe('https://s.example/activity/invite/C%201%2F2?activityCode=A%26B%3Dc%20d&date=5&hasStatusBar=false');
    expect(signInAddress('https://s.example', 'C1', 6)).toBe('https://s.example/activity/sign-in/C1?date=6');
  });

  it.each([
    ['invitation', false, {}],
    ['sign-in', true, { hasStatusBar: false, hasGoBack: false }],
  ])('give the %s page its configuration, the mobile number as userNo', (_, signIn, extra) => {
    expect(buildActivityConfig(account, { tenantId: 1, clientId: 2, isConsumer: true }, signIn)).toEqual({
      userInfo: { nickName: 'N', avatar: 'a.png', mobile: '138', userNo: '138' },
      loginInfo: { userId: 7, accessToken: 'at', refreshToken: 'rt' },
      clientInfo: { tenantId: 1, clientId: 2, isConsumer: true },
      ...extra,
    });
  });

  it.each([
    ['{"page":"purchase"}', { page: 'purchase' }],
    ['not json', undefined],
    ['[1]', undefined],
    [5, undefined],
  ])('read host JSON %j', (text, expected) => {
    expect(parseHostJson(text)).toEqual(expected);
  });
});
