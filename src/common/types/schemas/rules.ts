/*
 * Building blocks of the request schemas: plain JSON Schema, so that the service's Ajv checks a body
 * before any handler reads it. `title` is the field's label in a refusal ("货物重量格式错误").
 * Two keywords are the service's own: `decimal` (a number, or the numeric text a form field holds,
 * within bounds and to so many places) and `moment` (a "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd" that
 * exists on the calendar). Fields a stored record sends back may be null, as the client copies them.
 */

export interface DecimalRule {
  places: number
  min: number
  max: number
}

export interface FieldSchema {
  title?: string
  type?: string | string[]
  maxLength?: number
  minLength?: number
  pattern?: string
  enum?: readonly unknown[]
  decimal?: DecimalRule
  moment?: 'dateTime' | 'date'
  items?: FieldSchema
  maxItems?: number
  properties?: Record<string, FieldSchema>
  required?: string[]
  /** The refusal when the value fails, where the form has words of its own for it ("{}" is the label). */
  invalid?: string
  /** What a list counts, for "图片最多9张". */
  unit?: string
}

/** The fields of a request record `T`: a schema may name only fields the record has. */
export type Fields<T> = { [K in keyof T]?: FieldSchema }

// No control characters and no lone surrogate (Ajv's patterns run with the "u" flag).
const PRINTABLE = '^[^\\u0000-\\u001f\\u007f\\ud800-\\udfff]*$'
const ONE_LINE = '^[^\\u0000-\\u001f\\u007f\\ud800-\\udfff\\u2028\\u2029]*$'

/** A one-line text such as a name or an address. */
export const text = (title: string, maxLength: number): FieldSchema => ({
  title,
  type: ['string', 'null'],
  maxLength,
  pattern: ONE_LINE,
})

/** A multi-line text (remarks): line breaks and tabs allowed, other control characters not. */
export const note = (title: string, maxLength: number): FieldSchema => ({
  title,
  type: ['string', 'null'],
  maxLength,
  pattern: '^(?:[\\t\\n\\r]|[^\\u0000-\\u001f\\u007f\\ud800-\\udfff])*$',
})

/** An id as the service hands it out: text or whole number; "" means none is chosen. */
export const id = (title: string): FieldSchema => ({
  title,
  type: ['string', 'integer', 'null'],
  maxLength: 64,
  pattern: PRINTABLE,
})

/** An amount in yuan, two places. `max` is what the field's length lets a user type. */
export const amount = (title: string, max = 99_999_999.99, min = 0): FieldSchema => ({
  title,
  decimal: { places: 2, min, max },
})

/** A weight or volume: four places. */
export const measure = (title: string, max = 100_000): FieldSchema => ({ title, decimal: { places: 4, min: 0, max } })

/** A count: whole and not negative. */
export const whole = (title: string, max: number, min = 0): FieldSchema => ({ title, decimal: { places: 0, min, max } })

/** A number with the given places and bounds (coordinates, distances). */
export const decimal = (title: string, places: number, min: number, max: number): FieldSchema => ({
  title,
  decimal: { places, min, max },
})

/** One of a few codes, sent as number or text; "" or null while none is chosen. */
export const code = (title: string, values: readonly (number | string)[]): FieldSchema => ({
  title,
  enum: [...new Set([...values, ...values.map(String), '', null])],
})

export const dateTime = (title: string): FieldSchema => ({ title, type: ['string', 'null'], moment: 'dateTime' })
export const date = (title: string): FieldSchema => ({ title, type: ['string', 'null'], moment: 'date' })

/** A mobile number as the phone inputs take it: at most 11 digits, empty when none was typed. */
export const phoneDigits = (title: string): FieldSchema => ({
  title,
  type: ['string', 'null'],
  pattern: '^\\d{0,11}$',
  invalid: '{}只能填写数字',
})

/** A phone typed into a plain text box: digits and the marks of a landline, at most 11 characters. */
export const phoneText = (title: string): FieldSchema => ({
  title,
  type: ['string', 'null'],
  maxLength: 11,
  pattern: '^[0-9+\\- ()]*$',
})

export const list = (title: string, items: FieldSchema, maxItems: number, unit = '项'): FieldSchema => ({
  title,
  type: ['array', 'null'],
  items,
  maxItems,
  unit,
})

export const record = <T>(title: string, properties: Fields<T>, required?: Array<keyof T & string>): FieldSchema => ({
  title,
  type: 'object',
  properties: properties as Record<string, FieldSchema>,
  ...(required ? { required } : {}),
})

/** The schema of a whole body: an object of the record's fields. */
export const body = <T>(properties: Fields<T>, required?: Array<keyof T & string>): FieldSchema =>
  record<T>('请求数据', properties, required)

export const orderSn = text('运单编号', 40)
export const pageNo = whole('页码', 100_000, 1)
