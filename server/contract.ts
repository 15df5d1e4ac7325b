import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify'
import { requestSchemas, type DecimalRule, type FieldSchema } from '../src/common/types/schemas/index'

/*
 * The request schemas of the catalogue, as Fastify's Ajv checks them before any handler runs, and
 * the refusal a failed check becomes: the field's label and what is wrong with it.
 */

const NUMERIC = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/

function placesOf(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** A number or the numeric text a form field holds; "" is a field left empty. No hex, no exponent. */
export function decimalHolds(rule: DecimalRule, value: unknown): boolean {
  if (value === '' || value === null) return true
  let n: number
  if (typeof value === 'string') {
    if (!NUMERIC.test(value) || placesOf(value) > rule.places) return false
    n = Number(value)
  } else if (typeof value === 'number') {
    n = value
    const scaled = n * 10 ** rule.places
    // Sums the client makes in floating point (0.1 + 0.2) still count as two places.
    if (Math.abs(scaled - Math.round(scaled)) > 1e-9 * Math.max(1, Math.abs(scaled))) return false
  } else return false
  return Number.isFinite(n) && n >= rule.min && n <= rule.max
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/** A date or date-time text that names a day and time that exist; "" is a field left empty. */
export function momentHolds(kind: 'dateTime' | 'date', value: unknown): boolean {
  if (value === '' || value === null) return true
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null
  if (!m || (kind === 'dateTime') !== (m[4] !== undefined)) return false
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((p) => (p === undefined ? undefined : Number(p))) as number[]
  const t = new Date(Date.UTC(y!, mo! - 1, d!))
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo! - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60
}

type AjvOptions = Extract<NonNullable<FastifyServerOptions['ajv']>, { plugins?: unknown }>
type AjvPlugin = Extract<NonNullable<AjvOptions['plugins']>[number], (...args: never[]) => unknown>
type Ajv = Parameters<AjvPlugin>[0]

/** Fastify's Ajv plugin: the two keywords of the contract's schemas. */
export const contractKeywords = (ajv: Ajv): Ajv => {
  ajv.addKeyword({
    keyword: 'decimal',
    schemaType: 'object',
    errors: false,
    validate: (rule: DecimalRule, data: unknown) => decimalHolds(rule, data),
  })
  ajv.addKeyword({
    keyword: 'moment',
    schemaType: 'string',
    errors: false,
    validate: (kind: 'dateTime' | 'date', data: unknown) => momentHolds(kind, data),
  })
  // Words for a refusal only; nothing to check.
  ajv.addKeyword({ keyword: 'invalid', schemaType: 'string' })
  ajv.addKeyword({ keyword: 'unit', schemaType: 'string' })
  return ajv
}

export const ajvOptions: AjvOptions = {
  // Values are checked as sent: coercion would take "0x10" for 16 and ["x"] for "x".
  customOptions: { coerceTypes: false, allowUnionTypes: true, allErrors: false },
  plugins: [contractKeywords],
}

/** The schema of a route, one for all the catalogue names that share its path (they share their fields). */
export function routeSchema(names: ReadonlyArray<readonly [string, string]>): FieldSchema | undefined {
  for (const [ns, name] of names) {
    const found = (requestSchemas as Record<string, Record<string, FieldSchema | undefined>>)[ns]?.[name]
    if (found) return found
  }
  return undefined
}

/**
 * The schema at a path of the body, e.g. "/unloadLines/0/phone", and its label; a field of a list's
 * element is counted from 1 ("卸货地1联系方式"), as the forms number their cards.
 */
function fieldAt(root: FieldSchema, path: string): { field?: FieldSchema; title?: string } {
  let field: FieldSchema | undefined = root
  let list: { title: string; n: number } | null = null
  for (const raw of path.split('/').slice(1)) {
    if (!field) return {}
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~')
    if (field.items) {
      if (field.title) list = { title: field.title, n: Number(part) + 1 }
      field = field.items
    } else field = field.properties?.[part]
  }
  const title = field?.title
  if (!title || !list || !title.startsWith(list.title) || title === list.title) return { field, title }
  return { field, title: `${list.title}${list.n}${title.slice(list.title.length)}` }
}

export const BAD_FIELD_FALLBACK = '请求数据格式错误'

/** The first failed check in words: "货物重量格式错误", "调度员不能为空". */
export function refusalMessage(root: FieldSchema, errors: readonly FastifySchemaValidationError[]): string {
  const e = errors[0]
  if (!e) return BAD_FIELD_FALLBACK
  if (e.keyword === 'required') {
    const missing = String((e.params as { missingProperty?: unknown }).missingProperty ?? '')
    const { title } = fieldAt(root, `${e.instancePath}/${missing}`)
    return title ? `${title}不能为空` : BAD_FIELD_FALLBACK
  }
  const { field, title } = fieldAt(root, e.instancePath)
  if (!e.instancePath || !field || !title) return BAD_FIELD_FALLBACK
  if (e.keyword === 'maxLength') return `${title}不能超过${field.maxLength}个字`
  if (e.keyword === 'maxItems') return `${title}最多${field.maxItems}${field.unit ?? '项'}`
  if (field.invalid) return field.invalid.replace('{}', title)
  const whole = field.decimal?.places === 0 ? field.decimal : null
  return whole ? `${title}应为${whole.min}到${whole.max}之间的整数` : `${title}格式错误`
}
