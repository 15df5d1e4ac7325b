import { parseTextList } from '@/common/jsonText'
import { isBlank, isRecord } from '@/common/values'

/** `receiptDetail`: what the service holds about a waybill's receipt. */
export interface ReceiptDetail {
  receiptUploadTime?: string | null
  dealerName?: string | null
  receiptNum?: number | string | null
  /** Text as the screens show it; an older service may send the list that the screens send. */
  receiptNo?: string | string[] | null
  receiptConfirmTime?: string | null
  receiptReturnTime?: string | null
  returnCourierNo?: string | null
  receiptReceiver?: string | null
  receiptReceiverPhone?: string | null
  receiptReceiverAddress?: string | null
  /** JSON text of a list of photo addresses. */
  receiptImageUrl?: string | null
}

/** The body of `uploadReceipt`; `recoveryReceipt` adds the dealer. Field order is the service's. */
export type UploadReceiptReq = {
  receiptNum: number
  updateTime: string
  receiptNo: string[]
  imageUrl: string[]
  orderSn: string
}
export type RecoveryReceiptReq = UploadReceiptReq & { dealerName: string }

/** The body of `returnReceipt`. */
export type ReturnReceiptReq = {
  receiver: string
  phone: string
  courierNo: string
  updateTime: string
  address: string
  orderSn: string
}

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
