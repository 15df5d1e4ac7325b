import type { Waybill } from './waybill'

/** Amounts and counts may arrive as numbers or as numeric text. */
export type Num = number | string | null

/** A loading or unloading point of the detail record. */
export interface DetailLine {
  province?: string | null
  city?: string | null
  district?: string | null
  address?: string | null
  linkman?: string | null
  phone?: string | null
  expectDate?: string | null
  expectTime?: string | null
  /** km */
  chargedMileage?: Num
  /** yuan per km */
  unitPrice?: Num
  /** yuan */
  lineFreightFee?: Num
}

/** The `orderDetail` record: every field the details screen reads. */
export interface OrderDetail extends Waybill {
  createName?: string | null
  orderTime?: string | null

  driverId?: string | number | null
  driverName?: string | null
  driverPhone?: string | null
  mainPlateNum?: string | null

  loadingLines?: DetailLine[] | null
  unloadLines?: DetailLine[] | null

  customerName?: string | null
  customerOrderSn?: string | null
  goodsName?: string | null
  packType?: string | null
  customerVehicleType?: string | null
  customerVehicleLength?: string | null
  arGoodsWeight?: Num
  arGoodsVolume?: Num
  arGoodsPiece?: Num
  arGoodsUnitPrice?: Num
  arGoodsUnit?: Num

  arTotalFeeSettle?: Num
  arFreightFee?: Num
  arOtherFee?: Num
  customerReceiptNum?: Num
  arMemo?: string | null

  invoiceFlag?: Num
  vehicleType?: string | null
  vehicleLength?: string | null
  goodsWeight?: Num
  goodsVolume?: Num
  goodsPiece?: Num
  driverTeam?: string | null
  carType?: string | null
  carLength?: string | null
  chargedMileage?: Num
  expectLoadingDate?: string | null
  expectLoadingTime?: string | null
  expectUnloadDate?: string | null
  expectUnloadTime?: string | null
  memo?: string | null

  totalFee?: Num
  totalFeeSettle?: Num
  goodsUnitPrice?: Num
  goodsUnit?: Num
  depositFee?: Num
  depositType?: Num
  depositRefundNode?: Num
  billType?: Num
  goodsLossType?: Num
  goodsPrice?: Num
  goodsLoss?: Num
  serviceFee?: Num
  serviceFeePoint?: Num
  extraFee?: Num
  oilFee?: Num
  freightFee?: Num
  otherFee?: Num

  advanceFee?: Num
  oilCardFee?: Num
  receiptFee?: Num
}

/** `arFeeList`: a receivable charge item. */
export interface ArFeeItem {
  arDetailName?: string | null
  arDetailValue?: Num
}

/** `arSettleList`: a receivable settlement item. */
export interface ArSettleItem {
  settleName?: string | null
  settleValue?: Num
}

/** `apFeeList`: a payable charge item. */
export interface ApFeeItem {
  feeName?: string | null
  feeAmount?: Num
}

/** `orderTimeline`: one tracking entry. */
export interface TimelineEntry {
  operationName?: string | null
  createName?: string | null
  createTime?: string | null
}

/** `updateRecord`: one change record; both sides are JSON texts of objects. */
export interface UpdateRecordEntry {
  beforeChangeJson?: string | null
  afterChangeJson?: string | null
  createName?: string | null
  createTime?: string | null
}

/** `receiptRecord`: one receipt operation. */
export interface ReceiptRecordEntry {
  receiptFlag?: Num
  receiptNum?: Num
  receiptNo?: string | null
  updateName?: string | null
  updateTime?: string | null
}
