/**
 * A signal that aborts after `ms` with a TimeoutError. Older web views (iOS before 16) lack
 * `AbortSignal.timeout`, and without this every request would throw there.
 */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const controller = new AbortController()
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
  return controller.signal
}
