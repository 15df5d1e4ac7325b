/** Value checks of the form's rules. Service fields may be missing, null, numbers or numeric text. */

export const isBlank = (v: unknown): v is undefined | null | '' => v === undefined || v === null || v === ''

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A term of a sum or product: numbers and numeric text count, anything else is 0. */
export function amount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string' || v.trim() === '') return 0
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : 0
}

/** P1's and G2's "present": not blank and, when it reads as a number, not zero. */
export function isPresent(v: unknown): boolean {
  if (isBlank(v) || (typeof v === 'string' && v.trim() === '')) return false
  return isNumeric(v) ? amount(v) !== 0 : true
}

/** A number or a text that reads as one. */
export function isNumeric(v: unknown): v is number | string {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim()))
}

export const text = (v: unknown): string => (isBlank(v) ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
