import { computed, getCurrentInstance, inject, ref, watch } from 'vue'
import { currentPage, PAGE } from './shell'
import { TAP_GUARD_MS, tapGuard } from './tapGuard'

export interface SubmitOptions {
  /** The screen's tap guard; 1000 ms unless the screen says otherwise. */
  guardMs?: number
}

/**
 * A sending button's handler: taps within the guard of an accepted one, and while the last one is
 * still running, are ignored; `submitting` holds while a send runs and drops
 * however it ends, so a refused call never leaves the button spinning. The handler calls `sent()`
 * once the service has taken what it sent: from then on taps are ignored until the screen shows
 * again, so the second before it moves on cannot send the same thing twice.
 */
export function useSubmit<A extends unknown[]>(handler: (...args: A) => unknown, options: SubmitOptions = {}) {
  const running = ref(0)
  const held = ref(false)
  const accept = tapGuard(options.guardMs ?? TAP_GUARD_MS)

  const page = getCurrentInstance() ? inject(PAGE, null) : null
  if (page) watch(currentPage, (top) => void (top === page && (held.value = false)))

  async function submit(...args: A): Promise<void> {
    // A tap refused while one runs leaves the guard as it was.
    if (held.value || running.value > 0 || !accept()) return
    running.value++
    try {
      await handler(...args)
    } finally {
      running.value--
    }
  }

  return { submit, submitting: computed(() => running.value > 0), sent: () => void (held.value = true) }
}
