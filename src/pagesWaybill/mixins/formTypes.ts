/**
 * The waybill form's records. The service's records are the contract's; the names the form's
 * handlers use for them stay as aliases. Number fields hold what the user typed (numeric text)
 * until the field is left, so they are `NumText`.
 */
import type { DictItem, NumText } from '@/common/types/envelope'
import type { ConfiguredItem, Dispatcher, Distance, GoodsName } from '@/common/types/common'
import type { SettleMethod } from '@/common/types/tms'
import type {
  CheckCustomerOrderSnReq,
  CustomerOrderSnCheck,
  GoodsDefaults,
  PriceQuote,
  ShipperCustomer,
} from '@/common/types/waybill'

export type { DictItem, Id, NumText } from '@/common/types/envelope'
export type { DistanceReq, SystemConfig } from '@/common/types/common'
export type {
  AddressInfo,
  ChargeItem,
  CustomerDefaults,
  CustomerIdReq,
  GoodsUnit,
  PriceReq,
  RouteLine,
  StoredWaybill,
  WaybillForm,
} from '@/common/types/waybill'

export type GoodsInfo = GoodsDefaults
/** An element of the customer picker's list. */
export type CustomerRecord = ShipperCustomer
export type DispatcherRecord = Dispatcher
export type GoodsNameRecord = GoodsName
export type SettleType = SettleMethod
export type ConfiguredCharge = ConfiguredItem
export type PriceReply = PriceQuote
export type DistanceReply = Distance
export type CheckOrderSnReq = CheckCustomerOrderSnReq
export type CheckOrderSnReply = CustomerOrderSnCheck

/** 0 loading, 1 unloading. */
export type LineType = 0 | 1

/** The number fields emptied at zero on focus and cleaned when left. */
export type NumberField =
  | 'arFreightFee'
  | 'arOtherFee'
  | 'receiptNum'
  | 'declaredFee'
  | 'customerGoodsUnitPrice'
  | 'customerGoodsWeight'
  | 'customerGoodsVolume'
  | 'customerGoodsPiece'

/**
 * A chosen vehicle type or length beside the form's codes: the picker's item, or, after a stored
 * waybill was loaded, the stored text alone.
 */
export type VehicleChoice = DictItem | string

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
