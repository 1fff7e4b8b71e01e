// The checks that thin a batch selection before an operation, the count and time limits of the
// operations, and the questions that go with them (renew first, transfer allowed, expiry reminder).
import { h, toRaw } from 'vue';
import type { DeviceItemInfo } from '@shared/types/device';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import type { ConfigKeyValue } from '@renderer/core/stores/config-keys';
import type { TextTable } from '@renderer/i18n/types';
import { checkedList, showDeviceList, type DevicePageItem } from '../device-page-state';
import {
  checkDeviceUsable,
  isBeGranted,
  isDeviceBusy,
  isDeviceUnavailable,
  isExpiringWithin,
  isGrantedOut,
  isOwnedOrGranted,
  isTrialDevice,
} from '../rules/device-rules';

type Phone = Pick<DeviceItemInfo, 'statusInfo' | 'marks' | 'ownership' | 'expireTime' | 'actionLimit'>;
export type MerchantConfig = Readonly<Record<string, ConfigKeyValue | undefined>>;

// The state words the menus use.
export const isUsable = (phone: Phone): boolean => checkDeviceUsable(phone);
export { isBeGranted, isGrantedOut as isGranted, isOwnedOrGranted as isGrantRelated, isTrialDevice as isTrial, isExpiringWithin, isDeviceUnavailable, isDeviceBusy };

/** The limits and their units: merchant keys in seconds or phones, predicates in hours. */
export const LIMITS = {
  replaceBatchKey: 'PHONE_REPLACE_BY_BATCH_COUNT_LIMIT',
  replaceBatchDefault: 10,
  cloneBatchKey: 'PHONE_CLONE_BY_BATCH_COUNT_LIMIT',
  giveBatchKey: 'PHONE_GIVE_BY_BATCH_COUNT_LIMIT',
  giveDayKey: 'PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT',
  giveExpireKey: 'PHONE_GIVE_BY_EXPIRE_TIME_LIMIT',
  cloneExpireKey: 'PHONE_CLONE_BY_EXPIRE_TIME_LIMIT',
  replaceExpireKey: 'PHONE_REPLACE_PHONE_EXPIRE_TIME_LIMIT',
  expireSecondsDefault: 3600,
  replaceSameGradeKey: 'PHONE_REPLACE_IS_CAN_SAME_GRADE_MODEL',
  screenshots: 200,
  groupControls: 3,
  rootSwitchMs: 30_000,
  /** New machine and reset: five minutes. */
  soonHours: 1 / 12,
  /** Single grant and the expiry reminder. */
  dayHours: 24,
} as const;

const SECONDS_PER_HOUR = 3600;

