/** The status-bearing fields of a waybill as `queryList` and `orderDetail` return them. */
export interface WaybillStatusFields {
  orderSn: string
  invalidFlag?: number
  orderStatus?: number
  transportType?: number
  loadingTime?: string | null
  unloadTime?: string | null
  oprName?: string | null
  createId?: string
  receiptFlag?: number
  arReceiptStatus?: number
  apPaymentStatus?: number
  arBillStatus?: number
  arFixBillStatus?: number
  arFixStatus?: unknown
}

export interface Waybill extends WaybillStatusFields {
  [k: string]: unknown
}

export interface OrderSnReq {
  orderSn: string
}

/** `orderStatus` here is the list's tab code (0..6, 7 for receipts), not the record's status. */
export interface QueryListReq {
  pageNo: number
  orderStatus: number
  [k: string]: unknown
}
