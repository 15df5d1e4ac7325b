import type { DictItem, Id, JsonText, Num, NumText } from './envelope'

/*
 * The `waybill` operations: the list and details, entry, dispatch and transport execution.
 * Field names are the wire's.
 */

export interface OrderSnReq {
  orderSn: string
}

/* ---------------------------------------------------------------- list and card */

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
  arGoodsWeight?: Num
  /** cubic metres */
  arGoodsVolume?: Num
  arGoodsPiece?: Num
  loadingLineCount?: number | null
  unloadLineCount?: number | null
  customerName?: string | null
  driverName?: string | null
  driverPhone?: string | null
  mainPlateNum?: string | null
}

/** A list record; it travels whole to the action screens as `item`, so fields no screen names ride along. */
export interface Waybill extends WaybillStatusFields, WaybillCardFields {
  [k: string]: unknown
}

/**
 * `orderStatus` here is the list's tab code (0..6, 7 for receipts), not the record's status.
 * A card refresh sends `orderSn` alone, so the paging fields are optional.
 */
export interface QueryListReq {
  pageNo?: number
  orderStatus?: number
  orderSn?: string
  customerName?: string
  driverInfo?: string
  mainPlateNum?: string
  /** the receipt list's tab: 0 awaiting upload .. 3 returned to the customer */
  receiptFlag?: number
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

/* ---------------------------------------------------------------- details */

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
  distance?: Num
  /** km */
  chargedMileage?: Num
  /** yuan per km */
  unitPrice?: Num
  /** yuan */
  lineFreightFee?: Num
  latitude?: Num
  longitude?: Num
}

/** The `orderDetail` record: every field the details screen reads. */
export interface OrderDetail extends Waybill {
  createName?: string | null
  orderTime?: string | null

  driverId?: Id | null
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
  arDetailId?: Id | null
  arDetailName?: string | null
  arDetailValue?: Num
}

/** `arSettleList`: a receivable settlement item. */
export interface ArSettleItem {
  settleId?: Id | null
  settleName?: string | null
  settleValue?: Num
}

/** `apSettleList`: a payable settlement item and what has been paid of it. */
export interface ApSettleItem extends ArSettleItem {
  settleValueActual?: Num
}

/** `apFeeList`: a payable charge item. */
export interface ApFeeItem {
  feeDetailId?: Id | null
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
  beforeChangeJson?: JsonText<Record<string, unknown>> | null
  afterChangeJson?: JsonText<Record<string, unknown>> | null
  createName?: string | null
  createTime?: string | null
}

/** `receiptRecord`: one receipt operation. */
export interface ReceiptRecordEntry {
  /** the step recorded: 1 upload, 2 recovery, 3 return to the customer */
  receiptFlag?: Num
  receiptNum?: Num
  receiptNo?: string | null
  updateName?: string | null
  updateTime?: string | null
}

/* ---------------------------------------------------------------- entry: customers and prices */

export interface CustomerQuery {
  /** fuzzy; empty lists every customer */
  customerName: string
}

export interface CustomerIdReq {
  customerId: Id
}

export interface ShipperCustomer {
  id: Id
  customerName: string
  linkmanName?: string | null
  linkmanPhone?: string | null
  billTypeId?: Id | null
  billTypeName?: string | null
  /** 1 when the customer's waybills need a customer order number */
  custCodeFlg?: NumText | null
}

/** A configured loading or unloading address of a customer. */
export interface AddressInfo {
  /** province, city and district joined by "," */
  address: string
  addressDetail?: string | null
  linkManName?: string | null
  linkManPhone?: string | null
  longitude?: NumText | null
  latitude?: NumText | null
}

export interface GoodsDefaults {
  goodsDictId?: Id | null
  packId?: Id | null
  name?: string | null
  packName?: string | null
  /** declared value */
  value?: Num
  weight?: Num
  volume?: Num
  goodsNumber?: Num
}

