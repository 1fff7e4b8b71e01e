// Game products and their channels: the SKUs of the chosen game product on the chosen channel.
import { ref, type Ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { getGameChannelsByIds } from '@renderer/core/api/trade';
import { OrderBizType, SkuPropertyType } from '@renderer/pages/device/merchant/trade-services';
import type { ProductSku, ProductSpu, PropertyValue } from './product-types';

/**
 * Undefined when the SKU has no channel property; such a SKU drops out once a channel filter
 * applies.
 */
const channelOf = (sku: ProductSku): number | undefined => sku.properties?.find((property) => property.propertyId === SkuPropertyType.channel)?.valueId;

export interface ChannelFilterOptions {
  select: (sku: ProductSku) => void;
  onSpuSelected?: (spuId: number) => void;
  onSpuChanged?: () => void;
  currentSpuData: Ref<ProductSpu | undefined>;
  bizType: number;
}

/**
 * Holds the chosen game product, its channels and the SKUs left for them as shared refs. Choosing
 * a product resets all of them, while choosing a channel only narrows the SKU list again.
 */
export function useChannelSkuFilter({ select, onSpuSelected, onSpuChanged, currentSpuData, bizType }: ChannelFilterOptions) {
  const currentSpuIndex = ref(0);
  const currentSkuList = ref<ProductSku[]>([]);
  const channelConfigList = ref<PropertyValue[]>([]);
  const channelValueId = ref<number | undefined>();
  const channelConfigLabel = i18nt.value.selectDeviceChannel;

  // Selects from the current SKU list, so the caller must fill that list for the new product
  // first. An empty list selects nothing, but the callbacks still run.
  function changeSpuTab(spu: ProductSpu, index: number): void {
    currentSpuIndex.value = index;
    const first = currentSkuList.value[0];
    if (first) select(first);
    onSpuSelected?.(spu.id);
    onSpuChanged?.();
  }

  async function addChannelIcons(values: PropertyValue[]): Promise<void> {
    try {
      const reply = (await getGameChannelsByIds({ ids: values.map((value) => value.valueId) })).data;
      if (reply?.code !== 0 || !Array.isArray(reply.data)) return;
      const icons = new Map(reply.data.map((channel) => [Number(channel.id), channel.iconFileUrl as string | undefined]));
      // The list may have moved on to another product meanwhile: only its own values get icons.
      channelConfigList.value = channelConfigList.value.map((value) => (icons.get(value.valueId) ? { ...value, iconFileUrl: icons.get(value.valueId) } : value));
    } catch {
      // Without an answer the channels stay without icons.
    }
  }

  function handleSelectSpu(spu: ProductSpu, index: number): void {
    const skus = spu.skus ?? [];
    // Only channels that some SKU really has are offered, so each choice leads to at least one
    // SKU.
    const used = new Set(skus.map(channelOf).filter((id): id is number => id !== undefined));
    // Upgrades get no channel choice and show all SKUs of the product. The values are copied,
    // leaving the product's own objects untouched.
    const values =
      bizType === OrderBizType.upgrade
        ? []
        : (spu.properties ?? [])
            .filter((property) => property.propertyId === SkuPropertyType.channel)
            .flatMap((property) => (property.propertyValues ?? []).filter((value) => used.has(value.valueId)).map((value) => ({ ...value })));
    if (values.length === 0) {
      channelConfigList.value = [];
      channelValueId.value = undefined;
      currentSkuList.value = skus;
    } else {
      channelValueId.value = values[0].valueId;
      channelConfigList.value = values;
      // Not awaited, so the first SKU is selected without waiting for icons. The list is assigned
      // beforehand because the reply is merged into whatever it holds by then.
      void addChannelIcons(values);
      currentSkuList.value = skus.filter((sku) => channelOf(sku) === channelValueId.value);
    }
    changeSpuTab(spu, index);
  }

  function handleChangeChannelPropertyId(valueId: number): void {
    channelValueId.value = valueId;
    // The index counts within the combined tab's spuList; under a product without one, no SKUs are
    // filtered or selected.
    const spu = currentSpuData.value?.spuList?.[currentSpuIndex.value];
    if (!spu) return;
    currentSkuList.value = (spu.skus ?? []).filter((sku) => channelOf(sku) === valueId);
    const first = currentSkuList.value[0];
    if (first) select(first);
  }

  return { currentSpuIndex, currentSkuList, channelConfigList, channelValueId, channelConfigLabel, handleSelectSpu, handleChangeChannelPropertyId, changeSpuTab };
}
