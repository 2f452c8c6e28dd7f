/**
 * A page address from a build variable: an HTTPS address or a path on this site. Anything else (another
 * scheme, a protocol-relative address, an unreadable value) gives the fallback, so a link never runs code.
 */
export function pageAddress(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return fallback;
  if (text.startsWith('/')) return text.startsWith('//') || text.includes('\\') ? fallback : text;
  try {
    return new URL(text).protocol === 'https:' ? text : fallback;
  } catch {
    return fallback;
  }
}
