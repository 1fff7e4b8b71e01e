import { describe, expect, it } from 'vitest';
import { buyMenuEntries } from './buy-menu';

const paths = (hideSubscribeProduct: boolean, hideActivationCode: boolean) =>
  buyMenuEntries({ hideSubscribeProduct, hideActivationCode }).map((entry) => entry.routePath);

describe('the buy-and-manage menu', () => {
  it.each([
    ['both sales offered', false, false, ['/addphone', '/rechargephone', '/upgradephone', '/orderlist', '/activationCode', '/grantManage', '/transferManage']],
    ['no subscriptions', true, false, ['/orderlist', '/activationCode', '/grantManage', '/transferManage']],
    ['no activation codes', false, true, ['/addphone', '/rechargephone', '/upgradephone', '/orderlist', '/grantManage', '/transferManage']],
    ['neither', true, true, ['/orderlist', '/grantManage', '/transferManage']],
  ])('%s', (_, hideSubscribeProduct, hideActivationCode, expected) => {
    expect(paths(hideSubscribeProduct, hideActivationCode)).toEqual(expected);
  });
});