/** A limit only counts when the merchant sent a number. */
export function numericLimit(config: MerchantConfig, key: string): number | undefined {
  const value = config[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A seconds key as hours, 3,600 s when unset. */
export function expireHours(config: MerchantConfig, key: string): number {
  return (numericLimit(config, key) || LIMITS.expireSecondsDefault) / SECONDS_PER_HOUR;
}

export const replaceBatchLimit = (config: MerchantConfig): number => numericLimit(config, LIMITS.replaceBatchKey) ?? LIMITS.replaceBatchDefault;
export const cloneBatchLimit = (config: MerchantConfig): number | undefined => numericLimit(config, LIMITS.cloneBatchKey);

const ACTION_LIMIT_KEYS: Readonly<Record<string, string>> = { replace: 'displace', grant: 'grant', move: 'give', clone: 'clone', newMachine: 'mock_model' };

export const toActionLimitKey = (operation: string | undefined): string => (operation ? (ACTION_LIMIT_KEYS[operation] ?? '') : '');

export function hasActionLimit(phone: Pick<Phone, 'actionLimit'>, operation: string | undefined): boolean {
  const key = toActionLimitKey(operation);
  return key !== '' && Array.isArray(phone.actionLimit) && phone.actionLimit.includes(key);
}

export const isTrialActionLimited = (phone: Pick<Phone, 'actionLimit' | 'marks'>, operation: string | undefined): boolean =>
  isTrialDevice(phone) && hasActionLimit(phone, operation);

export const isMoveOrCloneBlocked = (phone: Phone): boolean => isDeviceUnavailable(phone) || isOwnedOrGranted(phone);

export type ReasonCheck = 'migrateMaintain' | 'replace' | 'exception' | 'free' | 'grant' | 'beGrant' | 'expire' | 'willUnbind';

const REASONS: ReadonlyArray<[ReasonCheck, keyof TextTable, (phone: Phone, hours: number, operation: string | undefined) => boolean]> = [
  ['migrateMaintain', 'migrateMaintain', (phone) => isDeviceUnavailable(phone)],
  ['replace', 'migrateMaintain', (phone) => isDeviceBusy(phone)],
  ['exception', 'statusException', (phone) => !isUsable(phone)],
  ['free', 'trialDevice', (phone, _hours, operation) => isTrialActionLimited(phone, operation)],
  ['grant', 'grantDevice', (phone) => isGrantedOut(phone)],
  ['beGrant', 'beGrantDevice', (phone) => isBeGranted(phone)],
  ['expire', 'expiringSoon', (phone, hours) => isExpiringWithin(phone, hours)],
  ['willUnbind', 'willUnBind', (phone) => isExpiringWithin(phone, LIMITS.soonHours)],
];

/** Why some of the phones cannot take the operation, each text once, joined with "、"; empty when all pass. */
export function collectUnsupportedReasons(phones: readonly Phone[], checks: readonly ReasonCheck[], hours = 24, operation?: string, flag?: boolean): string {
  const wanted = new Set(checks);
  const texts: string[] = [];
  for (const [check, key, fires] of REASONS) {
    if (!wanted.has(check)) continue;
    if (!phones.some((phone) => fires(phone, hours, operation))) continue;
    const text = String(i18nt.value[key] ?? '');
    if (!texts.includes(text)) texts.push(text);
  }
  if ((operation === 'replace' || operation === 'adbDebug') && flag === true && phones.some((phone) => isUsable(phone))) texts.push(String(i18nt.value.online));
  return texts.join('、');
}

export interface BatchRule {
  checks: ReasonCheck[];
  hours: number;
  operation?: string;
  flag?: boolean;
  supported(phone: Phone): boolean;
}

/** What the pre-check of each batch type looks for and which phones it keeps. */
export function batchRuleOf(type: string, config: MerchantConfig, replaceLimits: readonly string[]): BatchRule | undefined {
  const soon = (phone: Phone) => isExpiringWithin(phone, LIMITS.soonHours);
  switch (type) {
    case 'switchRoot':
      return { checks: ['exception', 'beGrant'], hours: 24, supported: (phone) => isUsable(phone) && !isBeGranted(phone) };
    case 'newMachine':
      return {
        checks: ['exception', 'free', 'beGrant', 'willUnbind'],
        hours: 24,
        operation: 'newMachine',
        supported: (phone) => isUsable(phone) && !isBeGranted(phone) && !hasActionLimit(phone, 'newMachine') && !soon(phone),
      };
    case 'upload':
    case 'screenshot':
    case 'reboot':
    case 'speedBoost':
      return { checks: ['exception'], hours: 24, supported: (phone) => isUsable(phone) };
    case 'reset':
      return { checks: ['exception', 'beGrant', 'willUnbind'], hours: 24, supported: (phone) => isUsable(phone) && !isBeGranted(phone) && !soon(phone) };
    case 'replacePhone': {
      const flag = replaceLimits.includes('0');
      return {
        checks: ['replace', 'free', 'beGrant'],
        hours: 24,
        operation: 'replace',
        flag,
        supported: (phone) => !isDeviceBusy(phone) && !(flag && isUsable(phone)) && !isBeGranted(phone) && !hasActionLimit(phone, 'replace'),
      };
    }
    case 'moveDevice': {
      const hours = expireHours(config, LIMITS.giveExpireKey);
      return {
        checks: ['exception', 'free', 'grant', 'beGrant', 'expire'],
        hours,
        operation: 'move',
        supported: (phone) => isUsable(phone) && !isOwnedOrGranted(phone) && !hasActionLimit(phone, 'move') && !isExpiringWithin(phone, hours),
      };
    }
    case 'clone':
    case 'batchGrant': {
      const hours = expireHours(config, LIMITS.cloneExpireKey);
      const operation = type === 'clone' ? 'clone' : 'grant';
      return {
        checks: ['exception', 'free', 'grant', 'beGrant', 'expire'],
        hours,
        operation,
        supported: (phone) => isUsable(phone) && !isOwnedOrGranted(phone) && !hasActionLimit(phone, operation) && !isExpiringWithin(phone, hours),
      };
    }
    case 'adbDebug':
      return { checks: ['migrateMaintain', 'beGrant'], hours: 24, operation: 'adbDebug', supported: (phone) => !isDeviceUnavailable(phone) && !isBeGranted(phone) };
    default:
      return undefined;
  }
}

type Keyed = { id: DevicePageItem['id']; isSelected?: boolean };

/**
 * The selection after a confirmed pre-check: the targets (the checked phones in view) that are not
 * supported leave it, checked phones out of view stay; a grid phone stays when still checked or
 * chosen for the grid.
 */
export function pruneSelection<P extends Keyed>(checked: readonly P[], shown: readonly P[], removedIds: ReadonlySet<P['id']>) {
  const nextChecked = removedIds.size === 0 ? [...checked] : checked.filter((phone) => !removedIds.has(phone.id));
  const stillChecked = new Set(nextChecked.map((phone) => phone.id));
  const nextShown = shown.filter((phone) => stillChecked.has(phone.id) || phone.isSelected === true);
  return { checked: nextChecked, shown: nextShown };
}

export interface PrecheckContext {
  confirm(options: { title?: string; description: string; class?: string }): Promise<unknown>;
  merchantConfig(): MerchantConfig;
  replaceLimits(): readonly string[];
}

/** The batch pre-check of the targets (the checked phones in view): those remaining, or a rejection when the user cancels. */
export async function filterUnsupportedSelection(targets: DevicePageItem[], type: string, context: PrecheckContext): Promise<DevicePageItem[]> {
  const rule = batchRuleOf(type, context.merchantConfig(), context.replaceLimits());
  if (!rule) return targets;
  const reasons = collectUnsupportedReasons(targets, rule.checks, rule.hours, rule.operation, rule.flag);
  // Nothing named, nothing removed: even a phone the rule would not keep goes ahead.
  if (reasons === '') return targets;
  await context.confirm({ description: fillToken(i18nt.value.batchErrorTips, '%d', reasons), class: 'batch-error-dialog' });
  const kept: DevicePageItem[] = [];
  const removed = new Set<DevicePageItem['id']>();
  for (const phone of targets) {
    if (rule.supported(phone)) kept.push(phone);
    else removed.add(phone.id);
  }
  // Plain arrays: thousands of checked phones are common, and a reactive read costs at every element.
  const pruned = pruneSelection(toRaw(checkedList.value), toRaw(showDeviceList.value), removed);
  checkedList.value = pruned.checked;
  showDeviceList.value = pruned.shown;
  return kept;
}

export interface RenewContext {
  confirm(options: Record<string, unknown>): Promise<unknown>;
  canBuyProduct(): boolean;
  canUseActivationCode(): boolean;
  push(path: string): unknown;
  openRenew(phone: DevicePageItem): void;
}

/** True when the operation may go ahead; a limited phone offers renewal instead. */
export async function confirmActionLimit(phone: DevicePageItem, operation: string, context: RenewContext): Promise<boolean> {
  if (!hasActionLimit(phone, operation)) return true;
  const buying = context.canBuyProduct();
  const confirmText = buying || context.canUseActivationCode() ? i18nt.value.travelRenewal : '';
  try {
    await context.confirm({ title: i18nt.value.kindTip, description: i18nt.value.rechargeDeviceTips, cancelText: i18nt.value.thinkAgain, confirmText });
  } catch {
    return false;
  }
  if (!buying) context.push('/activationCode');
  else context.openRenew(phone);
  return false;
}

export interface TransferContext {
  merchantConfig(): MerchantConfig;
  previewTransfer(userPhoneIds: Array<DevicePageItem['id']>): Promise<{ code?: number; data?: unknown; msg?: string } | undefined>;
  toastError(text: string): void;
}

/** The phones when a transfer may start, else nothing. */
export async function checkTransferAllowed<P extends Pick<DevicePageItem, 'id'>>(phones: P[], context: TransferContext): Promise<P[] | undefined> {
  const config = context.merchantConfig();
  const batch = numericLimit(config, LIMITS.giveBatchKey);
  if (batch !== undefined && phones.length > batch) {
    context.toastError(fillToken(i18nt.value.moveMaxDeviceCountTips, '%d', batch));
    return undefined;
  }
  const day = numericLimit(config, LIMITS.giveDayKey);
  if (day !== undefined && phones.length > day) {
    context.toastError(fillToken(i18nt.value.moveDayMaxDeviceCountTips, '%d', day));
    return undefined;
  }
  let reply;
  try {
    reply = await context.previewTransfer(phones.map((phone) => phone.id));
  } catch {
    return undefined;
  }
  if (reply?.code === 0 && reply.data === true) return phones;
  if (typeof reply?.msg === 'string' && reply.msg !== '') context.toastError(reply.msg);
  return undefined;
}

export const NOT_REMIND_KEY = 'isNotRemind';

export interface ExpiryRemindContext extends Omit<RenewContext, 'openRenew'> {
  readStore(key: string): unknown;
  writeStore(key: string, value: unknown): void;
}

/** The reminder before opening expiring phones; true when the user chose to renew. */
export function useExpiryRemind(openRenew: (phone: DevicePageItem) => void, context: ExpiryRemindContext) {
  const stored = context.readStore(NOT_REMIND_KEY);
  const notRemind: Record<string, boolean> = stored && typeof stored === 'object' ? { ...(stored as Record<string, boolean>) } : {};
  const expiring = (phone: DevicePageItem) => isExpiringWithin(phone, LIMITS.dayHours) && !isBeGranted(phone);

  return async function remind(phones: readonly DevicePageItem[]): Promise<boolean> {
    const single = phones.length === 1;
    const due = phones.filter(expiring);
    const first = due[0];
    if (!first) return false;
    if (single && notRemind[first.instanceNo]) return false;
    const buying = context.canBuyProduct();
    if (!buying && !context.canUseActivationCode()) return false;
    const description = single ? i18nt.value.openDeviceIsExpiredTips : `（${i18nt.value.part}）${i18nt.value.openDeviceIsExpiredTips}`;
    const flip = () => {
      notRemind[first.instanceNo] = !notRemind[first.instanceNo];
      context.writeStore(NOT_REMIND_KEY, { ...notRemind });
    };
    const footer = single
      ? { leftFooter: () => h('label', { class: 'expiry-remind-check' }, [h('input', { type: 'checkbox', checked: Boolean(notRemind[first.instanceNo]), onChange: flip }), i18nt.value.expiredCheckedTips]) }
      : undefined;
    try {
      await context.confirm({
        title: i18nt.value.deviceExpiredTips,
        description,
        confirmText: i18nt.value.travelRenewal,
        cancelText: i18nt.value.expiredCancelText,
        closeOnClickModal: false,
        showClose: false,
        ...(footer ? { children: footer } : {}),
      });
    } catch {
      return false;
    }
    if (!buying) context.push('/activationCode');
    else if (!single) context.push(`/rechargephone?gradeId=${first.phoneGradeId ?? ''}`);
    else openRenew(first);
    return true;
  };
}
