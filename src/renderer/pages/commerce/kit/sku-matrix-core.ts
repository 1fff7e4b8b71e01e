// The matrix's arithmetic, free of the page: settling choices over a product's SKUs.

// The shapes it reads, so that it stands without the page's modules (the benchmark runs it in Node).
interface MatrixProperty {
  propertyId?: number;
  valueId?: number;
  valueName?: string;
}
interface ProductSku {
  properties?: MatrixProperty[];
}
interface ProductSpu {
  properties?: { propertyId: number; propertyValues?: { valueId: number; valueName?: string }[] }[];
  skus?: ProductSku[];
}

export interface ChoiceValue {
  valueId: number;
  valueName: string;
}

// Property ids as the product list numbers them: package name 1 is never a choice; the others
// settle in this order (solution, system, RAM, storage, CPU, tag, channel), any other id after.
const PACKAGE_NAME = 1;
const ORDER: readonly number[] = [8, 2, 3, 4, 5, 6, 7];

const rank = (id: number) => {
  const at = ORDER.indexOf(id);
  return at < 0 ? ORDER.length : at;
};
const byOrder = (a: number, b: number) => rank(a) - rank(b) || a - b;

/** Each SKU's value per property, read once per product. */
export function valueMaps(skus: readonly ProductSku[]): Map<number, number>[] {
  return skus.map((sku) => {
    const values = new Map<number, number>();
    for (const property of sku.properties ?? []) {
      if (!property.propertyId || property.propertyId === PACKAGE_NAME || typeof property.valueId !== 'number') continue;
      if (!values.has(property.propertyId)) values.set(property.propertyId, property.valueId);
    }
    return values;
  });
}

export function recordValues(spu: ProductSpu | undefined): Map<number, ChoiceValue[]> {
  const recorded = new Map<number, ChoiceValue[]>();
  const defined = new Map<string, string>();
  for (const definition of spu?.properties ?? []) {
    for (const value of definition.propertyValues ?? []) if (value.valueName) defined.set(`${definition.propertyId}:${value.valueId}`, value.valueName);
  }
  for (const sku of spu?.skus ?? []) {
    for (const property of sku.properties ?? []) {
      const { propertyId, valueId } = property;
      if (!propertyId || propertyId === PACKAGE_NAME || typeof valueId !== 'number') continue;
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

