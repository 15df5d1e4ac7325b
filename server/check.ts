import { ServiceError } from './ops'

/** Field checks for request bodies. Each throws a `ServiceError` with a message the user can act on. */

interface TextRule {
  /** Name shown in messages, e.g. "手机号". */
  label: string
  max: number
  min?: number
  pattern?: RegExp
  /** Message when the pattern or length does not hold. */
  invalid?: string
}

export function text(value: unknown, rule: TextRule): string {
  if (value === undefined || value === null || value === '') throw new ServiceError(`${rule.label}不能为空`, 400)
  if (typeof value !== 'string' && typeof value !== 'number') throw new ServiceError(`${rule.label}格式不正确`, 400)
  const s = String(value).trim()
  if (!s) throw new ServiceError(`${rule.label}不能为空`, 400)
  const invalid = rule.invalid ?? `${rule.label}格式不正确`
  if (s.length > rule.max || s.length < (rule.min ?? 1)) throw new ServiceError(invalid, 400)
  if (rule.pattern && !rule.pattern.test(s)) throw new ServiceError(invalid, 400)
  return s
}

export function optionalText(value: unknown, rule: TextRule): string {
  return value === undefined || value === null || value === '' ? '' : text(value, rule)
}

export const MOBILE = /^1[3-9]\d{9}$/

export function mobile(value: unknown): string {
  return text(value, { label: '手机号', max: 11, pattern: MOBILE, invalid: '请输入正确的手机号码' })
}

/** A number sent as number or numeric text, one of the allowed values. */
export function oneOf<T extends number>(value: unknown, allowed: readonly T[], label: string): T {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!allowed.includes(n as T)) throw new ServiceError(`${label}不正确`, 400)
  return n as T
}

/** Missing: absent, null or the empty text. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

/** A number sent as a number or as plain decimal text; NaN for anything else (hex, exponents, lists). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN
}

/** A finite number within bounds; `invalid` is the refusal otherwise. */
export function numberIn(value: unknown, label: string, min: number, max: number, invalid = `${label}不正确`): number {
  const n = numberOf(value)
  if (!Number.isFinite(n) || n < min || n > max) throw new ServiceError(invalid, 400)
  return n
}

/** A whole number within bounds. */
export function wholeIn(value: unknown, label: string, min: number, max: number, invalid = `${label}不正确`): number {
  const n = numberIn(value, label, min, max, invalid)
  if (!Number.isInteger(n)) throw new ServiceError(invalid, 400)
  return n
}

/** A whole number within bounds, or `undefined` when none is sent. */
export function optionalWholeIn(value: unknown, label: string, min: number, max: number): number | undefined {
  return isBlank(value) ? undefined : wholeIn(value, label, min, max)
}

/**
 * Rounds half away from zero as the client does: shifting by exponent text instead of multiplying
 * keeps 1.005 from becoming 1.00.
 */
export function roundTo(n: number, places: number): number {
  const abs = Math.abs(n)
  const rounded = /e/i.test(String(abs))
    ? Number(abs.toFixed(places))
    : Number(`${Math.round(Number(`${abs}e${places}`))}e-${places}`)
  if (!Number.isFinite(rounded)) return n
  return n < 0 && rounded !== 0 ? -rounded : rounded
}
