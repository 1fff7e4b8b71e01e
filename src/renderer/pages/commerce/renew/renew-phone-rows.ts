// The renew and upgrade page's phone list: rows from the eligible phones, which of them show under
// the filter and the search, their tags, which can be chosen, and the selection. Accounts hold
// thousands of phones, so lookups go through sets and maps.
import { i18nt } from '@shared/utils/i18n';
import { TimeUtil } from '@shared/utils/time-util';
import { isBeGranted, isExpiringWithin, isGrantedOut, isTrialDevice } from '@renderer/pages/device/rules/phone-marks';
import type { ProductSku } from '../kit/product-types';

export interface RenewPhoneRow {
  id: number;
  name: string;
  phoneNo: string;
  remainTime: string;
  isExpireTime: boolean;
  expireTime: number;
  status?: number;
  productSpuId?: number;
  productSkuId?: number;
  phoneGradeId?: number;
  phoneModelId?: number;
  properties: { propertyId: number; valueId: number }[];
  marks: string[];
  groupId?: number;
}

export type TagStyle = 'pink' | 'primary' | 'warning' | 'gray' | 'plain';

const DAY_HOURS = 24;
/**
 * Either mark, at any place in a row's list, keeps the row selectable in both modes, even beside a
 * mark that would block it.
 */
const KEEP_SELECTABLE = new Set(['TRIAL', 'GRANTED']);
/**
 * Compared with a row's first mark alone, and just for upgrades; another first mark blocks the
 * row.
 */
const UPGRADE_ALLOWED_FIRST = new Set(['GAME_CUSTOMIZED', 'DURATION_UNDER_ONE_DAY', 'UPGRADE_LIMIT']);
const RESTRICTED = { key: 'cannotUpgradeable', style: 'gray' } as const;
/**
 * An entry without a key is a known mark that gets no tag of its own. That differs from a mark
 * missing here, whose raw text is shown on the upgrade page.
 */
const MARK_TAGS: Record<string, { key?: string; style: TagStyle }> = {
  TRIAL: { key: 'trialDevice', style: 'pink' },
  GRANTED: { key: 'authorized', style: 'primary' },
  BE_GRANT: { key: 'beAuthorized', style: 'warning' },
  SPU_CANNOT_UPGRADEABLE: RESTRICTED,
  DURATION_UNDER_ONE_DAY: { key: 'durationUnderOneDay', style: 'plain' },
  UPGRADE_LIMIT: RESTRICTED,
  PHONE_DISPLACE: RESTRICTED,
  PHONE_UPGRADE: RESTRICTED,
  PHONE_GIVE: RESTRICTED,
  GAME_CUSTOMIZED: { style: 'plain' },
};

/**
 * A key without a text gives an empty string, so a tag or remaining time does not read
 * "undefined".
 */
const text = (key: string): string => (i18nt.value as unknown as Record<string, string>)[key] ?? '';

type EligiblePhone = Record<string, unknown>;

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * A renewal keeps the phones of the given product, while an upgrade takes all of them. Missing
 * names and numbers become empty strings, and a missing or unreadable expiry becomes 0, so the
 * sorting and search below need no checks.
 */
export function buildRenewPhoneRows(phones: readonly EligiblePhone[], productId: number | undefined, renewal: boolean): RenewPhoneRow[] {
  const chosen = renewal ? phones.filter((phone) => phone.productSpuId === productId) : phones;
  return chosen.map((phone) => {
    const expireTime = Number(phone.expireTime) || 0;
    // Set for renewals alone, where the short-duration text replaces the remaining time. On the
    // upgrade page the tag carries that text instead.
    const short = renewal && isExpiringWithin({ expireTime }, DAY_HOURS);
    return {
      id: Number(phone.userPhoneId),
      name: String(phone.phoneName ?? ''),
      phoneNo: String(phone.phoneNo ?? ''),
      remainTime: short ? text('durationUnderOneDay') : TimeUtil.timeDiff(expireTime, ''),
      isExpireTime: short,
      expireTime,
      status: phone.status as number | undefined,
      productSpuId: phone.productSpuId as number | undefined,
      productSkuId: phone.productSkuId as number | undefined,
      phoneGradeId: phone.phoneGradeId as number | undefined,
      phoneModelId: phone.phoneModelId as number | undefined,
      properties: listOf<{ propertyId: number; valueId: number }>(phone.properties).map(({ propertyId, valueId }) => ({ propertyId, valueId })),
      marks: listOf<string>(phone.marks),
      groupId: phone.groupId as number | undefined,
    };
  });
}

export interface VisibleOptions {
  renewal: boolean;
  /** The SKUs the page shows now; a renewal row is listed only when one of them matches it. */
  shownSkus: readonly ProductSku[];
  /**
   * Counted in days, so 3 keeps rows expiring within 72 hours; 0 turns the filter off. It applies
   * to renewals only.
   */
  expiryFilter: number;
  /**
   * Applies to upgrades only; -1 lets every group through.
   */
  groupFilter: number;
  search: string;
}

/**
 * One map from property to value per SKU, so that matching a row needs lookups rather than a
 * nested search. Values that are not numbers are left out and therefore match no row.
 */
