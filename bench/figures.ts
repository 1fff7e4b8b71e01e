// One figure a JSON line: what was measured, what it is held against, the ratio and the goal.

/** A goal on the ratio (measured over baseline), or on the measured value itself. */
export type Goal = { ratioAtMost: number } | { ratioBelow: number } | { ratioAtLeast: number } | { below: number };

export interface Figure {
  name: string;
  /** What `measured` and `baseline` are counted in. */
  unit: string;
  measured: number;
  /** What the figure is held against, measured in the same run and the same unit. */
  baseline: number;
  /** What the baseline is. */
  baseline_is: string;
  ratio: number;
  goal: string;
  met: boolean;
  [detail: string]: number | string | boolean;
}

export function goalText(goal: Goal, unit: string): string {
  if ('ratioAtMost' in goal) return `ratio <= ${goal.ratioAtMost}`;
  if ('ratioBelow' in goal) return `ratio < ${goal.ratioBelow}`;
  if ('ratioAtLeast' in goal) return `ratio >= ${goal.ratioAtLeast}`;
  return `measured < ${goal.below} ${unit}`;
}

export function meets(goal: Goal, measured: number, ratio: number): boolean {
  if ('ratioAtMost' in goal) return ratio <= goal.ratioAtMost;
  if ('ratioBelow' in goal) return ratio < goal.ratioBelow;
  if ('ratioAtLeast' in goal) return ratio >= goal.ratioAtLeast;
  return measured < goal.below;
}

const rounded = (value: number, places = 3) => Math.round(value * 10 ** places) / 10 ** places;

export interface FigureInput {
  name: string;
  unit: string;
  measured: number;
  baseline: number;
  baselineIs: string;
  goal: Goal;
  details?: Record<string, number | string | boolean>;
}

export function figure({ name, unit, measured, baseline, baselineIs, goal, details = {} }: FigureInput): Figure {
  const ratio = baseline === 0 ? Number.POSITIVE_INFINITY : measured / baseline;
  return {
    name,
    unit,
    measured: rounded(measured),
    baseline: rounded(baseline),
    baseline_is: baselineIs,
    ratio: rounded(ratio),
    goal: goalText(goal, unit),
    met: meets(goal, measured, ratio),
    ...details,
  };
}

/** The closing line of a run: every figure with its baseline, and the ones that miss their goals. */
export function closingLine(figures: readonly Figure[], failed: readonly string[]): Record<string, unknown> {
  return {
    summary: 'bench',
    figures: figures.length,
    missed: figures.filter((f) => !f.met).map((f) => f.name),
    failed_benches: failed,
    all: figures.map(({ name, measured, baseline, ratio, goal, unit }) => ({ name, measured, baseline, ratio, goal, unit })),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` (0..1) of the values lie, nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}
