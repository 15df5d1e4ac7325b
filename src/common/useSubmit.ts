import { readonly, ref } from 'vue'
import { TAP_GUARD_MS, tapGuard } from './tapGuard'

export interface SubmitOptions {
  /** The screen's tap guard; 1000 ms unless the screen says otherwise. */
  guardMs?: number
}

/**
 * A sending button's handler: taps within the guard of an accepted one, or while the last one is
 * still running, are ignored; `submitting` holds while it runs and drops however it ends, so a
 * refused call never leaves the button spinning.
 */
export function useSubmit<A extends unknown[]>(handler: (...args: A) => unknown, options: SubmitOptions = {}) {
  const submitting = ref(false)
  const accept = tapGuard(options.guardMs ?? TAP_GUARD_MS)

  async function submit(...args: A): Promise<void> {
    // A tap refused while one runs leaves the guard as it was.
    if (submitting.value || !accept()) return
    submitting.value = true
    try {
      await handler(...args)
    } finally {
      submitting.value = false
    }
  }

  return { submit, submitting: readonly(submitting) }
}
