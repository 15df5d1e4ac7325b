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

/** A record whose fields no screen of the client fixes yet. */
export type Rec = Record<string, unknown>

export interface DictItem {
  value: string | number
  text: string
  [k: string]: unknown
}
