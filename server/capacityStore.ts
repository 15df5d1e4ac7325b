import { ensureCapacitySchema, seedCapacity } from './data/capacity'
import { optionalText, optionalWholeIn } from './check'
import type { Database } from './db'
import { DEMO_COMPANY } from './seed'
import type { Page, ValueText } from '../src/common/types/envelope'
import type { LinkedDriver, PlatformDriver } from '../src/common/types/common'
import type { CapacitySource, DriverRecord, VehicleRecord } from '../src/common/types/tms'

/*
 * A company's carriers, drivers and vehicles as the pickers read them, and the platform's drivers.
 */

/** The capacity tables, and the demo company's carriers, drivers and vehicles once. */
export function prepareCapacityStore(db: Database): void {
  ensureCapacitySchema(db)
  if (db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) seedCapacity(db, DEMO_COMPANY.id)
}

/* ---------------------------------------------------------------- input */

const MAX_PAGE_SIZE = 100

/** A source code (1 own, 2 a carrier's, 3 external); absent or empty means every source. */
export function sourceOf(value: unknown, label: string): CapacitySource | undefined {
  return optionalWholeIn(value, label, 1, 3) as CapacitySource | undefined
}

export function pageOf(body: Record<string, unknown>, defaultSize = 10): { pageNo: number; pageSize: number } {
  return {
    pageNo: optionalWholeIn(body.pageNo, '页码', 1, 100_000) ?? 1,
    pageSize: optionalWholeIn(body.pageSize, '每页条数', 1, MAX_PAGE_SIZE) ?? defaultSize,
  }
}

export const searchText = (value: unknown, label: string, max = 30) => optionalText(value, { label, max })

export const teamIdOf = (value: unknown) => optionalText(value, { label: '承运商', max: 40 })

/** Filters of one query, always bound as parameters. */
class Where {
  readonly parts: string[] = []
  readonly params: unknown[] = []
  add(sql: string, ...params: unknown[]): this {
    this.parts.push(sql)
    this.params.push(...params)
    return this
  }
  /** instr, not LIKE: the user's text must never act as a pattern. */
  contains(columns: string[], text: string): this {
    if (!text) return this
    return this.add(
      `(${columns.map((c) => `instr(upper(IFNULL(${c}, '')), upper(?)) > 0`).join(' OR ')})`,
      ...columns.map(() => text),
    )
  }
  get sql(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : ''
  }
}

function paged<T>(
  db: Database,
  select: string,
  where: Where,
  order: string,
  page: { pageNo: number; pageSize: number },
): Page<T> {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${select} ${where.sql})`).get(...where.params) as {
    total: number
  }
  const records = db
    .prepare(`${select} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.params, page.pageSize, (page.pageNo - 1) * page.pageSize) as T[]
  return { records, total, size: page.pageSize, current: page.pageNo, pages: Math.ceil(total / page.pageSize) }
}

/* ---------------------------------------------------------------- drivers and vehicles */

// The vehicle's type and length are kept as dictionary texts; their ids come from the dictionaries.
const DICT_IDS = `
  (SELECT t.value FROM dict_items t WHERE t.code = 'vehicle_type' AND t.text = v.vehicleModel) AS vehicleModelId,
  v.vehicleModel AS vehicleModel,
  (SELECT t.value FROM dict_items t WHERE t.code = 'vehicle_length' AND t.text = v.vehicleLength) AS vehicleLengthId,
  v.vehicleLength AS vehicleLength`

// A driver's vehicle: the first by plate of those naming the driver.
const DRIVER_SELECT = `SELECT d.id, d.driverName, d.driverPhone, d.driverType, d.teamId,
  v.id AS vehicleId, v.mainPlateNum AS mainPlateNum, ${DICT_IDS}
FROM drivers d
LEFT JOIN vehicles v ON v.id = (SELECT v2.id FROM vehicles v2 WHERE v2.driverId = d.id ORDER BY v2.mainPlateNum LIMIT 1)`

const VEHICLE_SELECT = `SELECT v.id, v.mainPlateNum, v.vehicleType, v.teamId,
  v.driverId, d.driverName AS driverName, d.driverPhone AS driverTel, ${DICT_IDS}
FROM vehicles v
LEFT JOIN drivers d ON d.id = v.driverId`

export interface CapacityFilter {
  companyId: string
  /** name or phone of a driver, or plate of a vehicle; matched anywhere in the text */
  text: string
  source?: CapacitySource
  /** the carrier, when one is given */
  teamId?: string
}

function capacityWhere(alias: 'd' | 'v', sourceColumn: string, f: CapacityFilter, textColumns: string[]): Where {
  const where = new Where().add(`${alias}.companyId = ?`, f.companyId)
  if (f.source !== undefined) where.add(`${alias}.${sourceColumn} = ?`, f.source)
  if (f.teamId) where.add(`${alias}.teamId = ?`, f.teamId)
  return where.contains(textColumns, f.text)
}

