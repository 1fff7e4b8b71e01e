// Turns a product's configuration choices into the SKUs that match them. Properties settle in a
// fixed order, each against the SKUs that match every earlier choice, so one pass is enough.
import { computed, ref, watch, type Ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { SkuPropertyType } from '@renderer/pages/device/merchant/trade-services';
import type { ProductSku, ProductSpu } from './product-types';
import { recordValues, settleMatrix, valueMaps, type ChoiceValue } from './sku-matrix-core';

export type { ChoiceValue } from './sku-matrix-core';

const LABEL_KEYS: Record<number, string> = {
  [SkuPropertyType.systemVersion]: 'selectDeviceSystem',
  [SkuPropertyType.runMemory]: 'selectDeviceRunMemory',
  [SkuPropertyType.storeMemory]: 'selectDeviceStoreMemory',
  [SkuPropertyType.cpu]: 'selectDeviceCpu',
  [SkuPropertyType.tag]: 'selectDeviceTag',
  [SkuPropertyType.category]: 'selectCategory',
};

export type MatrixSelect = (kind: 'select', sku: ProductSku) => void;

export function useSkuPropertyMatrix(currentSpu: Ref<ProductSpu | undefined>, onSelect: MatrixSelect) {
  const config = ref(new Map<number, ChoiceValue[]>());
  const configToValueIdMap = ref(new Map<number, number>());
  const skuList = ref<ProductSku[]>([]);
  const categoryIcons = ref(new Map<number, string>());
  let recorded = new Map<number, ChoiceValue[]>();
  // Runs parallel to the product's skus array: entry 0 holds the property values of SKU 0. The
  // indexes that settleMatrix returns can therefore address the SKUs directly, as long as load
  // rebuilds this list for each product.
  let skuValues: Map<number, number>[] = [];
  let lastEmitted: number | undefined;

  function recompute(): void {
    const skus = currentSpu.value?.skus ?? [];
    const settled = settleMatrix(recorded, skuValues, configToValueIdMap.value);
    config.value = settled.config;
    // Equal size and an equal value for each id mean that settling moved nothing; the ref then
    // keeps its map, and what depends on it does not run again.
    const changed = settled.choices.size !== configToValueIdMap.value.size || [...settled.choices].some(([id, value]) => configToValueIdMap.value.get(id) !== value);
    if (changed) configToValueIdMap.value = settled.choices;
    skuList.value = settled.matching.map((index) => skus[index]);
    const first = skuList.value[0];
    // Reports the first matching SKU when its id differs from the last one reported. An empty
    // match or a SKU without an id reports nothing and leaves lastEmitted as it was.
    if (first?.id === undefined || first.id === null || first.id === lastEmitted) return;
    lastEmitted = first.id;
    onSelect('select', first);
  }

  function load(): void {
    lastEmitted = undefined;
    const spu = currentSpu.value;
    recorded = recordValues(spu);
    skuValues = valueMaps(spu?.skus ?? []);
    const choices = new Map<number, number>();
    for (const [propertyId, values] of recorded) {
      const own = skuValues[0]?.get(propertyId);
      // Starts from the first SKU's own values. A property that SKU lacks starts at the first
      // recorded value, so each recorded list needs at least one entry.
      choices.set(propertyId, own ?? values[0].valueId);
    }
    configToValueIdMap.value = choices;
    categoryIcons.value = new Map((spu?.customCategories ?? []).filter((icon) => icon.iconUrl).map((icon) => [icon.id, icon.iconUrl as string]));
    recompute();
  }

  function handleChangePropertyId(propertyId: number, valueId: number): void {
    // config holds the values still open after the earlier choices, so a value they rule out, or
    // an unknown property, changes nothing.
    if (!config.value.get(propertyId)?.some((value) => value.valueId === valueId)) return;
    const choices = new Map(configToValueIdMap.value);
    choices.set(propertyId, valueId);
    configToValueIdMap.value = choices;
    recompute();
  }

  // Immediate, so the refs are filled and the first SKU is reported before the composable returns;
  // onSelect has to be ready by then.
  watch(currentSpu, load, { immediate: true });

  // Category comes first whatever its id and the others ascend: 2, 3, 8 becomes 8, 2, 3.
  const configKeys = computed(() =>
    [...config.value.keys()].sort((a, b) => (a === SkuPropertyType.category ? -1 : b === SkuPropertyType.category ? 1 : a - b)),
  );
  const configToLabelMap = computed(() => {
    const texts = i18nt.value as unknown as Record<string, string>;
    return new Map(Object.entries(LABEL_KEYS).map(([id, key]) => [Number(id), texts[key]]));
  });

  return { config, configKeys, configToValueIdMap, skuList, configToLabelMap, handleChangePropertyId, categoryIcons };
}