export interface CustomerDefaults {
  billTypeId?: Id | null
  billTypeName?: string | null
  sendInfo?: AddressInfo | null
  receiptInfo?: AddressInfo | null
  sendInfoAll?: AddressInfo[] | null
  receiptInfoAll?: AddressInfo[] | null
  goodsInfo?: GoodsDefaults | null
}

export interface CheckCustomerOrderSnReq {
  customerId: Id
  customerOrderSn: string
  /** the waybill's own number when modifying, so that it does not count; else "" */
  orderSn: string
}

export interface CustomerOrderSnCheck {
  existCustomerOrderSn: boolean
  customerOrderSnCount: number
}

/** 1 per trip, 2 per tonne, 3 per cubic metre, 4 per piece. */
export type GoodsUnit = 1 | 2 | 3 | 4

/** The price service's own unit codes: 4 per trip, 1 per tonne, 2 per cubic metre, 3 per piece. */
export type PriceType = 1 | 2 | 3 | 4

export interface PriceReq {
  actualNum: NumText
  customerId: Id
  fromProvince: string
  fromCity: string
  fromDistrict: string
  goodsId: Id
  priceType: PriceType
  toProvince: string
  toCity: string
  toDistrict: string
  /** the chosen vehicle lengths' texts joined by ",", "" when none */
  vehicleLength: string
}

export interface PriceQuote {
  /** freight */
  total: NumText
  /** unit price */
  price: NumText
}

/* ---------------------------------------------------------------- entry: the waybill form */

export interface ChargeItem {
  arDetailId: Id
  arDetailName: string
  /** yuan, 0 when not charged */
  arDetailValue: NumText
}

/** One loading or unloading point and the leg that ends at it; a stored line may carry further fields, sent back as they came. */
export interface RouteLine {
  province: string
  city: string
  district: string
  address: string
  linkman: string
  phone: string
  /** km, set by the service */
  distance: NumText
  chargedMileage: NumText
  unitPrice: NumText
  lineFreightFee: NumText
  /** "2021-01-01" */
  expectDate: string
  expectTime: string
  latitude: NumText
  longitude: NumText
  [extra: string]: unknown
}

/** The body of `createOrder`, `updateOrder` and `supplementOrder`; number fields are sent as they are held. */
export interface WaybillForm {
  /** omitted for a new waybill; the copied waybill's number when creating again */
  orderSn?: string
  orderTime: string
  oprId: Id
  customerId: Id
  arSettleTypeId: Id
  goodsNameId: Id
  packTypeId: Id
  arFreightFee: NumText
  arFeeList: ChargeItem[]
  arOtherFee: NumText
  receiptNum: NumText
  declaredFee: NumText
  arMemo: string
  customerOrderSn: string
  /** "vehicle_length" values, at most one */
  customerVehicleLength: NumText[]
  /** "vehicle_type" values, at most one */
  customerVehicleType: NumText[]
  customerGoodsUnitPrice: NumText
  customerGoodsUnit: GoodsUnit
  customerGoodsWeight: NumText
  customerGoodsVolume: NumText
  customerGoodsPiece: NumText
  loadingLines: RouteLine[]
  unloadLines: RouteLine[]
}

export interface CreatedOrder {
  /** the new waybill's number */
  orderSn: string
}

/* ---------------------------------------------------------------- dispatch */

/** 0 not dispatched, 1 platform order, 2 own vehicle, 3 carrier, 4 external driver. */
export type TransportType = 0 | 1 | 2 | 3 | 4

export interface DispatchInfo {
  oprId?: Id | null
  oprName?: string | null
  oprPhone?: string | null
  arTotalFee?: Num
}

export type TimeOfDay = '全天' | '上午' | '下午'

interface Schedule {
  /** "2021-01-01" */
  loadingDate: string
  unloadDate: string
  loadingTime: TimeOfDay
  unloadTime: TimeOfDay
}

