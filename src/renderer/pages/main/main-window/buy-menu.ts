// The buy-and-manage frame's menu: seven entries, less the ones the merchant switched off.
import type { TextTable } from '@shared/utils/i18n';
import type { BuySwitches } from '../layout/frame-rules';

export interface BuyMenuEntry {
  text: keyof TextTable;
  routePath: string;
  icon: string;
}

const ENTRIES: ReadonlyArray<BuyMenuEntry & { shown: (switches: BuySwitches) => boolean }> = [
  { text: 'addPhone', routePath: '/addphone', icon: 'buyMenu-buy-phone', shown: (s) => !s.hideSubscribeProduct },
  { text: 'chargePhone', routePath: '/rechargephone', icon: 'buyMenu-renew-phone', shown: (s) => !s.hideSubscribeProduct },
  { text: 'upgradePhone', routePath: '/upgradephone', icon: 'buyMenu-upgrade-phone', shown: (s) => !s.hideSubscribeProduct },
  { text: 'orderRecord', routePath: '/orderlist', icon: 'buyMenu-order-list', shown: () => true },
  { text: 'activationCode', routePath: '/activationCode', icon: 'buyMenu-activation-code', shown: (s) => !s.hideActivationCode },
  { text: 'grantManager', routePath: '/grantManage', icon: 'buyMenu-grant-manage', shown: () => true },
  { text: 'transferManage', routePath: '/transferManage', icon: 'buyMenu-transfer-manage', shown: () => true },
];

/** The entries in menu order; `text` is the label's key in the text tables. */
export function buyMenuEntries(switches: BuySwitches): BuyMenuEntry[] {
  return ENTRIES.filter((entry) => entry.shown(switches)).map(({ text, routePath, icon }) => ({ text, routePath, icon }));
}

/** The purchase pages of subscriptions: where a client without the buy function must not stay. */
export const SUBSCRIPTION_PATHS: readonly string[] = ['/addphone', '/rechargephone', '/upgradephone'];
