import { dial } from '@/platform/dialer'
import { copyText } from '@/platform/clipboard'
import { toast } from './toast'
import { isBlank, toNumber } from './values'

/**
 * Rounds half away from zero. Shifting by exponent text instead of multiplying avoids binary
 * surprises such as 1.005 → 1.00.
 */
export function myFixed(value: unknown, places = 2): number {
  const n = toNumber(value)
  const p = Math.max(0, Math.min(20, Math.trunc(places)))
  const abs = Math.abs(n)
  // Numbers that print in exponent form (1e-7, 1e21) cannot be shifted by text; toFixed serves there.
  const rounded = /e/i.test(String(abs)) ? Number(abs.toFixed(p)) : Number(`${Math.round(Number(`${abs}e${p}`))}e-${p}`)
  if (!Number.isFinite(rounded)) return n
  // Keeps -0 out of the screens.
  return n < 0 && rounded !== 0 ? -rounded : rounded
}

export function towNumber(value: unknown, places = 2): string {
  const p = Math.max(0, Math.min(20, Math.trunc(places)))
  return myFixed(value, p).toFixed(p)
}

function cleanAmount(text: unknown, decimals: boolean, places: number): string {
  const raw = isBlank(text) ? '' : String(text)
  // A whole-number field keeps what stands before the point: "1.5" is 1, not 15.
  const kept = decimals ? raw.replace(/[^\d.]/g, '') : raw.split('.')[0].replace(/\D/g, '')
  const dot = kept.indexOf('.')
  let whole = dot < 0 ? kept : kept.slice(0, dot)
  // Leading zeros go, but a lone zero (or "0.") stays so that typing "0.5" works.
  whole = whole.replace(/^0+(?=\d)/, '')
  if (dot < 0) return whole
  const fraction = kept
    .slice(dot + 1)
    .replace(/\./g, '')
    .slice(0, places)
  return `${whole || '0'}.${fraction}`
}

/** Cleans an amount or count field's text: digits and, when allowed, one point with two places. */
export function money(text: unknown, decimals: boolean): string {
  return cleanAmount(text, decimals, 2)
}

/** As `money`, with four decimal places (weights, volumes, goods loss). */
export function money4(text: unknown, decimals: boolean): string {
  return cleanAmount(text, decimals, 4)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2021-03-05 08:07:09", or "2021-03-05" for the format "n-y-r"; local time. */
export function datastime(format?: 'n-y-r', date: Date = new Date()): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  if (format === 'n-y-r') return day
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

// Kept with the SMS behaviour, which the login screen needs at once, so that the rest of these
// helpers stay out of its first download.
export { checkingPhone } from './sendSmsCode'

export function phone(number: unknown): void {
  if (number === null || number === undefined) return
  dial(String(number))
}

export async function handleCopeOrderSn(orderSn: unknown): Promise<void> {
  if (isBlank(orderSn)) return
  const text = String(orderSn)
  try {
    await copyText(text)
    toast('复制成功')
  } catch (e) {
    console.warn('copy failed', e)
    toast('复制失败')
  }
}

export { digitsOnly } from './values'

export function numbersAndLetters(text: unknown): string {
  return (isBlank(text) ? '' : String(text)).replace(/[^A-Za-z0-9]/g, '')
}

/** A short neutral message for a component without the `toast` behaviour of its own. */
export function showToast(text: string): void {
  toast(text)
}
