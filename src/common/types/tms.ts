import type { Id, JsonText, NumText } from './envelope'

/*
 * The `tms` operations: capacity records (carriers, drivers, vehicles). Field names are the wire's,
 * odd spellings included.
 */

export interface IdReq {
  id: Id
}

/** Carriers and drivers are deleted by a list holding the one id; vehicles by the bare id (`IdReq`). */
export interface IdListReq {
  id: Id[]
}

/** An edit sends the add form's body with the record's id appended. */
export type WithId<T> = T & { id: Id }

/** Where a driver or vehicle comes from: 1 own, 2 a carrier's, 3 external. */
export type CapacitySource = 1 | 2 | 3

/* ---------------------------------------------------------------- capacity list */

type ListUrl = 'carrierList' | 'driverList' | 'vehicleList'

/** The capacity list's body; `sourceType` "APP" without a search text, empty with one, so a search covers every source. */
interface CapacityListQuery<U extends ListUrl> {
  pageNo: number
  url: U
  sourceType: 'APP' | ''
}

export interface CarrierListReq extends CapacityListQuery<'carrierList'> {
  teamName: string
}

export interface DriverListReq extends CapacityListQuery<'driverList'> {
  driverName: string
}

export interface VehicleListReq extends CapacityListQuery<'vehicleList'> {
  mainPlateNum: string
}

export interface CarrierListItem {
  id: Id
  teamName: string
  legalRepName?: string | null
  legalRepPhone?: string | null
}

/**
 * One driver of `/sys/driverbasicexternal/list`: the capacity list and the dispatch driver picker
 * share the path, so the record carries what both read.
 */
export interface DriverRecord {
  id: Id
  driverName: string
  driverPhone?: string | null
  /** 1 own, 2 carrier's, 3 external; other values show no label */
  driverType?: NumText | null
  mainPlateNum?: string | null
  vehicleId?: Id | null
  vehicleModelId?: Id | null
  vehicleModel?: string | null
  vehicleLengthId?: Id | null
  vehicleLength?: string | null
}

/** One vehicle of `/sys/vehicleBasicExternal/list`, shared like `DriverRecord`. */
export interface VehicleRecord {
  id: Id
  mainPlateNum: string
  /** the vehicle's source and combination type, shown as the reply gives them */
  vehicleType?: NumText | null
  carriageType?: NumText | null
  driverId?: Id | null
  driverName?: string | null
  driverTel?: string | null
  vehicleModelId?: Id | null
  vehicleModel?: string | null
  vehicleLengthId?: Id | null
  vehicleLength?: string | null
}

/* ---------------------------------------------------------------- photos */

/** One further photo in a capacity record's attachment; only `url` is read back. */
export interface PhotoEntry {
  /** "-1", "-2", ...: the photo's position from 1 */
  uid: string
  name: 'image.png'
  status: 'done'
  url: string
}

/* ---------------------------------------------------------------- settlement methods */

/** `queryListReceivable` with category 2, sub-category 4: the company's payable settlement methods. */
export interface PayableSettleReq {
  category: 2
  categorySub: 4
}

/** A configured settlement method (both `queryListReceivable` operations). */
export interface SettleMethod {
  id: Id
  dictName: string
}

/* ---------------------------------------------------------------- carriers */

export interface CarrierForm {
  teamName: string
  legalRepName: string
  legalRepPhone: string
  /** settlement method ids */
  billType: Id[]
  email: string
  address: string
  memo: string
  /** 1 company account, 2 personal account */
  bankAccountType: 1 | 2
  bankAccountName: string
  bankName: string
  bankNo: string
  bankAccountNum: string
  attachment: JsonText<PhotoEntry[]>
}

