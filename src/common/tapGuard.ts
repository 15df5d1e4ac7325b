/** Ignores a second tap within `ms` of an accepted one. */
export function tapGuard(ms = 1000, now: () => number = Date.now) {
  let last = -Infinity
  return (): boolean => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
