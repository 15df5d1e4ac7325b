import type { JsonText, Num } from './envelope'

/*
 * The `receipt` operations: a waybill's paper return receipt.
 */

/** `uploadReceipt`. */
export interface UploadReceiptReq {
  receiptNum: number
  /** "2021-01-01 08:00:00" */
  updateTime: string
  /** one element when a number was entered, else empty */
  receiptNo: string[]
  /** uploaded photo addresses, in grid order */
  imageUrl: string[]
  orderSn: string
}

/** `recoveryReceipt`: the upload's fields and the dealer's name, possibly empty. */
export interface RecoveryReceiptReq extends UploadReceiptReq {
  dealerName: string
}

export interface ReturnReceiptReq {
  receiver: string
  phone: string
  courierNo: string
  updateTime: string
  address: string
  orderSn: string
}

/** `receiptDetail`: what the service holds about a waybill's receipt. */
export interface ReceiptDetail {
  receiptNum?: Num
  /** the text shown, or the one-element list that upload and recovery send */
  receiptNo?: string | string[] | null
  receiptUploadTime?: string | null
  /** absent or empty when there are no photos */
  receiptImageUrl?: JsonText<string[]> | null
  dealerName?: string | null
  receiptConfirmTime?: string | null
  receiptReturnTime?: string | null
  returnCourierNo?: string | null
  receiptReceiver?: string | null
  receiptReceiverPhone?: string | null
  receiptReceiverAddress?: string | null
}
