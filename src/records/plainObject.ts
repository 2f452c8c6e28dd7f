/** An object that is not a list: the shape every record and server answer is read as. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field read as text: the value where it is a string, else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
