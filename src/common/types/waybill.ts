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

/** The fields the waybill card shows besides the status fields. */
export interface WaybillCardFields {
  loading1stCity?: string | null
  loading1stDistrict?: string | null
  unload1stCity?: string | null
  unload1stDistrict?: string | null
  goodsName?: string | null
  /** tonnes */
  arGoodsWeight?: number | string | null
  /** cubic metres */
  arGoodsVolume?: number | string | null
  arGoodsPiece?: number | string | null
  loadingLineCount?: number | null
  unloadLineCount?: number | null
  customerName?: string | null
  driverName?: string | null
  mainPlateNum?: string | null
}

export interface Waybill extends WaybillStatusFields, WaybillCardFields {
  [k: string]: unknown
}

export interface OrderSnReq {
  orderSn: string
}

/**
 * `orderStatus` here is the list's tab code (0..6, 7 for receipts), not the record's status.
 * A card refresh sends `orderSn` alone, so the paging fields are optional.
 */
export interface QueryListReq {
  pageNo?: number
  orderStatus?: number
  [k: string]: unknown
}

/** The waybill list's own query body. */
export interface WaybillListReq extends QueryListReq {
  pageNo: number
  orderStatus: number
  orderSn: string
  customerName: string
  driverInfo: string
  mainPlateNum: string
}
