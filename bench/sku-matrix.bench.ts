// The configuration matrix of a product with 500 SKUs and 7 properties: one recompute after a
// choice change, over one plain pass that reads every SKU's property values.
import { recordValues, settleMatrix, valueMaps } from '../src/renderer/pages/commerce/kit/sku-matrix-core.ts';
import { figure, median, type Figure } from './figures.ts';

const SKUS = 500;
const PROPERTIES = [8, 2, 3, 4, 5, 6, 7];
const ROUNDS = 2000;
const RUNS = 7;

interface BenchSku {
  id: number;
  properties: { propertyId: number; valueId: number; valueName: string }[];
}

function product(): { id: number; skus: BenchSku[] } {
  const skus: BenchSku[] = [];
  for (let index = 0; index < SKUS; index += 1) {
    // Four values per property, mixed so that every earlier choice narrows the later ones.
    const properties = PROPERTIES.map((propertyId, at) => ({ propertyId, valueId: propertyId * 10 + (Math.floor(index / 4 ** (at % 4)) % 4), valueName: '' }));
    skus.push({ id: index + 1, properties });
  }
  return { id: 1, skus };
}

function time(action: (round: number) => void): number {
  const start = performance.now();
  for (let round = 0; round < ROUNDS; round += 1) action(round);
  return ((performance.now() - start) * 1000) / ROUNDS;
}

export async function run(): Promise<Figure[]> {
  const spu = product();
  const recorded = recordValues(spu);
  const values = valueMaps(spu.skus);
  let sink = 0;
  const changes: number[] = [];
  const passes: number[] = [];
  for (let attempt = 0; attempt < RUNS; attempt += 1) {
    changes.push(
      time((round) => {
        // A new choice for the first property, as a click would make it.
        const choices = new Map<number, number>([[8, 80 + (round % 4)]]);
        sink += settleMatrix(recorded, values, choices).matching.length;
      }),
    );
    passes.push(
      time(() => {
        for (const sku of spu.skus) for (const property of sku.properties) sink += property.valueId;
      }),
    );
  }
  if (sink === 0) throw new Error('nothing was computed');
  const measured = median(changes);
  const baseline = median(passes);
  return [
    figure({
      name: 'sku_matrix_choice_change',
      unit: 'µs',
      measured,
      baseline,
      baselineIs: 'one pass reading every property value of the 500 SKUs',
      goal: { ratioAtMost: 5 },
      details: { skus: SKUS, properties: PROPERTIES.length },
    }),
  ];
}
