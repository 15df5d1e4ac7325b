/** How long a button that sends something ignores further taps after an accepted one. */
export const TAP_GUARD_MS = 1000

/** Ignores a second tap within `ms` of an accepted one. The clock is read at each tap, never captured: a clock swapped in later (a test's) is the one that counts. */
export function tapGuard(ms = TAP_GUARD_MS, now: () => number = () => Date.now()) {
  let last = -Infinity
  return (): boolean => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
