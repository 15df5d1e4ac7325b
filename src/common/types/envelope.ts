/** Every service reply. `code` may arrive as number or text. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string
  success: boolean
  message: string
  result: T
}

export interface Page<T> {
  records: T[]
  pages: number
  total?: number
  current?: number
  size?: number
}

export interface PageQuery {
  pageNo: number
  pageSize?: number
}

/** A number the service may send as numeric text; form fields also hold what the user typed until normalised. */
export type NumText = number | string

/** A number that may also be missing in a reply: screens render before their data arrive. */
export type Num = NumText | null

/** An id as the service gives it; an empty text means none is chosen yet. */
export type Id = number | string

/** The reply of an operation whose `result` no screen reads. */
export type NoResult = null

/** A request that carries no field: a GET sends an empty query. */
export type NoFields = Record<string, never>

/**
 * JSON text holding a `T`, as the service stores it; any text is accepted, and a reader parses it
 * defensively, since old records may be malformed. `__holds` never exists: it only names `T`.
 */
export type JsonText<T> = string & { readonly __holds?: T }

/** A dictionary entry, read by dictionary code. */
export interface DictItem {
  value: NumText
  text: string
}

/** A picker's entry: an id and the text shown; the linked-driver list keys its drivers by phone number instead. */
export interface ValueText<V extends NumText = Id> {
  value: V
  text: string
}