/** A payable charge item of a dispatch. */
export interface PayableFeeItem {
  /** the configured item's `dictId` */
  feeDetailId: Id
  feeName: string
  feeAmount: NumText
}

/** How part of a payable total is settled; "线下油卡" is the offline fuel-card line. */
export interface SettleLine {
  settleId: Id
  settleName: string
  settleValue: NumText
  /** carried unchanged from an earlier external-driver dispatch */
  settleValueActual?: Num
}

/** Mode 2, own vehicle. */
export interface OwnCarDispatch extends Schedule {
  driverId: Id
  vehicleId: Id
  /** at most one id each */
  vehicleType: Id[]
  vehicleLength: Id[]
  chargedMileage: NumText
  oilFee: NumText
  apFeeList: PayableFeeItem[]
  apOtherFee: NumText
  memo: string
}

/** Mode 3, an external carrier's driver and vehicle. */
export interface CarrierDispatch extends Omit<OwnCarDispatch, 'oilFee'> {
  driverTeamId: Id
  apFreightFee: NumText
  /** always 0 in this mode */
  freightFee: NumText
  apSettleType: SettleLine[]
  oilCardNo: string
}

/** Mode 4, an external driver hired for the run: the carrier form without the carrier. */
export type ShuntingDispatch = Omit<CarrierDispatch, 'driverTeamId'>

/** Mode 1, a freight order published on the platform. */
export interface KestrovaDispatch extends Schedule {
  goodsUnit: GoodsUnit
  goodsUnitPrice: NumText
  goodsWeight: NumText
  goodsVolume: NumText
  goodsPiece: NumText
  /** paid on arrival, computed */
  freightFee: NumText
  receiptFee: NumText
  advanceFee: NumText
  oilFee: NumText
  oilCardFee: NumText
  depositFee: NumText
  /** 1 refundable, 2 not refundable */
  depositType: 1 | 2
  /** 1 on goods-receipt confirmation, 2 on receipt-return confirmation; "" until chosen */
  depositRefundNode: 1 | 2 | ''
  watchCountTotal: NumText
  /** service-fee point applied; in modification the earlier waybill's `serviceFeePoint` */
  tax: NumText
  apFeeList?: PayableFeeItem[]
  apExtraFee?: NumText
  /** 0 no invoice, 1 platform special VAT invoice */
  invoiceFlag: 0 | 1
  /** at most 3 ids each */
  vehicleType: Id[]
  vehicleLength: Id[]
  /** "" without invoice */
  payDays: number | ''
  extraFeeList: []
  /** platform user id of a driver named in advance, "" for none */
  driverId: Id
  memo: string
  /** 0 by loading data, 1 by unloading data, 2 per trip, 3 by the smaller of the two */
  billType: 0 | 1 | 2 | 3
  /** 0 as a fraction (sent divided by 100), 1 as a quantity of the pricing unit */
  goodsLossType: 0 | 1
  goodsLoss: NumText
  goodsPrice: NumText
  apTotalFee: NumText
}

/** What the dispatch screen itself adds to every mode's fields. */
export interface DispatchBasic<T extends TransportType> {
  oprId: Id
  transportType: T
  orderSn: string
  arTotalFee: NumText
}

/** The body of `dispatch` and `updateDispatch`, by mode. */
export type DispatchReq =
  | (DispatchBasic<1> & KestrovaDispatch)
  | (DispatchBasic<2> & OwnCarDispatch)
  | (DispatchBasic<3> & CarrierDispatch)
  | (DispatchBasic<4> & ShuntingDispatch)

/**
 * The reply of `updateDetail`: a stored waybill loaded into the entry form, and the earlier
 * dispatch that prefills a dispatch form. Anything may be missing on a waybill that never had it.
 */
export interface StoredWaybill {
  orderSn?: string
  createTime?: string | null

