/*
 * Runs useSkuPropertyMatrix on small hand-made products and checks which choices settle, which
 * SKUs stay and which SKU ids reach the select callback. Each case builds a fresh matrix around a
 * product ref, changes a choice or the product itself, then reads the refs the composable
 * returned. Choices settle synchronously inside the call that makes them, while a replaced product
 * arrives through a watcher and needs a tick first.
 */
import { nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ProductSku, ProductSpu } from './product-types';
import { useSkuPropertyMatrix } from './use-sku-property-matrix';

// Property ids: 8 solution, 2 system, 3 RAM, 1 package name.
const sku = (id: number, values: Record<number, number>): ProductSku => ({
  id,
  price: 100,
  properties: Object.entries(values).map(([propertyId, valueId]) => ({ propertyId: Number(propertyId), valueId, valueName: `v${valueId}` })),
});
const product = (id: number, skus: ProductSku[]): ProductSpu => ({ id, skus, customCategories: [{ id: 81, iconUrl: 'icon-81' }] });

/**
 * Solution 81 fits SKUs 11 and 12, solution 82 fits 13 alone. RAM 33 exists under 82 only, so it
 * is out of reach while 81 is chosen.
 */
const configured = product(1, [sku(11, { 8: 81, 2: 21, 3: 31 }), sku(12, { 8: 81, 2: 22, 3: 32 }), sku(13, { 8: 82, 2: 22, 3: 33 })]);

function matrix(spu: ProductSpu) {
  const current = ref<ProductSpu | undefined>(spu);
  const onSelect = vi.fn();
  const result = useSkuPropertyMatrix(current, onSelect);
  const emitted = () => onSelect.mock.calls.map(([, chosen]) => (chosen as ProductSku).id);
  return { current, onSelect, emitted, ...result };
}

describe('configuration matrix', () => {
  it('starts at the first SKU, solution first then by id, with icons', () => {
    const m = matrix(configured);
    expect(m.configKeys.value).toEqual([8, 2, 3]);
    expect(Object.fromEntries(m.configToValueIdMap.value)).toEqual({ 8: 81, 2: 21, 3: 31 });
    expect(m.config.value.get(2)?.map((value) => value.valueId)).toEqual([21, 22]);
    expect(m.categoryIcons.value.get(81)).toBe('icon-81');
    expect(m.emitted()).toEqual([11]);
  });

  it.each<[string, [number, number][], Record<number, number>, number[], number[]]>([
    ['an earlier choice moves a later one in one pass', [[8, 82]], { 8: 82, 2: 22, 3: 33 }, [13], [11, 13]],
    ['a value that is not allowed is ignored', [[3, 33]], { 8: 81, 2: 21, 3: 31 }, [11], [11]],
    ['choosing the same SKU again emits nothing', [[2, 22], [3, 32]], { 8: 81, 2: 22, 3: 32 }, [12], [11, 12]],
  ])('%s', (_, changes, choices, list, emitted) => {
    const m = matrix(configured);
    // In the first case, choosing 82 leaves SKU 13, so system moves from 21 to 22 and RAM from 31
    // to 33 without further calls.
    for (const [propertyId, valueId] of changes) m.handleChangePropertyId(propertyId, valueId);
    expect(Object.fromEntries(m.configToValueIdMap.value)).toEqual(choices);
    expect(m.skuList.value.map((entry) => entry.id)).toEqual(list);
    expect(m.emitted()).toEqual(emitted);
  });

  it('shows no group for SKUs with only a package name and keeps them all', () => {
    const m = matrix(product(2, [sku(21, { 1: 5 }), sku(22, { 1: 6 })]));
    expect(m.configKeys.value).toEqual([]);
    expect(m.skuList.value.map((entry) => entry.id)).toEqual([21, 22]);
    expect(m.emitted()).toEqual([21]);
  });

  it('forgets the last SKU on a product change, so a repeated id is emitted again', async () => {
    const m = matrix(configured);
    // The spread makes a new object with the same SKUs, which is enough to trigger the watcher;
    // its callback is queued, hence the tick before the check.
    m.current.value = { ...configured, id: 3 };
    await nextTick();
    expect(m.emitted()).toEqual([11, 11]);
  });
});
