// Which toolbar clicks go through: a minimum spacing per action (2000 ms for Sync) counted from the
// last accepted click; dropped clicks leave the time as it was.
export const ACTION_SPACING_MS: Readonly<Record<string, number>> = { sync: 2000 };

export function createRepeatGuard(now: () => number = Date.now) {
  const accepted = new Map<string, number>();
  return (action: string): boolean => {
    const spacing = ACTION_SPACING_MS[action] ?? 0;
    const last = accepted.get(action);
    if (spacing > 0 && last !== undefined && now() - last < spacing) return false;
    accepted.set(action, now());
    return true;
  };
}
