import type { ToastWrapperInstance } from 'vant'
import { back, currentPage } from './shell'
import './toast.css'

type ToastModule = typeof import('vant/es/toast')
let toastModule: Promise<ToastModule> | null = null

// Vant's toast pulls in the popup and overlay; the login screen needs them only once it shows a message.
function vantToast(): Promise<ToastModule> {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => {
    // Each message its own instance: closing the one on screen never closes the one replacing it.
    m.allowMultipleToast()
    return m
  })
  return toastModule
}

export const prefetchToast = (): void => void vantToast()

let message: ToastWrapperInstance | null = null
/** Bumped by every message, so a late-loading module shows nothing stale. */
let messageTurn = 0

export const MESSAGE_DURATION = 1500

/** A short neutral message; a newer one replaces the one on screen. */
export function showMessage(text: string, duration = MESSAGE_DURATION): void {
  const turn = ++messageTurn
  message?.close()
  message = null
  if (!text) return
  void vantToast().then((t) => {
    if (turn === messageTurn) message = t.showToast({ message: text, duration, className: 'app-toast' })
  })
}

export function showSuccess(text: string, onClose?: () => void): void {
  const turn = ++messageTurn
  message?.close()
  message = null
  void vantToast().then((t) => {
    if (turn === messageTurn) message = t.showSuccessToast({ message: text, duration: MESSAGE_DURATION, onClose, className: 'app-toast' })
    else onClose?.()
  })
}

let mask: HTMLElement | null = null

/**
 * The modal "请求中..." indicator. A plain element shown and hidden in place: with a long list on
 * screen, a popup with enter and leave transitions costs a full layout of the page each time.
 */
export const loadingIndicator = {
  show(text: string) {
    if (!mask) {
      mask = document.createElement('div')
      mask.className = 'app-loading'
      mask.setAttribute('role', 'alert')
      mask.setAttribute('aria-busy', 'true')
      mask.innerHTML = '<div class="app-loading__box"><i class="app-loading__spin"></i><span></span></div>'
      document.body.appendChild(mask)
    }
    mask.querySelector('span')!.textContent = text
    mask.hidden = false
  },
  hide() {
    if (mask) mask.hidden = true
  },
}

export function closeAllToasts(): void {
  messageTurn++
  message?.close()
  message = null
  loadingIndicator.hide()
}

export type ToastType = 'success'

/**
 * The `toast` behaviour: `toast(text)`, `toast(text, 'success')`, and `toast(text, 'success', true)`,
 * which returns to the previous screen once the message has been shown.
 */
export function useToast() {
  function toast(text: string, type?: ToastType, goBack?: boolean): void {
    if (type !== 'success') return showMessage(text)
    // Returns from the screen that asked, and only while it is still the one on top.
    const asking = currentPage.value
    showSuccess(text, goBack ? () => currentPage.value === asking && back() : undefined)
  }
  return { toast }
}
