// Money is whole cents everywhere; this is the one place that turns cents into shown text, so no
// sum of yuan is ever made in floating point.

export interface MoneyFormat {
  /** "shortest" drops trailing zero decimals (9.9, 10); "fixed" always shows two (9.90). */
  decimals?: 'shortest' | 'fixed';
  /** Put before the number, after a minus sign: "￥" or "¥", as each place shows it. */
  symbol?: string;
}

/** Cents as yuan text; anything that is not a finite number counts as 0. */
export function formatCents(cents: number, { decimals = 'shortest', symbol = '' }: MoneyFormat = {}): string {
  const whole = Number.isFinite(cents) ? Math.round(cents) : 0;
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const yuan = Math.floor(abs / 100);
  const rest = abs % 100;
  let fraction = `.${String(rest).padStart(2, '0')}`;
  if (decimals === 'shortest') fraction = rest === 0 ? '' : rest % 10 === 0 ? `.${rest / 10}` : fraction;
  return `${sign}${symbol}${yuan}${fraction}`;
}

/** A total split over a count, to the nearest cent; nothing to split by gives 0. */
export function shareOf(cents: number, count: number): number {
  return count > 0 && Number.isFinite(cents) ? Math.round(cents / count) : 0;
}

export const sumCents = (amounts: readonly (number | undefined)[]): number => amounts.reduce<number>((sum, amount) => sum + (Number.isFinite(amount) ? (amount as number) : 0), 0);
