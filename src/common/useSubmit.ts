import { computed, ref } from 'vue'
import { TAP_GUARD_MS, tapGuard } from './tapGuard'

export interface SubmitOptions {
  /** The screen's tap guard; 1000 ms unless the screen says otherwise. */
  guardMs?: number
  /**
   * Default true: a tap while the last send is still out is ignored too. False where only the
   * guard may hold a tap back, so a slow reply does not block a new one.
   */
  exclusive?: boolean
}

/**
 * A sending button's handler: taps within the guard of an accepted one (and, unless told otherwise,
 * while the last one is still running) are ignored; `submitting` holds while a send runs and drops
 * however it ends, so a refused call never leaves the button spinning.
 */
export function useSubmit<A extends unknown[]>(handler: (...args: A) => unknown, options: SubmitOptions = {}) {
  const running = ref(0)
  const exclusive = options.exclusive ?? true
  const accept = tapGuard(options.guardMs ?? TAP_GUARD_MS)

  async function submit(...args: A): Promise<void> {
    // A tap refused while one runs leaves the guard as it was.
    if ((exclusive && running.value > 0) || !accept()) return
    running.value++
    try {
      await handler(...args)
    } finally {
      running.value--
    }
  }

  return { submit, submitting: computed(() => running.value > 0) }
}
