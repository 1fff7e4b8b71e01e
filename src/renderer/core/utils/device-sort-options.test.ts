/*
 * Pins the order, values and labels of the shared sort options; the label check needs Chinese to
 * be the language at load.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSortOrder, deviceSortOptions } from './device-sort-options';

describe('deviceSortOptions', () => {
  it('lists default, ascending and descending in that order', () => {
    expect(deviceSortOptions.map((option) => option.value)).toEqual([DeviceSortOrder.DEFAULT, DeviceSortOrder.ASC, DeviceSortOrder.DESC]);
    expect(deviceSortOptions.map((option) => option.label)).toEqual(['默认排序', '时间升序', '时间降序']);
  });
});
