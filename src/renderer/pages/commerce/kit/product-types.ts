// Products and SKUs as the product list sends them; prices are cents.
import type { TierPrice } from '@renderer/pages/device/merchant/trade-services';

export interface SkuProperty {
  propertyId?: number;
  valueId?: number;
  valueName?: string;
}

export interface PropertyValue {
  valueId: number;
  valueName?: string;
  id?: number;
  /** Channel values only: filled in once the channel icons arrive. */
  iconFileUrl?: string;
}

export interface PropertyDefinition {
  propertyId: number;
  propertyName?: string;
  propertyValues?: PropertyValue[];
}

export interface ProductSku {
  id?: number;
  skuName?: string;
  price: number;
  marketPrice?: number;
  priceType?: number;
  tieredPrices?: TierPrice[] | null;
  activityType?: string;
  onlineDuration?: number;
  badge?: string;
  picUrl?: string;
  priceDesc?: string;
  skuPromotionDesc?: string;
  properties?: SkuProperty[];
  [field: string]: unknown;
}

export interface ProductSpu {
  id: number;
  name?: string;
  spuType?: string;
  picUrl?: string;
  recommendIcon?: string;
  phoneGradeId?: number | string;
  sort?: number;
  introduction?: string;
  properties?: PropertyDefinition[];
  customCategories?: { id: number; iconUrl?: string }[];
  skus?: ProductSku[];
  /** The combined game tab only. */
  spuList?: ProductSpu[];
  [field: string]: unknown;
}

export const emptySku = (): ProductSku => ({ price: 0, properties: [] });

/** The card's name: its own, else the first property's value. */
export const skuTitle = (sku: ProductSku | undefined): string => sku?.skuName || sku?.properties?.[0]?.valueName || '';

/** The purchase pages' backdrop: a picture by the product's sort in the platform's look, else a tint. */
export function purchaseBackdrop(spu: ProductSpu | undefined, showPictures: boolean): string {
  if (!showPictures || !spu) return 'plain';
  if (spu.sort !== undefined && spu.sort >= 1 && spu.sort <= 4) return `sort-${spu.sort}`;
  return spu.id === -1 && spu.spuType === 'game_customized' ? 'game' : 'sort-1';
}
