import { onScopeDispose } from 'vue'
import { back, currentPage, usePage } from './shell'

/** A success message stands this long before the screen moves on. */
export const SUCCESS_PAUSE_MS = 1000

/**
 * The move that follows a success message, for a screen's setup: `moveSoon(move)` runs `move`
 * (by default back) after the pause, and only while this screen is still the one on top. A screen
 * closed during the pause moves nothing.
 */
export function useMoveAfterSuccess() {
  const page = usePage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return function moveSoon(move: () => void = back): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (currentPage.value === page) move()
    }, SUCCESS_PAUSE_MS)
    timers.add(timer)
  }
}
