import type { DictItem, Id, NumText, PageQuery, ValueText } from './envelope'
import type { CapacitySource } from './tms'

/*
 * The `common` operations: dictionaries, the pickers' look-ups and configuration.
 */

/** A dictionary by its code, sent as written: "tmsshkg " keeps its trailing space. */
export interface CodeReq {
  code: string
}

/* ---------------------------------------------------------------- configuration */

export interface SystemConfig {
  /** the service's current date-time text */
  currentDateTime: string
  /** 1 when the order time may lie only `orderTimeLimit` days back */
  orderTimeFlag?: NumText | null
  orderTimeLimit?: NumText | null
}

export interface FeePoint {
  /** the rounding rule of the platform freight: 1, 2, 3 or none */
  wipeType?: number | null
  /** the platform's service-fee point, 0.068 for 6.8 % */
  serviceFeePoint?: NumText | null
}

/** `queryListReceivable` with category 2, sub-category 3: the receivable settlement types. */
export interface ReceivableSettleReq {
  category: 2
  categorySub: 3
}

/** Configured charge items: sub-category 1 for waybill entry, 2 for dispatch. */
export interface SelectionReq {
  category: 1
  categorySub: 1 | 2
}

/** A configured charge item. */
export interface ConfiguredItem {
  dictId: Id
  text: string
}

/* ---------------------------------------------------------------- goods and distances */

export interface GoodsNameReq {
  name: string
}

/** A goods name with its default package type. */
export interface GoodsName {
  value: Id
  text: string
  packType?: DictItem | null
}

export interface AddGoodsNameReq {
  goodsName: string
  packTypeId: NumText
}

/** From the 1st point to the 2nd. */
export interface DistanceReq {
  latitude1st: NumText
  longitude1st: NumText
  latitude2nd: NumText
  longitude2nd: NumText
}

export interface Distance {
  /** km */
  distance: NumText
}

/* ---------------------------------------------------------------- people */

export interface SalesmanReq {
  /** 3: dispatchers */
  roleCate: 3
}

export interface Dispatcher {
  oprId: Id
  oprName: string
  oprPhone?: string | null
}

export interface AssignDispatcherReq {
  oprId: Id
  orderSn: string
}

export interface CarrierNameReq {
  name: string
}

/** The linking pickers' look-ups; `teamId` only for a carrier's drivers or vehicles (source 2). */
export interface LinkedCapacityReq {
  name: string
  /** the source code of the record being edited; empty when none is chosen */
  type: NumText
  teamId?: Id
}

/** `getDriverInfoList`: the driver's name and, as its value, the phone number. */
export type LinkedDriver = ValueText<string>

export interface DispatchDriverReq extends PageQuery {
  nameOrTel: string
  driverType: CapacitySource
  pageSize: 10
  teamId: Id
}

export interface DispatchVehicleReq extends PageQuery {
  mainPlateNum: string
  vehicleType: CapacitySource
  pageSize: 10
  teamId: Id
}

export interface PlatformDriverReq {
  /** an exact mobile number, driver name or plate */
  driverInfo: string
}

/** A driver of the freight platform; `userId` is what a dispatch names as `driverId`. */
export interface PlatformDriver {
  userId: Id
  driverName: string
  driverLicenseType?: string | null
  driverPhone: string
  mainPlateNum?: string | null
  /** vehicle length */
  vclLng?: string | null
  carType?: string | null
}

/* ---------------------------------------------------------------- payables */

/** By the last digits of a card number, or the cards bound to a carrier or a driver. */
export type OilCardReq = { cardNum: string } | { driverTeamId: Id } | { driverId: Id }

export interface OilCard {
  cardNumber: string
  driverTeamId?: Id | null
  driverTeamName?: string | null
  driverName?: string | null
  vehiclePlatNum?: string | null
}

/** A carrier's own settlement methods. */
export interface SettleOption {
  settleId: Id
  settleName: string
}

export interface BankReq {
  bankName: string
}

export interface Bank {
  bankName: string
  bankNo: string
}

export interface BankList {
  records: Bank[]
}
