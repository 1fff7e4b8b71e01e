// Sizes in the queue and history tables: GB from 1024³ bytes, MB from 1024², else KB; two decimals.
const KIB = 1024;

export function formatTransferSize(bytes: number | undefined): string {
  const size = Number(bytes) || 0;
  if (size >= KIB ** 3) return `${(size / KIB ** 3).toFixed(2)}GB`;
  if (size >= KIB ** 2) return `${(size / KIB ** 2).toFixed(2)}MB`;
  return `${(size / KIB).toFixed(2)}KB`;
}
