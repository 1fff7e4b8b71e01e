/*
 * Checks how phones become renewal or upgrade rows, which of them show and in what order, and how
 * choosing them works. Phones made by `phone` pass through `buildRenewPhoneRows` and then
 * `visibleRenewRows`, and the expected ids record both the filter and the sort.
 * `useRenewPhoneStatus` supplies the tag and the disabled test, and the selection helpers take
 * that test as an argument. The last case covers the chosen product configuration on its own.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { ProductSku, ProductSpu } from '../kit/product-types';
import { buildRenewPhoneRows, selectAllState, toggleAllPhones, togglePhoneSelection, useRenewPhoneStatus, visibleRenewRows, type RenewPhoneRow } from './renew-phone-rows';
import { collectSelectedProperties } from './selected-properties';

const texts = loadLanguages()['zh-cn'];
const HOUR = 3600 * 1000;
/**
 * Read once, so the phones share one base time; the 20 and 100 hour cases lie hours away from the
 * one-day limit, and the time a run takes cannot move them across it.
 */
const now = Date.now();

/**
 * `fields` is spread last and so replaces a default, for example `expireTime` or `marks`; a case
 * names just what differs from a product 4 phone with 100 hours left.
 */
const phone = (id: number, fields: Record<string, unknown> = {}) => ({
  userPhoneId: id,
  phoneName: `Phone ${id}`,
  phoneNo: `VP${id}`,
  expireTime: now + 100 * HOUR,
  productSpuId: 4,
  properties: [{ propertyId: 2, valueId: 21 }],
  marks: [],
  groupId: 1,
  ...fields,
});
/**
 * Object keys come back from `Object.entries` as text, so the property id is turned into a number
 * again to compare equal to the phones' numeric ids.
 */
const sku = (values: Record<number, number>): ProductSku => ({ price: 1, properties: Object.entries(values).map(([propertyId, valueId]) => ({ propertyId: Number(propertyId), valueId })) });
const ids = (rows: RenewPhoneRow[]) => rows.map((row) => row.id);
/**
 * No phone here carries property 1, yet phones 1 and 2 are expected under this sku, so its extra
 * value 401 must not prevent a match. A `groupFilter` of -1 lets both groups through.
 */
const options = { renewal: true, shownSkus: [sku({ 1: 401, 2: 21 })], expiryFilter: 0, groupFilter: -1, search: '' };

