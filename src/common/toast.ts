import type { ToastOptions, ToastWrapperInstance } from 'vant'
import { SUCCESS_PAUSE_MS } from './afterSuccess'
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

const MESSAGE_DURATION = 1500

interface MessageOptions {
  success?: boolean
  duration?: number
  /** Runs once the message has been shown, or at once when a newer one replaces it before it appears. */
  onClose?: () => void
}

/** Every message goes through here: a newer one replaces the one on screen. */
function show(text: string, { success = false, duration = MESSAGE_DURATION, onClose }: MessageOptions = {}): void {
  const turn = ++messageTurn
  message?.close()
  message = null
  if (!text) return onClose?.()
  void vantToast().then((t) => {
    if (turn !== messageTurn) return onClose?.()
    // In the upper part of the screen: the middle is where a failed list offers "重新加载".
    // Vant draws a message as a dialog with no name; it is a status to be read out, and Vant hands
    // the attributes it does not know on to the message's element.
    const options = {
      message: text,
      duration,
      onClose,
      className: 'app-toast',
      position: 'top' as const,
      role: 'status',
      'aria-live': 'polite',
    } as ToastOptions
    message = success ? t.showSuccessToast(options) : t.showToast(options)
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
 * The `toast` behaviour, the one way screens, pickers and behaviours show a message:
 * `toast(text)`, `toast(text, 'success')`, and `toast(text, 'success', true)`, which returns to
 * the previous screen once the message has been shown.
 */
export function toast(text: string, type?: ToastType, goBack?: boolean): void {
  if (type !== 'success') return show(text)
  // Returns from the screen that asked, and only while it is still the one on top.
  const asking = currentPage.value
  if (!goBack) return show(text, { success: true })
  show(text, {
    success: true,
    duration: SUCCESS_PAUSE_MS,
    onClose: () => void (currentPage.value === asking && back()),
  })
}

export function useToast() {
  return { toast }
}

/** The API client's own road for the failures it shows; nothing else may use it. */
export function serviceMessage(text: string, duration?: number): void {
  show(text, { duration })
}
