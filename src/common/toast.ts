import { allowMultipleToast, closeToast, showLoadingToast, showSuccessToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { back } from './shell'

// The loading indicator and messages are separate instances, so a message never hides the indicator.
allowMultipleToast()

let message: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export const MESSAGE_DURATION = 1500

/** A short neutral message; a newer one replaces the one on screen. */
export function showMessage(text: string, duration = MESSAGE_DURATION): void {
  message?.close()
  if (!text) return
  message = vantToast({ message: text, duration, className: 'app-toast' })
}

export function showSuccess(text: string, onClose?: () => void): void {
  message?.close()
  message = showSuccessToast({ message: text, duration: MESSAGE_DURATION, onClose, className: 'app-toast' })
}

export const loadingIndicator = {
  show(text: string) {
    loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'app-loading' })
  },
  hide() {
    loading?.close()
    loading = null
  },
}

export function closeAllToasts(): void {
  closeToast(true)
  message = null
  loading = null
}

export type ToastType = 'success'

/**
 * The `toast` behaviour: `toast(text)`, `toast(text, 'success')`, and `toast(text, 'success', true)`,
 * which returns to the previous screen once the message has been shown.
 */
export function useToast() {
  function toast(text: string, type?: ToastType, goBack?: boolean): void {
    if (type !== 'success') return showMessage(text)
    showSuccess(text, goBack ? () => back() : undefined)
  }
  return { toast }
}
