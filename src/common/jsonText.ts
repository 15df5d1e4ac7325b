import type { Waybill } from './types/waybill'
import { isRecord } from './values'

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || !text.trim()) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The waybill record a screen is handed as JSON text in `item`. A text that is not an object gives a
 * record without number, which the service refuses: the screen still opens.
 */
export function parseItem(text: unknown): Waybill {
  const data = parse(text)
  if (!isRecord(data)) return { orderSn: '' }
  const orderSn = data.orderSn
  return { ...data, orderSn: typeof orderSn === 'string' || typeof orderSn === 'number' ? String(orderSn) : '' }
}

/** A JSON text of an array of texts (stored photo addresses); anything else is an empty list. */
export function parseTextList(text: unknown): string[] {
  // An array sent as such is taken too: the field is meant to carry the same list.
  const data = Array.isArray(text) ? text : parse(text)
  if (!Array.isArray(data)) return []
  return data.filter((v): v is string => typeof v === 'string' && v.trim() !== '')
}
