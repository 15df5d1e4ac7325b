import { ref } from 'vue'
import { back, currentPage, usePage } from './shell'
import { tapGuard } from './tapGuard'
import { useToast } from './toast'

export const RETURN_DELAY = 1000

/**
 * A form screen's send button. `send` checks the form, sends it and resolves with the success
 * message, or with nothing when the check or the call failed (both already shown). A second tap
 * within 1000 ms, while a request is out, or after the success is ignored; on success the message
 * shows and the screen returns 1000 ms later, if it is still the one on top.
 */
export function useSendForm(send: () => Promise<string | null | undefined>) {
  const page = usePage()
  const { toast } = useToast()
  // Read at each tap, so that a clock swapped in later (a test's) is the one that counts.
  const guard = tapGuard(1000, () => Date.now())
  const sending = ref(false)
  let sent = false

  async function submit(): Promise<void> {
    if (sending.value || sent || !guard()) return
    sending.value = true
    try {
      const success = await send()
      if (!success) return
      sent = true
      toast(success, 'success')
      setTimeout(() => currentPage.value === page && back(), RETURN_DELAY)
    } finally {
      sending.value = false
    }
  }

  return { sending, submit }
}
