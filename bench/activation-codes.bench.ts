// A pasted block of activation codes (one in ten repeated): committing it, counting duplicates,
// dropping the repeats and a removal by status, against one split and one Set pass over the same
// text in the same run.
import { collectPendingCodes, commitTypedCodes, dropRepeatedWaiting, largestRepeat, planRemoval } from '../src/renderer/pages/commerce/activation-code/code-rows.ts';
import { figure, median, type Figure } from './figures.ts';

const SIZES = [1000, 10_000];
const RUNS = 21;
// Each step is one pass over the list; together they stay within a small multiple of a bare split.
const GOAL_RATIO = 8;

function block(count: number): string {
  let text = '';
  for (let n = 0; n < count; n += 1) {
    const id = n % 10 === 9 ? n - 5 : n;
    text += `AB${String(id).padStart(10, '0')}${n % 3 === 0 ? ',' : '\n'}`;
  }
  return text;
}

function redeemOnce(text: string): number {
  const committed = commitTypedCodes(text, [], true);
  const { codes } = collectPendingCodes(committed.rows);
  const repeat = largestRepeat(codes);
  const rows = dropRepeatedWaiting(committed.rows);
  const plan = planRemoval(rows, [0], false);
  return repeat + rows.length + (plan.kind === 'none' ? 0 : 1);
}

function bare(text: string): number {
  return new Set(text.split(/[^A-Za-z0-9]+/)).size;
}

function timed(action: () => number): number {
  const started = performance.now();
  if (action() <= 0) throw new Error('nothing was counted');
  return performance.now() - started;
}

export async function run(): Promise<Figure[]> {
  return SIZES.map((count) => {
    const text = block(count);
    const measured: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < RUNS + 3; round += 1) {
      const steps = timed(() => redeemOnce(text));
      const plain = timed(() => bare(text));
      // The first rounds warm the code.
      if (round < 3) continue;
      measured.push(steps);
      baseline.push(plain);
    }
    return figure({
      name: `activation-codes.commit-duplicates-removal.${count}`,
      unit: 'ms',
      measured: median(measured),
      baseline: median(baseline),
      baselineIs: 'one split and one Set pass over the same pasted text, in the same run',
      goal: { ratioAtMost: GOAL_RATIO },
      details: { codes: count, repeated: '10 %', runs: RUNS },
    });
  });
}