export function driverPage(
  db: Database,
  f: CapacityFilter,
  page: { pageNo: number; pageSize: number },
): Page<DriverRecord> {
  const where = capacityWhere('d', 'driverType', f, ['d.driverName', 'd.driverPhone'])
  return paged<DriverRecord>(db, DRIVER_SELECT, where, 'd.createTime DESC, d.rowid', page)
}

export function vehiclePage(
  db: Database,
  f: CapacityFilter,
  page: { pageNo: number; pageSize: number },
): Page<VehicleRecord> {
  const where = capacityWhere('v', 'vehicleType', f, ['v.mainPlateNum'])
  return paged<VehicleRecord>(db, VEHICLE_SELECT, where, 'v.createTime DESC, v.rowid', page)
}

/** Drivers for linking to a vehicle: the name, and the phone number as the value. */
export function linkableDrivers(db: Database, f: CapacityFilter): LinkedDriver[] {
  const where = capacityWhere('d', 'driverType', f, ['d.driverName'])
  return db
    .prepare(
      `SELECT d.driverPhone AS value, d.driverName AS text FROM drivers d ${where.sql} ORDER BY d.createTime DESC, d.rowid`,
    )
    .all(...where.params) as LinkedDriver[]
}

/** Vehicles no driver is linked to yet, for linking to a driver. */
export function unlinkedVehicles(db: Database, f: CapacityFilter): ValueText[] {
  const where = capacityWhere('v', 'vehicleType', f, ['v.mainPlateNum']).add('v.driverId IS NULL')
  return db
    .prepare(
      `SELECT v.id AS value, v.mainPlateNum AS text FROM vehicles v ${where.sql} ORDER BY v.createTime DESC, v.rowid`,
    )
    .all(...where.params) as ValueText[]
}

/* ---------------------------------------------------------------- carriers */

export function carrierEntries(db: Database, companyId: string, name: string): ValueText[] {
  const where = new Where().add('c.companyId = ?', companyId).contains(['c.teamName'], name)
  return db
    .prepare(
      `SELECT c.id AS value, c.teamName AS text FROM carriers c ${where.sql} ORDER BY c.createTime DESC, c.rowid`,
    )
    .all(...where.params) as ValueText[]
}

/* ---------------------------------------------------------------- platform */

export interface FeeSettings {
  wipeType: number
  serviceFeePoint: number
}

/** A company without settings of its own rounds nothing and pays the platform's usual point. */
export function feeSettings(db: Database, companyId: string): FeeSettings {
  const row = db
    .prepare('SELECT wipeType, serviceFeePoint FROM company_fee_settings WHERE companyId = ?')
    .get(companyId) as FeeSettings | undefined
  return row ?? { wipeType: 0, serviceFeePoint: 0.068 }
}

/** Platform drivers whose phone, name or plate is exactly the text. */
export function platformDrivers(db: Database, text: string): PlatformDriver[] {
  return db
    .prepare(
      `SELECT userId, driverName, driverLicenseType, driverPhone, mainPlateNum, vclLng, carType FROM platform_drivers
       WHERE driverPhone = ? OR driverName = ? OR upper(IFNULL(mainPlateNum, '')) = upper(?)
       ORDER BY driverName, userId LIMIT 50`,
    )
    .all(text, text, text) as PlatformDriver[]
}

/** A plate known to the platform, with the vehicle the platform has on record for it. */
export interface PlatformPlate {
  mainPlateNum: string
  vclLng: string | null
  carType: string | null
}

/** The platform's plates containing the text, every plate for an empty one. */
export function platformPlates(db: Database, text: string): PlatformPlate[] {
  return db
    .prepare(
      `SELECT mainPlateNum, vclLng, carType FROM platform_drivers
       WHERE IFNULL(mainPlateNum, '') <> '' AND instr(upper(mainPlateNum), upper(?)) > 0
       ORDER BY mainPlateNum LIMIT 100`,
    )
    .all(text) as PlatformPlate[]
}

/** The dispatch form's driver picker: ten a page by source and carrier. */
export function driverPicker(db: Database, companyId: string, body: Record<string, unknown>): Page<DriverRecord> {
  const filter: CapacityFilter = {
    companyId,
    text: searchText(body.nameOrTel, '司机姓名或手机号'),
    source: sourceOf(body.driverType, '司机类型'),
    teamId: teamIdOf(body.teamId),
  }
  return driverPage(db, filter, pageOf(body))
}

/** The dispatch form's vehicle picker: ten a page by source and carrier. */
export function vehiclePicker(db: Database, companyId: string, body: Record<string, unknown>): Page<VehicleRecord> {
  const filter: CapacityFilter = {
    companyId,
    text: searchText(body.mainPlateNum, '车牌号', 20),
    source: sourceOf(body.vehicleType, '车辆类型'),
    teamId: teamIdOf(body.teamId),
  }
  return vehiclePage(db, filter, pageOf(body))
}
