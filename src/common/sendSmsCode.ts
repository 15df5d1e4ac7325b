import { onBeforeUnmount, ref } from 'vue'
import { useToast } from './toast'
import { useSubmit } from './useSubmit'

export const COUNTDOWN_SECONDS = 60

const MOBILE = /^1[3-9]\d{9}$/

/** The `checkingPhone` helper (exported with the others from `helpers`). */
export function checkingPhone(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && MOBILE.test(String(text))
}

/** The `sendSmsCode` behaviour: requests a code and runs the 60-second countdown. */
export function useSendSmsCode() {
  const { toast } = useToast()
  const seconds = ref(0)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
    counting.value = false
    seconds.value = 0
  }

  // A tap during the countdown is no tap at all: it leaves the guard alone.
  const { submit: send, submitting: sending } = useSubmit(request)
  async function sendSmsCode(phone: string, smsmode: number): Promise<void> {
    if (!counting.value) await send(phone, smsmode)
  }

  async function request(phone: string, smsmode: number): Promise<void> {
    if (!phone) return toast('手机号不可为空')
    if (!checkingPhone(phone)) return toast('请输入正确手机号码')
    // Not part of the first screen's download (the login screen fetches it once it is up).
    const { api } = await import('./api')
    const res = await api.user.sendCode({ phone, smsmode })
    if (!res.ok) return
    // The countdown belongs to the screen: a reply after it has gone starts nothing.
    if (gone) return
    toast('验证码已发送，10分钟内有效', 'success')
    seconds.value = COUNTDOWN_SECONDS
    counting.value = true
    timer = setInterval(() => {
      seconds.value--
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  let gone = false
  onBeforeUnmount(() => {
    gone = true
    stop()
  })
  return { seconds, counting, sending, sendSmsCode }
}
