import { parseTextList } from '@/common/jsonText'
import type { ReceiptDetail } from '@/common/types/receipt'
import { isBlank, isRecord } from '@/common/values'

export const COPIES_MIN = 1
export const COPIES_MAX = 1000

/** The reply's record, or null when the service has none (or sent something else). */
export function receiptDetailOf(result: unknown): ReceiptDetail | null {
  return isRecord(result) ? (result as ReceiptDetail) : null
}

/** The stored copies, when they are a count the stepper can show. */
export function storedCopies(detail: ReceiptDetail): number | null {
  const n = Number(detail.receiptNum)
  return !isBlank(detail.receiptNum) && Number.isInteger(n) && n >= COPIES_MIN && n <= COPIES_MAX ? n : null
}

/** The stored receipt number for the text box, as it came; a list shows its entries. */
export function storedReceiptNo(value: unknown): string {
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string' || typeof v === 'number').join(',')
  return isBlank(value) ? '' : String(value)
}

/** The photos of a receipt; an absent, empty or malformed value is none. */
export function storedPhotos(detail: ReceiptDetail | null): string[] {
  return parseTextList(detail?.receiptImageUrl)
}

/** The receipt number as the service takes it: one entry, or none for an empty box. */
export function receiptNoList(text: string): string[] {
  return text ? [text] : []
}
