/** An object that is not a list: the shape every record and server answer is read as. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field read as text: the value where it is a string, else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The object's own enumerable keys, in the order `for…in` and JSON list them, are exactly `keys`: a copy
 * built with the fields in that order would serialise alike. An inherited key fails too.
 */
export function hasExactKeys(object: object, keys: readonly string[]): boolean {
  let index = 0;
  for (const key in object) {
    if (key !== keys[index]) return false;
    index += 1;
  }
  return index === keys.length;
}