export interface CarrierDetail {
  id?: Id
  teamName?: string | null
  legalRepName?: string | null
  legalRepPhone?: string | null
  email?: string | null
  address?: string | null
  memo?: string | null
  bankAccountName?: string | null
  bankName?: string | null
  bankNo?: string | null
  bankAccountNum?: string | null
  /** the chosen settlement method ids; absent means none */
  billTypeList?: Id[] | null
  /** the display text of the chosen methods, not the id list the form sends under this name */
  billType?: string | null
  bankAccountTypeId?: NumText | null
  attachment?: JsonText<PhotoEntry[]> | null
}

/* ---------------------------------------------------------------- drivers */

export interface DriverAttachment {
  IDCard1: string
  IDCard2: string
  driver1: string
  driver2: string
  certificate: string
  other: PhotoEntry[]
}

export interface DriverForm {
  driverName: string
  driverPhone: string
  driverType: NumText
  teamId: Id
  driverIdNo: string
  age: NumText
  memo: string
  mainPlateNum: string
  arName: string
  arBankName: string
  /** lower-case b on the way out; the details reply spells it `arBankNo` */
  arbankNo: string
  arAccountNo: string
  driverLicenseNo: string
  driverLicenseDateBegin: ''
  driverLicenseDateEnd: string
  driverLicenseType: string
  licenseIssuedBy: string
  driverCertNo: string
  driverCertDateBegin: ''
  driverCertDateEnd: string
  attachment: JsonText<DriverAttachment>
}

export interface DriverDetail {
  id?: Id
  driverName?: string | null
  driverPhone?: string | null
  driverType?: NumText | null
  driverTypeName?: string | null
  teamId?: Id | null
  teamName?: string | null
  driverIdNo?: string | null
  age?: NumText | null
  memo?: string | null
  mainPlateNum?: string | null
  arName?: string | null
  arBankName?: string | null
  arBankNo?: string | null
  arAccountNo?: string | null
  driverLicenseNo?: string | null
  driverLicenseDateEnd?: string | null
  driverLicenseType?: string | null
  licenseIssuedBy?: string | null
  driverCertNo?: string | null
  driverCertDateEnd?: string | null
  attachment?: JsonText<DriverAttachment> | null
}

/* ---------------------------------------------------------------- vehicles */

export interface VehicleAttachment {
  /** front of the vehicle */
  img1: string
  /** vehicle licence, both sides */
  img2: string
  img3: string
  /** road transport certificate */
  img4: string
  /** business licence */
  img5: string
  /** driver with the vehicle */
  img6: string
  /** insurance card */
  img7: string
  img8: PhotoEntry[]
}

/** The vehicle's fields; `vehileLoad` and `vehicleVolumn` are spelt so on the wire, both ways. */
export interface VehicleForm {
  mainPlateNum: string
  /** a "carriage_type" value */
  carriageType: NumText
  /** a "vehicle_source_type" value: the vehicle's source, not its model */
  vehicleType: NumText
  teamId: Id
  carriageNo: string
  /** a "vehicle_type" text */
  vehicleModel: string
  /** a "vehicle_length" text */
  vehicleLength: string
  actualVehicleLength: NumText
  vehileLoad: NumText
  vehicleVolumn: NumText
  memo: string
  driverName: string
  driverTel: string
  carType: string
  carOwner: string
  codeNumber: string
  mainModel: string
  grossMass: NumText
  unladenMass: NumText
  approvedLoad: NumText
  quasiTractionMass: NumText
  dimensionLng: NumText
  dimensionWdt: NumText
  dimensionHgt: NumText
  transportLicenseNo: string
  corpRoadTransportNo: string
  businessName: string
  issueBy: string
  tractionMass: NumText
  vehicleLicenseColor: string
  businessRange: string
  transportLicenseDateEnd: string
  attachment: JsonText<VehicleAttachment>
}

/** Every field of the form under the same name, plus the names of the coded ones. */
export type VehicleDetail = { [K in keyof VehicleForm]?: VehicleForm[K] | null } & {
  id?: Id
  carriageTypeName?: string | null
  /** the source's name */
  vehicleTypeName?: string | null
  teamName?: string | null
}