describe('renewal and upgrade rows', () => {
  const eligible = [
    phone(1, { expireTime: now + 300 * HOUR, phoneName: 'Alpha' }),
    phone(2, { expireTime: now + 20 * HOUR, groupId: 2 }),
    phone(3, { properties: [{ propertyId: 2, valueId: 22 }] }),
    phone(4, { properties: [] }),
    phone(5, { productSpuId: 5 }),
  ];

  it('takes the product\'s phones for a renewal and calls a phone with under a day "Insufficient"', () => {
    const rows = buildRenewPhoneRows(eligible, 4, true);
    // Phone 5 drops out for its other product, while phone 4 still gets a row without properties;
    // it is `visibleRenewRows` that leaves it out of a renewal.
    expect(ids(rows)).toEqual([1, 2, 3, 4]);
    expect(rows[1]).toMatchObject({ isExpireTime: true, remainTime: texts.durationUnderOneDay });
    expect(rows[0].isExpireTime).toBe(false);
    // An upgrade takes every phone and never calls the time short.
    expect(buildRenewPhoneRows(eligible, 4, false).map((row) => row.isExpireTime)).toEqual([false, false, false, false, false]);
  });

  it.each([
    ['a renewal lists matching configurations soonest first, never a phone without one', options, [2, 1]],
    ['the one-day filter keeps the phone with 20 hours', { ...options, expiryFilter: 1 }, [2]],
    ['another configuration changes the list', { ...options, shownSkus: [sku({ 2: 22 })] }, [3]],
    ['a name search ignores case', { ...options, search: ' alpha ' }, [1]],
    ['a number search must be exact', { ...options, search: 'VP2' }, [2]],
    ['a number part finds nothing', { ...options, search: 'VP' }, []],
    ['an upgrade lists a group latest first, whatever the product', { ...options, renewal: false, groupFilter: 1 }, [1, 3, 4, 5]],
    ['an upgrade lists every group latest first', { ...options, renewal: false }, [1, 3, 4, 5, 2]],
  ])('%s', (_, given, expected) => {
    // With the plain options phone 2 (20 hours) comes before phone 1 (300 hours). In an upgrade
    // the order turns round, and phones 3, 4 and 5, all at 100 hours, keep their input order.
    expect(ids(visibleRenewRows(buildRenewPhoneRows(eligible, 4, given.renewal), given))).toEqual(expected);
  });

  // Rows are built as for a renewal even in the upgrade cases, so the mode under test comes from
  // `useRenewPhoneStatus` alone.
  const row = (marks: string[], hours = 100): RenewPhoneRow => buildRenewPhoneRows([phone(9, { marks, expireTime: now + hours * HOUR })], 4, true)[0];
  it.each([
    ['renewal, 20 hours left', true, row([], 20), undefined, false],
    ['upgrade, 20 hours left', false, row([], 20), texts.durationUnderOneDay, true],
    ['a trial phone in a renewal', true, row(['TRIAL']), texts.trialDevice, false],
    ['a trial phone in an upgrade, 20 hours left', false, row(['TRIAL'], 20), texts.durationUnderOneDay, false],
    ['a phone granted to this account', true, row(['BE_GRANT']), texts.beAuthorized, true],
    ['a phone granted out', true, row(['GRANTED', 'PHONE_GIVE']), texts.authorized, false],
    ['an upgrade limit in an upgrade', false, row(['UPGRADE_LIMIT']), texts.cannotUpgradeable, false],
    ['an upgrade limit in a renewal', true, row(['UPGRADE_LIMIT']), texts.cannotUpgradeable, true],
    ['a game phone', true, row(['GAME_CUSTOMIZED']), undefined, false],
    ['an unknown mark in an upgrade', false, row(['NEW_MARK']), 'NEW_MARK', true],
    ['an unknown mark in a renewal', true, row(['NEW_MARK']), undefined, true],
  ])('tags %s and says whether it can be chosen', (_, renewal, given, tag, disabled) => {
    const status = useRenewPhoneStatus(renewal);
    expect(status.tag(given)?.text).toBe(tag);
    expect(status.disabled(given)).toBe(disabled);
  });

  it('selects all enabled visible rows under a search and counts the visible ones', () => {
    const rows = buildRenewPhoneRows([phone(1, { phoneName: 'Team A' }), phone(2, { phoneName: 'Team B', marks: ['BE_GRANT'] }), phone(3, { phoneName: 'Other' })], 4, true);
    const visible = visibleRenewRows(rows, { ...options, search: 'team' });
    const status = useRenewPhoneStatus(true);
    // A phone chosen before the search stays chosen.
    const all = toggleAllPhones(visible, [3], status.disabled);
    // Phone 2 is disabled by its BE_GRANT mark and phone 3 is hidden by the search, so the result
    // is just phone 1; the next check adds 3 again by hand.
    expect(all).toEqual([1]);
    // The disabled phone 2 counts in `visible` but does not keep `checked` from being true; the
    // chosen phone 3 is not visible and is left out of `selectedVisible`.
    expect(selectAllState(visible, [3, ...all], status.disabled)).toEqual({ checked: true, disabled: false, selectedVisible: 1, visible: 2 });
    expect(toggleAllPhones(visible, [1], status.disabled)).toEqual([]);
    expect(selectAllState([], [], status.disabled)).toMatchObject({ checked: false, disabled: true });
    // A disabled row leaves the selection as it was, even when it asks to be added.
    expect(togglePhoneSelection([1], rows[1], status.disabled(rows[1]))).toEqual([1]);
    expect(togglePhoneSelection([1, 3], rows[0], false)).toEqual([3]);
  });

  it('collects the chosen configuration by property id with the property name', () => {
    const spu: ProductSpu = {
      id: 4,
      properties: [
        { propertyId: 3, propertyName: 'RAM', propertyValues: [{ valueId: 31, valueName: '8GB' }] },
        { propertyId: 2, propertyName: 'System', propertyValues: [{ valueId: 22, valueName: 'Android 12' }] },
      ],
    };
    expect(collectSelectedProperties(spu, new Map([[3, 31], [2, 22], [5, 99]]))).toEqual([
      { propertyId: 2, propertyName: 'System', valueId: 22, valueName: 'Android 12' },
      { propertyId: 3, propertyName: 'RAM', valueId: 31, valueName: '8GB' },
    ]);
  });
});
