// The chosen configuration as the service takes it: each chosen value with its property's name.
import type { ProductSpu } from '../kit/product-types';

export interface SelectedProperty {
  propertyId: number;
  propertyName?: string;
  valueId: number;
  valueName?: string;
  [field: string]: unknown;
}

export function collectSelectedProperties(spu: ProductSpu | undefined, chosen: ReadonlyMap<number, number>): SelectedProperty[] {
  const found: SelectedProperty[] = [];
  // The keys are copied and sorted as numbers; the default sort compares text and would put 10
  // before 2.
  for (const propertyId of [...chosen.keys()].sort((a, b) => a - b)) {
    const property = spu?.properties?.find((candidate) => candidate.propertyId === propertyId);
    const value = property?.propertyValues?.find((candidate) => candidate.valueId === chosen.get(propertyId));
    // An id or value the product does not have is skipped, so a missing `spu` gives an empty list.
    if (property && value) found.push({ propertyId, propertyName: property.propertyName, ...value } as SelectedProperty);
  }
  return found;
}
