export interface Figure {
  name: string;
  unit: 'ratio';
  /** The measured figure over its baseline from the same run. */
  value: number;
  [detail: string]: number | string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
