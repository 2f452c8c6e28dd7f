/**
 * Structural equality of two JSON values with the key order of objects ignored. Server answers are
 * compared with it: a server that writes the same record with its keys in another order confirms it.
 */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return false;
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameJsonValue(item, b[index]));
  }
  const left = definedEntries(a as Record<string, unknown>);
  const right = definedEntries(b as Record<string, unknown>);
  if (left.size !== right.size) return false;
  for (const [key, value] of left) {
    if (!right.has(key) || !sameJsonValue(value, right.get(key))) return false;
  }
  return true;
}

// JSON drops keys whose value is undefined; so does the comparison.
function definedEntries(object: Record<string, unknown>): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [key, value] of Object.entries(object)) if (value !== undefined) entries.set(key, value);
  return entries;
}
