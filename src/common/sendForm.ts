import { useMoveAfterSuccess } from './afterSuccess'
import { useToast } from './toast'
import { useSubmit } from './useSubmit'

/**
 * A form screen's send button. `send` checks the form, sends it and resolves with the success
 * message, or with nothing when the check or the call failed (both already shown). Taps are
 * guarded as every sending button's are, and none counts after the success; the message shows
 * and the screen returns 1000 ms later, if it is still the one on top.
 */
export function useSendForm(send: () => Promise<string | null | undefined>) {
  const moveSoon = useMoveAfterSuccess()
  const { toast } = useToast()
  const {
    submit,
    submitting: sending,
    sent,
  } = useSubmit(async () => {
    const success = await send()
    if (!success) return
    sent()
    toast(success, 'success')
    moveSoon()
  })

  return { sending, submit }
}
