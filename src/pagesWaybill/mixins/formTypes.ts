/**
 * The waybill form, its route lines and charge items, and the service records the form reads.
 * Number fields hold what the user typed (numeric text) until the field is left, so they are `NumText`.
 */

export type NumText = number | string
export type Id = string | number

/** 1 per trip, 2 per tonne, 3 per cubic metre, 4 per piece. */
export type GoodsUnit = 1 | 2 | 3 | 4
/** 0 loading, 1 unloading. */
export type LineType = 0 | 1

export interface ChargeItem {
  arDetailId: Id
  arDetailName: string
  /** yuan; 0 when the item is not charged */
  arDetailValue: NumText
}

/** One loading or unloading point, and the leg that ends at it. */
export interface RouteLine {
  province: string
  city: string
  district: string
  address: string
  linkman: string
  phone: string
  /** km, set by the service */
  distance: NumText
  /** km */
  chargedMileage: NumText
  /** yuan per km */
  unitPrice: NumText
  /** yuan */
  lineFreightFee: NumText
  /** "2021-01-01" */
  expectDate: string
  expectTime: string
  latitude: NumText
  longitude: NumText
  /** A stored line keeps whatever else the service gave it, and sends it back. */
  [extra: string]: unknown
}

/** The request body of creation, modification and supplementary entry; field order is the wire's. */
export interface WaybillForm {
  /** Omitted (undefined) when the screen was opened without a waybill number. */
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
  customerVehicleLength: Id[]
  customerVehicleType: Id[]
  customerGoodsUnitPrice: NumText
  customerGoodsUnit: GoodsUnit
  customerGoodsWeight: NumText
  customerGoodsVolume: NumText
  customerGoodsPiece: NumText
  loadingLines: RouteLine[]
  unloadLines: RouteLine[]
}

/** The number fields that N1 and N2 act on. */
export type NumberField =
  | 'arFreightFee'
  | 'arOtherFee'
  | 'receiptNum'
  | 'declaredFee'
  | 'customerGoodsUnitPrice'
  | 'customerGoodsWeight'
  | 'customerGoodsVolume'
  | 'customerGoodsPiece'

export interface DictItem {
  value: Id
  text: string
  [k: string]: unknown
}

/** A configured loading or unloading address of a customer. */
export interface AddressInfo {
  /** province, city and district joined by "," */
  address: string
  addressDetail: string
  linkManName: string
  linkManPhone: string
  longitude: NumText
  latitude: NumText
}

export interface GoodsInfo {
  goodsDictId: Id
  packId: Id
  name: string
  packName: string
  value: NumText
  weight: NumText
  volume: NumText
  goodsNumber: NumText
}

export interface CustomerDefaults {
  billTypeId?: Id | null
  billTypeName?: string | null
  sendInfo?: AddressInfo | null
  receiptInfo?: AddressInfo | null
  sendInfoAll?: AddressInfo[] | null
  receiptInfoAll?: AddressInfo[] | null
  goodsInfo?: GoodsInfo | null
}

export interface SystemConfig {
  currentDateTime?: string | null
  orderTimeFlag?: NumText | null
  orderTimeLimit?: NumText | null
}

/** The `updateDetail` record: the form's fields from `oprId` on, plus names and statuses. */
export type StoredWaybill = Partial<
  Omit<WaybillForm, 'orderSn' | 'customerGoodsUnit' | 'loadingLines' | 'unloadLines'>
> & {
  customerGoodsUnit?: NumText | null
  loadingLines?: Array<Partial<RouteLine>> | null
  unloadLines?: Array<Partial<RouteLine>> | null
  createTime?: string | null
  oprName?: string | null
  customerName?: string | null
  goodsName?: string | null
  packType?: string | null
  arSettleTypeName?: string | null
  /** texts of the chosen vehicle types, joined by "," */
  customerVehicleTypeValue?: string | null
  customerVehicleLengthValue?: string | null
  arBillStatus?: NumText | null
  arFixBillStatus?: NumText | null
  arReceiptStatus?: NumText | null
  [k: string]: unknown
}

/** An element of the customer picker's list. */
export interface CustomerRecord {
  id: Id
  customerName: string
  custCodeFlg?: NumText | null
  billTypeId?: Id | null
  billTypeName?: string | null
  linkmanName?: string | null
  linkmanPhone?: string | null
}

export interface DispatcherRecord {
  oprId: Id
  oprName: string
  oprPhone: string
}

export interface GoodsNameRecord {
  value: Id
  text: string
  packType?: { value: Id; text: string } | null
}

/** What the address picker reports for a line. */
export interface AddressPick {
  openType: LineType | `${LineType}`
  openIndex: NumText
  province: string
  city: string
  district: string
  address: string
  longitude: NumText
  latitude: NumText
  linkman: string
  phone: string
}

export interface SettleType {
  id: Id
  dictName: string
}

export interface ConfiguredCharge {
  dictId: Id
  text: string
}

// Request and reply records of the operations the form calls. Type aliases, not interfaces, so
// that they pass where the catalogue still takes a plain record.

export type PriceReq = {
  actualNum: NumText
  customerId: Id
  fromProvince: string
  fromCity: string
  fromDistrict: string
  goodsId: Id
  priceType: 1 | 2 | 3 | 4
  toProvince: string
  toCity: string
  toDistrict: string
  vehicleLength: string
}
export type PriceReply = { total: NumText; price: NumText }

export type DistanceReq = {
  latitude1st: NumText
  longitude1st: NumText
  latitude2nd: NumText
  longitude2nd: NumText
}
export type DistanceReply = { distance: NumText }

export type CustomerIdReq = { customerId: Id }
export type CheckOrderSnReq = { customerId: Id; customerOrderSn: string; orderSn: string }
export type CheckOrderSnReply = { existCustomerOrderSn: boolean; customerOrderSnCount: NumText }
export type CategoryReq = { category: number; categorySub: number }