  // the form's fields
  oprId?: Id | null
  orderTime?: string | null
  customerId?: Id | null
  arSettleTypeId?: Id | null
  goodsNameId?: Id | null
  packTypeId?: Id | null
  arFreightFee?: Num
  arFeeList?: ArFeeItem[] | null
  arOtherFee?: Num
  receiptNum?: Num
  declaredFee?: Num
  arMemo?: string | null
  customerOrderSn?: string | null
  customerVehicleLength?: NumText[] | null
  customerVehicleType?: NumText[] | null
  customerGoodsUnitPrice?: Num
  customerGoodsUnit?: Num
  customerGoodsWeight?: Num
  customerGoodsVolume?: Num
  customerGoodsPiece?: Num
  loadingLines?: RouteLine[] | null
  unloadLines?: RouteLine[] | null

  // names and statuses shown beside the form
  oprName?: string | null
  customerName?: string | null
  goodsName?: string | null
  packType?: string | null
  arSettleTypeName?: string | null
  /** the chosen type's and length's texts, joined by "," */
  customerVehicleTypeValue?: string | null
  customerVehicleLengthValue?: string | null
  arBillStatus?: number | null
  arFixBillStatus?: number | null
  arReceiptStatus?: number | null

  // the dispatch
  transportType?: number | null
  orderStatus?: number | null
  driverId?: Id | null
  driverName?: string | null
  driverPhone?: string | null
  vehicleId?: Id | null
  mainPlateNum?: string | null
  vehicleType?: Id[] | null
  vehicleLength?: Id[] | null
  /** the names of `vehicleType` and `vehicleLength`, joined by "," in the order of the ids (platform orders) */
  vehicleTypeValue?: string | null
  vehicleLengthValue?: string | null
  /** the names of the vehicle's type and length (own, carrier and external-driver dispatches) */
  carType?: string | null
  carLength?: string | null
  driverTeamId?: Id | null
  driverTeam?: string | null
  chargedMileage?: Num
  memo?: string | null
  oilFee?: Num
  oilCardFee?: Num
  oilCardNo?: string | null
  apFreightFee?: Num
  apFeeList?: PayableFeeItem[] | null
  apOtherFee?: Num
  apExtraFee?: Num
  apSettleType?: SettleLine[] | null
  applySettleIdList?: Id[] | null
  apPaymentStatus?: number | null
  apPaymentOilApplyStatus?: number | null
  apPaymentOtherApplyStatus?: number | null
  apBillStatus?: number | null
  apFixBillStatus?: number | null

  // the platform order's terms
  goodsUnit?: Num
  goodsUnitPrice?: Num
  goodsWeight?: Num
  goodsVolume?: Num
  goodsPiece?: Num
  freightFee?: Num
  receiptFee?: Num
  advanceFee?: Num
  depositFee?: Num
  depositType?: Num
  depositRefundNode?: Num
  payDays?: Num
  invoiceFlag?: Num
  billType?: Num
  goodsLossType?: Num
  goodsLoss?: Num
  goodsPrice?: Num
  serviceFeePoint?: Num
  expectLoadingDate?: string | null
  expectUnloadDate?: string | null
  expectLoadingTime?: string | null
  expectUnloadTime?: string | null
}

/* ---------------------------------------------------------------- transport execution */

/** `loading` (departure) and `unload` (arrival). */
export interface TransportTimeReq {
  memo: string
  /** "2021-01-01 08:00:00" */
  time: string
  orderSn: string
}

export interface ConfirmReq {
  orderSn: string
  signName: string
  signPhone: string
  signTime: string
}

/** `exceptionType`: `value` is the type's id. */
export type ExceptionType = DictItem

/** 1 loading, 2 in transit, 3 unloading. */
export type ExceptionStage = 1 | 2 | 3

export interface AddExceptionReq {
  dealMemo: ''
  desc: string
  exceptionId: ''
  exceptionLink: ExceptionStage
  exceptionTypeId: NumText
  /** uploaded photo addresses, in the order shown */
  imageUrl: string[]
  orderSn: string
}
