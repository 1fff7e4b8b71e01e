// Main-to-page messages are mostly plain data (lists of records, many a second). Handed to the
// automation library as values, each field of each record is serialised, checked and rebuilt on
// both sides; as one JSON text they cost one native stringify and one native parse.

const MAX_DEPTH = 64;

/** True when JSON carries the value unchanged: no undefined, holes, functions, non-finite numbers, -0 or objects other than plain ones and arrays. */
export function isPlainJson(value: unknown, depth = 0): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object': {
      if (depth >= MAX_DEPTH) return false;
      if (Array.isArray(value)) {
        for (let at = 0; at < value.length; at += 1) if (!(at in value) || !isPlainJson(value[at], depth + 1)) return false;
        return true;
      }
      const prototype = Object.getPrototypeOf(value) as unknown;
      if (prototype !== Object.prototype && prototype !== null) return false;
      for (const key of Object.keys(value)) if (!isPlainJson((value as Record<string, unknown>)[key], depth + 1)) return false;
      // Symbol keys and accessors are not carried by JSON either.
      return Object.getOwnPropertySymbols(value).length === 0;
    }
    default:
      return false;
  }
}

/** The arguments as one JSON text, or undefined when JSON would change them. */
export function plainWireText(args: readonly unknown[]): string | undefined {
  return isPlainJson(args) ? JSON.stringify(args) : undefined;
}
