// Turns a product's configuration choices into the SKUs that match them. Properties settle in a
// fixed order, each against the SKUs that match every earlier choice, so one pass is enough.
import { computed, ref, watch, type Ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { SkuPropertyType } from '@renderer/pages/device/merchant/trade-services';
import type { ProductSku, ProductSpu } from './product-types';

export interface ChoiceValue {
  valueId: number;
  valueName: string;
}

const ORDER: readonly number[] = [
  SkuPropertyType.category,
  SkuPropertyType.systemVersion,
  SkuPropertyType.runMemory,
  SkuPropertyType.storeMemory,
  SkuPropertyType.cpu,
  SkuPropertyType.tag,
  SkuPropertyType.channel,
];

const LABEL_KEYS: Record<number, string> = {
  [SkuPropertyType.systemVersion]: 'selectDeviceSystem',
  [SkuPropertyType.runMemory]: 'selectDeviceRunMemory',
  [SkuPropertyType.storeMemory]: 'selectDeviceStoreMemory',
  [SkuPropertyType.cpu]: 'selectDeviceCpu',
  [SkuPropertyType.tag]: 'selectDeviceTag',
  [SkuPropertyType.category]: 'selectCategory',
};

const rank = (id: number) => {
  const at = ORDER.indexOf(id);
  return at < 0 ? ORDER.length : at;
};
const byOrder = (a: number, b: number) => rank(a) - rank(b) || a - b;

/** Each SKU's value per property, read once per product. */
function valueMaps(skus: readonly ProductSku[]): Map<number, number>[] {
  return skus.map((sku) => {
    const values = new Map<number, number>();
    for (const property of sku.properties ?? []) {
      if (!property.propertyId || property.propertyId === SkuPropertyType.packageName || typeof property.valueId !== 'number') continue;
      if (!values.has(property.propertyId)) values.set(property.propertyId, property.valueId);
    }
    return values;
  });
}

function recordValues(spu: ProductSpu | undefined): Map<number, ChoiceValue[]> {
  const recorded = new Map<number, ChoiceValue[]>();
  const defined = new Map<string, string>();
  for (const definition of spu?.properties ?? []) {
    for (const value of definition.propertyValues ?? []) if (value.valueName) defined.set(`${definition.propertyId}:${value.valueId}`, value.valueName);
  }
  for (const sku of spu?.skus ?? []) {
    for (const property of sku.properties ?? []) {
      const { propertyId, valueId } = property;
      if (!propertyId || propertyId === SkuPropertyType.packageName || typeof valueId !== 'number') continue;
      const values = recorded.get(propertyId) ?? [];
      if (!recorded.has(propertyId)) recorded.set(propertyId, values);
      if (values.some((value) => value.valueId === valueId)) continue;
      values.push({ valueId, valueName: property.valueName || defined.get(`${propertyId}:${valueId}`) || '' });
    }
  }
  return recorded;
}

export interface MatrixResult {
  config: Map<number, ChoiceValue[]>;
  choices: Map<number, number>;
  matching: number[];
}

/**
 * One pass: for each property in order, the allowed values are those some SKU matching every
 * earlier choice has; a choice that is not allowed moves to the first allowed value.
 */
export function settleMatrix(recorded: Map<number, ChoiceValue[]>, skuValues: readonly Map<number, number>[], choices: Map<number, number>): MatrixResult {
  const next = new Map(choices);
  const config = new Map<number, ChoiceValue[]>();
  let candidates = skuValues.map((_, index) => index);
  for (const propertyId of [...recorded.keys()].sort(byOrder)) {
    const present = new Set<number>();
    for (const index of candidates) {
      const value = skuValues[index].get(propertyId);
      if (value !== undefined) present.add(value);
    }
    const allowed = (recorded.get(propertyId) ?? []).filter((value) => present.has(value.valueId));
    config.set(propertyId, allowed);
    const chosen = next.get(propertyId);
    if (chosen === undefined || !allowed.some((value) => value.valueId === chosen)) {
      if (allowed.length > 0) next.set(propertyId, allowed[0].valueId);
      else next.delete(propertyId);
    }
    const choice = next.get(propertyId);
    if (choice !== undefined) candidates = candidates.filter((index) => skuValues[index].get(propertyId) === choice);
  }
  return { config, choices: next, matching: candidates };
}

export type MatrixSelect = (kind: 'select', sku: ProductSku) => void;

export function useSkuPropertyMatrix(currentSpu: Ref<ProductSpu | undefined>, onSelect: MatrixSelect) {
  const config = ref(new Map<number, ChoiceValue[]>());
  const configToValueIdMap = ref(new Map<number, number>());
  const skuList = ref<ProductSku[]>([]);
  const categoryIcons = ref(new Map<number, string>());
  let recorded = new Map<number, ChoiceValue[]>();
  let skuValues: Map<number, number>[] = [];
  let lastEmitted: number | undefined;

  function recompute(): void {
    const skus = currentSpu.value?.skus ?? [];
    const settled = settleMatrix(recorded, skuValues, configToValueIdMap.value);
    config.value = settled.config;
    const changed = settled.choices.size !== configToValueIdMap.value.size || [...settled.choices].some(([id, value]) => configToValueIdMap.value.get(id) !== value);
    if (changed) configToValueIdMap.value = settled.choices;
    skuList.value = settled.matching.map((index) => skus[index]);
    const first = skuList.value[0];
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
      choices.set(propertyId, own ?? values[0].valueId);
    }
    configToValueIdMap.value = choices;
    categoryIcons.value = new Map((spu?.customCategories ?? []).filter((icon) => icon.iconUrl).map((icon) => [icon.id, icon.iconUrl as string]));
    recompute();
  }

  function handleChangePropertyId(propertyId: number, valueId: number): void {
    if (!config.value.get(propertyId)?.some((value) => value.valueId === valueId)) return;
    const choices = new Map(configToValueIdMap.value);
    choices.set(propertyId, valueId);
    configToValueIdMap.value = choices;
    recompute();
  }

  watch(currentSpu, load, { immediate: true });

  const configKeys = computed(() =>
    [...config.value.keys()].sort((a, b) => (a === SkuPropertyType.category ? -1 : b === SkuPropertyType.category ? 1 : a - b)),
  );
  const configToLabelMap = computed(() => {
    const texts = i18nt.value as unknown as Record<string, string>;
    return new Map(Object.entries(LABEL_KEYS).map(([id, key]) => [Number(id), texts[key]]));
  });

  return { config, configKeys, configToValueIdMap, skuList, configToLabelMap, handleChangePropertyId, categoryIcons };
}
