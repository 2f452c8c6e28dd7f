// Reads and sign-outs carry no trace: a process-value poll or a list load running beside the
// synchronisation would otherwise replace the trace that its failure shows.
const UNTRACED_PATHS = new Set([
  '/telemetry',
  '/plant-sectors',
  '/procedures',
  '/users',
  '/access/status',
  '/logout',
]);

/** Whether a request to this path carries a trace id for support to find it in the server logs. */
export function isTracedPath(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  return !UNTRACED_PATHS.has(pathname);
}

/** A new trace id: 16 random lowercase hexadecimal digits, short enough to read out to support. */
export function newTraceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
