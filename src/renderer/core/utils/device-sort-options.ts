/*
 * Offers the sort choices as one shared reactive list that pairs a translated label with a numeric
 * order, where the sign gives the direction and 0 stands for the default.
 */
import { reactive } from 'vue';
import { i18nt } from '@shared/utils/i18n';

export const DeviceSortOrder = {
  DEFAULT: 0,
  ASC: 1,
  DESC: -1,
} as const;
export type DeviceSortOrder = (typeof DeviceSortOrder)[keyof typeof DeviceSortOrder];

export interface DeviceSortOption {
  label: string;
  value: DeviceSortOrder;
}

// The labels keep the language of the moment this module is loaded.
export const deviceSortOptions = reactive<DeviceSortOption[]>([
  { label: i18nt.value.defaultSort, value: DeviceSortOrder.DEFAULT },
  { label: i18nt.value.timeAscSort, value: DeviceSortOrder.ASC },
  { label: i18nt.value.timeDescSort, value: DeviceSortOrder.DESC },
]);
