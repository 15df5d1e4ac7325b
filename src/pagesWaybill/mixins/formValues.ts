/** The value checks of the form's rules, over the shared ones. */
import { isBlank, toNumber } from '@/common/values'

export { isBlank, isRecord, toNumber } from '@/common/values'

/** A number or a text that reads as one. */
export function isNumeric(v: unknown): v is number | string {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v.trim()))
}

/** Present for a price or a distance: not blank and, when it reads as a number, not zero. */
export function isPresent(v: unknown): boolean {
  if (isBlank(v) || (typeof v === 'string' && v.trim() === '')) return false
  return isNumeric(v) ? toNumber(v) !== 0 : true
}