function skuConfigs(skus: readonly ProductSku[]): Map<number, number>[] {
  return skus.map((sku) => new Map((sku.properties ?? []).filter((property) => typeof property.valueId === 'number').map((property) => [Number(property.propertyId), property.valueId as number])));
}

export function visibleRenewRows(rows: readonly RenewPhoneRow[], { renewal, shownSkus, expiryFilter, groupFilter, search }: VisibleOptions): RenewPhoneRow[] {
  let listed: RenewPhoneRow[];
  if (renewal) {
    const configs = skuConfigs(shownSkus);
    // All of a row's pairs must be found in one and the same SKU: a row with 1→10 and 2→20 fits a
    // SKU that also has 3→5, but not one with just 1→10. Rows without properties are dropped
    // first, because every() is true for an empty list. The soonest expiry comes first.
    listed = rows
      .filter((row) => row.properties.length > 0 && configs.some((config) => row.properties.every((pair) => config.get(pair.propertyId) === pair.valueId)))
      .filter((row) => expiryFilter === 0 || isExpiringWithin(row, expiryFilter * DAY_HOURS))
      .sort((a, b) => a.expireTime - b.expireTime);
  } else {
    // The latest expiry comes first here. filter makes a new array, so the sort leaves the
    // caller's rows in their order.
    listed = rows.filter((row) => groupFilter === -1 || row.groupId === groupFilter).sort((a, b) => b.expireTime - a.expireTime);
  }
  const wanted = search.trim();
  if (!wanted) return listed;
  const lower = wanted.toLowerCase();
  // The name matches on a part, in either case, but the phone number must be equal in full: "12"
  // finds "Phone 12", not the number "1234".
  return listed.filter((row) => row.name.toLowerCase().includes(lower) || row.phoneNo === wanted);
}

/** The tag of a row and whether it can be chosen, by the page's mode. */
export function useRenewPhoneStatus(renewal: boolean) {
  // The order of the checks decides which tag wins: the two grant states, then an upgrade's short
  // duration, then the first mark. Later marks are not looked up here.
  function tag(row: RenewPhoneRow): { text: string; style: TagStyle } | undefined {
    const first = row.marks[0];
    if (isGrantedOut(row)) return { text: text('authorized'), style: 'primary' };
    if (isBeGranted(row)) return { text: text('beAuthorized'), style: 'warning' };
    const short = isExpiringWithin(row, DAY_HOURS);
    // The text is about the duration, but the style comes from the first mark: a short row
    // starting with PHONE_GIVE gets the duration text in gray.
    if (!renewal && short) return { text: text('durationUnderOneDay'), style: first ? (MARK_TAGS[first]?.style ?? 'plain') : 'plain' };
    if (first === undefined) return undefined;
    const known = MARK_TAGS[first];
    if (known?.key) return { text: text(known.key), style: known.style };
    if (!renewal && !known) return { text: first, style: 'plain' };
    return undefined;
  }

  function disabled(row: RenewPhoneRow): boolean {
    // This must come before the checks below, which would otherwise block a trial or granted row
    // for its first mark or short duration.
    if (isTrialDevice(row) || row.marks.some((mark) => KEEP_SELECTABLE.has(mark))) return false;
    const first = row.marks[0];
    if (renewal) return first !== undefined && first !== 'GAME_CUSTOMIZED';
    // An upgrade is also blocked by the remaining time, so a row whose first mark is in the
    // allowed set is still disabled when it expires within 24 hours.
    return (first !== undefined && !UPGRADE_ALLOWED_FIRST.has(first)) || isExpiringWithin(row, DAY_HOURS);
  }

  return { tag, disabled };
}

/** The selection after a click on a row; disabled rows change nothing. */
export function togglePhoneSelection(selected: readonly number[], row: RenewPhoneRow, isDisabled: boolean): number[] {
  // Returns a copy here too, so the caller gets a new array in each case and the given selection
  // is not changed.
  if (isDisabled) return [...selected];
  return selected.includes(row.id) ? selected.filter((id) => id !== row.id) : [...selected, row.id];
}

export interface SelectAllState {
  checked: boolean;
  disabled: boolean;
  selectedVisible: number;
  visible: number;
}

/**
 * Disabled rows do not count towards checked but do count as visible: with three rows, one of them
 * disabled and the other two selected, checked is true, selectedVisible 2 and visible 3. With no
 * enabled row, checked stays false.
 */
export function selectAllState(visible: readonly RenewPhoneRow[], selected: readonly number[], isDisabled: (row: RenewPhoneRow) => boolean): SelectAllState {
  const chosen = new Set(selected);
  const enabled = visible.filter((row) => !isDisabled(row));
  return {
    checked: enabled.length > 0 && enabled.every((row) => chosen.has(row.id)),
    disabled: visible.length === 0,
    selectedVisible: visible.reduce((count, row) => count + (chosen.has(row.id) ? 1 : 0), 0),
    visible: visible.length,
  };
}

/** All enabled visible rows, or none when they all were chosen already. */
export function toggleAllPhones(visible: readonly RenewPhoneRow[], selected: readonly number[], isDisabled: (row: RenewPhoneRow) => boolean): number[] {
  // The result is built from the visible rows alone and replaces the old selection, so ids hidden
  // by the filter or search are not carried over.
  return selectAllState(visible, selected, isDisabled).checked ? [] : visible.filter((row) => !isDisabled(row)).map((row) => row.id);
}
