import { existsSync } from 'node:fs'
import { storedPhotoFile } from './files'
import { wholeIn } from './check'
import { ServiceError } from './ops'

/** Checks of the bodies of the transport and receipt steps. Each throws a message the user can act on. */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A "yyyy-MM-dd HH:mm:ss" text naming a real moment; `label` names the field, e.g. "发车时间". */
export function dateTime(value: unknown, label: string): string {
  if (value === undefined || value === null || value === '') throw new ServiceError(`请选择${label}`, 400)
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null
  const [y, mo, d, h, mi, s] = (m?.slice(1) ?? []).map(Number)
  // A calendar check, the same in every zone: the text is the company's wall clock.
  const t = m ? new Date(Date.UTC(y!, mo! - 1, d!)) : null
  const real =
    t &&
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo! - 1 &&
    t.getUTCDate() === d &&
    h! < 24 &&
    mi! < 60 &&
    s! < 60
  if (!real) throw new ServiceError(`${label}格式不正确`, 400)
  return value as string
}

/** A whole number, sent as number or numeric text, within bounds. */
export function wholeNumber(value: unknown, label: string, min: number, max: number): number {
  return wholeIn(value, label, min, max, `${label}应为${min}到${max}之间的整数`)
}

/** A list of texts, each at most `max` long; absent is an empty list. */
export function textList(value: unknown, label: string, { count, max }: { count: number; max: number }): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > count) throw new ServiceError(`${label}格式不正确`, 400)
  return value.map((v) => {
    if (typeof v !== 'string' && typeof v !== 'number') throw new ServiceError(`${label}格式不正确`, 400)
    const s = String(v).trim()
    if (s.length > max) throw new ServiceError(`${label}不能超过${max}个字`, 400)
    return s
  })
}

/** Addresses of photos this service stored itself; anything else could point a screen anywhere. */
export function photoList(value: unknown, filesDir: string, max: number): string[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new ServiceError('图片格式不正确', 400)
  if (value.length > max) throw new ServiceError(`图片最多${max}张`, 400)
  return value.map((url) => {
    const file = typeof url === 'string' ? storedPhotoFile(filesDir, url) : null
    if (!file || !existsSync(file)) throw new ServiceError('图片不存在，请重新上传', 400)
    return url as string
  })
}

/** A free text that may be left empty (remarks, names); surrounding spaces go. */
export function note(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new ServiceError(`${label}格式不正确`, 400)
  const s = String(value).trim()
  if (s.length > max) throw new ServiceError(`${label}不能超过${max}个字`, 400)
  return s
}
