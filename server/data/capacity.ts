import type Database from 'better-sqlite3'
import { CARRIER, OUTSIDE, OWN, PLATFORM_DRIVER, type Capacity } from './places'

/*
 * A company's capacity (carriers, drivers, vehicles) with the carriers' settlement methods, its fee settings, and
 * the drivers of the freight platform. Column names are the wire names.
 */

type Db = Database.Database

export const CAPACITY_SCHEMA = `
CREATE TABLE IF NOT EXISTS carriers (
  id TEXT PRIMARY KEY,
  companyId TEXT NOT NULL,
  teamName TEXT NOT NULL,
  legalRepName TEXT,
  legalRepPhone TEXT,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS carriers_company ON carriers (companyId, createTime);

-- a driver's vehicle is the vehicle that names the driver: one place holds the link
CREATE TABLE IF NOT EXISTS drivers (
  id TEXT PRIMARY KEY,
  companyId TEXT NOT NULL,
  driverName TEXT NOT NULL,
  driverPhone TEXT NOT NULL,
  driverType INTEGER NOT NULL CHECK (driverType IN (1, 2, 3)),
  teamId TEXT REFERENCES carriers (id),
  createTime TEXT NOT NULL,
  UNIQUE (companyId, driverPhone)
);
CREATE INDEX IF NOT EXISTS drivers_company ON drivers (companyId, driverType, createTime);

-- vehicleType is the vehicle's source (1 own, 2 a carrier's, 3 external); vehicleModel and
-- vehicleLength are the texts of the "vehicle_type" and "vehicle_length" dictionaries
CREATE TABLE IF NOT EXISTS vehicles (
  id TEXT PRIMARY KEY,
  companyId TEXT NOT NULL,
  mainPlateNum TEXT NOT NULL,
  vehicleType INTEGER NOT NULL CHECK (vehicleType IN (1, 2, 3)),
  teamId TEXT REFERENCES carriers (id),
  vehicleModel TEXT,
  vehicleLength TEXT,
  driverId TEXT REFERENCES drivers (id) ON DELETE SET NULL,
  createTime TEXT NOT NULL,
  UNIQUE (companyId, mainPlateNum)
);
CREATE INDEX IF NOT EXISTS vehicles_company ON vehicles (companyId, vehicleType, createTime);
CREATE INDEX IF NOT EXISTS vehicles_driver ON vehicles (driverId);

-- the company's settlement methods (3 receivable types, 4 payable methods) are configured items:
-- named here as the carriers' methods read them, kept in one place
CREATE VIEW IF NOT EXISTS settle_methods AS
  SELECT companyId, itemId AS id, categorySub, name AS dictName, sort FROM order_configs WHERE category = 2;

-- a carrier's own payable settlement methods; a carrier without any settles by the company's
CREATE TABLE IF NOT EXISTS carrier_settle_methods (
  carrierId TEXT NOT NULL REFERENCES carriers (id) ON DELETE CASCADE,
  settleId TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (carrierId, settleId)
);

CREATE TABLE IF NOT EXISTS company_fee_settings (
  companyId TEXT PRIMARY KEY,
  -- how the platform freight is rounded down: 1 to tens, 2 to yuan, 3 to jiao, anything else not at all
  wipeType INTEGER NOT NULL DEFAULT 0,
  serviceFeePoint REAL NOT NULL DEFAULT 0.068
);

-- drivers registered on the freight platform, of no company
CREATE TABLE IF NOT EXISTS platform_drivers (
  userId TEXT PRIMARY KEY,
  driverName TEXT NOT NULL,
  driverLicenseType TEXT,
  driverPhone TEXT NOT NULL UNIQUE,
  mainPlateNum TEXT,
  vclLng TEXT,
  carType TEXT
);
CREATE INDEX IF NOT EXISTS platform_drivers_name ON platform_drivers (driverName);
CREATE INDEX IF NOT EXISTS platform_drivers_plate ON platform_drivers (mainPlateNum);
`

export function ensureCapacitySchema(db: Db): void {
  db.exec(CAPACITY_SCHEMA)
}

/* ---------------------------------------------------------------- demo data */

type Source = 1 | 2 | 3

export interface CarrierSeed {
  id: string
  teamName: string
  legalRepName: string
  legalRepPhone: string
  /** ids of the company's payable settlement methods; none means all of them apply */
  settleIds: string[]
}

export interface DriverSeed {
  id: string
  driverName: string
  driverPhone: string
  driverType: Source
  teamId?: string
}

export interface VehicleSeed {
  id: string
  mainPlateNum: string
  vehicleType: Source
  teamId?: string
  vehicleModel?: string
  vehicleLength?: string
  driverId?: string
}

export const DEMO_CARRIERS: CarrierSeed[] = [
  {
    id: 'team-01',
    teamName: '安达物流车队',
    legalRepName: '何安达',
    legalRepPhone: '13711110001',
    settleIds: ['ps-01', 'ps-05'],
  },
  { id: 'team-02', teamName: '远通运输有限公司', legalRepName: '方远通', legalRepPhone: '13711110002', settleIds: [] },
  {
    id: 'team-03',
    teamName: '顺风快运车队',
    legalRepName: '冯顺',
    legalRepPhone: '13711110003',
    settleIds: ['ps-02', 'ps-04'],
  },
]

const driverOf = (c: Capacity, driverType: Source): DriverSeed => ({
  id: c.driverId,
  driverName: c.driverName,
  driverPhone: c.driverPhone,
  driverType,
  ...(c.driverTeamId ? { teamId: c.driverTeamId } : {}),
})

const vehicleOf = (c: Capacity, vehicleType: Source): VehicleSeed => ({
  id: c.vehicleId,
  mainPlateNum: c.mainPlateNum,
  vehicleType,
  vehicleModel: c.carType,
  vehicleLength: c.carLength,
  driverId: c.driverId,
  ...(c.driverTeamId ? { teamId: c.driverTeamId } : {}),
})

// Enough own drivers for more than one page of a picker.
const MORE_OWN_DRIVERS: Array<[string, string]> = [
  ['周明', '13812345611'],
  ['吴海峰', '13812345612'],
  ['郑国强', '13812345613'],
  ['冯志远', '13812345614'],
  ['褚晓东', '13812345615'],
  ['卫建华', '13812345616'],
  ['蒋立新', '13812345617'],
  ['沈永福', '13812345618'],
  ['韩德胜', '13812345619'],
  ['杨春生', '13812345620'],
]

export const DEMO_DRIVERS: DriverSeed[] = [
  ...OWN.map((c) => driverOf(c, 1)),
  ...MORE_OWN_DRIVERS.map(([driverName, driverPhone], i): DriverSeed => ({
    id: `drv-1${String(i + 1).padStart(2, '0')}`,
    driverName,
    driverPhone,
    driverType: 1,
  })),
  ...CARRIER.map((c) => driverOf(c, 2)),
  { id: 'drv-21', driverName: '钱大勇', driverPhone: '13712345621', driverType: 2, teamId: 'team-01' },
  { id: 'drv-22', driverName: '孔令辉', driverPhone: '13712345622', driverType: 2, teamId: 'team-03' },
  ...OUTSIDE.map((c) => driverOf(c, 3)),
  { id: 'drv-31', driverName: '曹文斌', driverPhone: '15012345631', driverType: 3 },
]

export const DEMO_VEHICLES: VehicleSeed[] = [
  ...OWN.map((c) => vehicleOf(c, 1)),
  // The first more own drivers drive vehicles without a model or length on record.
  { id: 'veh-11', mainPlateNum: '苏E8N201', vehicleType: 1, driverId: 'drv-101' },
  { id: 'veh-12', mainPlateNum: '苏E3Q562', vehicleType: 1, vehicleModel: '冷藏车', vehicleLength: '6.8米' },
  { id: 'veh-13', mainPlateNum: '苏E7T930', vehicleType: 1, vehicleModel: '厢式货车' },
  ...CARRIER.map((c) => vehicleOf(c, 2)),
  {
    id: 'veh-21',
    mainPlateNum: '皖A6J117',
    vehicleType: 2,
    teamId: 'team-01',
    vehicleModel: '高栏车',
    vehicleLength: '13米',
  },
  {
    id: 'veh-22',
    mainPlateNum: '浙A2C845',
    vehicleType: 2,
    teamId: 'team-03',
    vehicleModel: '厢式货车',
    vehicleLength: '9.6米',
    driverId: 'drv-22',
  },
  ...OUTSIDE.map((c) => vehicleOf(c, 3)),
  { id: 'veh-31', mainPlateNum: '赣B5L336', vehicleType: 3 },
]

export const DEMO_PLATFORM_DRIVERS = [
  {
    userId: PLATFORM_DRIVER.driverId,
    driverName: PLATFORM_DRIVER.driverName,
    driverLicenseType: 'A2',
    driverPhone: PLATFORM_DRIVER.driverPhone,
    mainPlateNum: PLATFORM_DRIVER.mainPlateNum,
    vclLng: '13米',
    carType: '高栏车',
  },
  {
    userId: 'pd-02',
    driverName: '马向东',
    driverLicenseType: 'B2',
    driverPhone: '18812345608',
    mainPlateNum: '冀D7K215',
    vclLng: '9.6米',
    carType: '厢式货车',
  },
  {
    userId: 'pd-03',
    driverName: '黄伟',
    driverLicenseType: 'A2',
    driverPhone: '18812345609',
    mainPlateNum: '川A3X908',
    vclLng: '17.5米',
    carType: '平板车',
  },
  // Two platform drivers of one name: a search by that name finds both.
  {
    userId: 'pd-04',
    driverName: '黄伟',
    driverLicenseType: 'C1',
    driverPhone: '18812345610',
    mainPlateNum: '粤B1M662',
    vclLng: '4.2米',
    carType: '厢式货车',
  },
  {
    userId: 'pd-05',
    driverName: '林峰',
    driverLicenseType: null,
    driverPhone: '18812345611',
    mainPlateNum: null,
    vclLng: null,
    carType: null,
  },
]

/** The demo company's rounding rule and service-fee point. */
export const DEMO_FEE_SETTINGS = { wipeType: 3, serviceFeePoint: 0.068 }

// A fixed time, so the demo capacity lists come in the same order at every first start.
const SEEDED_AT = '2026-11-01 08:00:00'

/** Fills the company's capacity once; the platform's drivers once for every company. */
export function seedCapacity(db: Db, companyId: string): void {
  db.transaction(() => {
    const platform = db.prepare(
      `INSERT OR IGNORE INTO platform_drivers (userId, driverName, driverLicenseType, driverPhone, mainPlateNum, vclLng, carType)
       VALUES (@userId, @driverName, @driverLicenseType, @driverPhone, @mainPlateNum, @vclLng, @carType)`,
    )
    for (const d of DEMO_PLATFORM_DRIVERS) platform.run(d)
    if (db.prepare('SELECT 1 FROM carriers WHERE companyId = ? LIMIT 1').get(companyId)) return
    db.prepare(
      'INSERT OR IGNORE INTO company_fee_settings (companyId, wipeType, serviceFeePoint) VALUES (?, ?, ?)',
    ).run(companyId, DEMO_FEE_SETTINGS.wipeType, DEMO_FEE_SETTINGS.serviceFeePoint)
    seedRecords(db, companyId, { carriers: DEMO_CARRIERS, drivers: DEMO_DRIVERS, vehicles: DEMO_VEHICLES })
  })()
}

/** Stores carriers, drivers and vehicles of a company; each list in the order given. */
export function seedRecords(
  db: Db,
  companyId: string,
  {
    carriers = [],
    drivers = [],
    vehicles = [],
  }: { carriers?: CarrierSeed[]; drivers?: DriverSeed[]; vehicles?: VehicleSeed[] },
  createTime = SEEDED_AT,
): void {
  const carrier = db.prepare(
    'INSERT INTO carriers (id, companyId, teamName, legalRepName, legalRepPhone, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const carrierMethod = db.prepare('INSERT INTO carrier_settle_methods (carrierId, settleId, seq) VALUES (?, ?, ?)')
  for (const c of carriers) {
    carrier.run(c.id, companyId, c.teamName, c.legalRepName, c.legalRepPhone, createTime)
    c.settleIds.forEach((s, i) => carrierMethod.run(c.id, s, i))
  }
  const driver = db.prepare(
    'INSERT INTO drivers (id, companyId, driverName, driverPhone, driverType, teamId, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const d of drivers)
    driver.run(d.id, companyId, d.driverName, d.driverPhone, d.driverType, d.teamId ?? null, createTime)
  const vehicle = db.prepare(
    `INSERT INTO vehicles (id, companyId, mainPlateNum, vehicleType, teamId, vehicleModel, vehicleLength, driverId, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const v of vehicles)
    vehicle.run(
      v.id,
      companyId,
      v.mainPlateNum,
      v.vehicleType,
      v.teamId ?? null,
      v.vehicleModel ?? null,
      v.vehicleLength ?? null,
      v.driverId ?? null,
      createTime,
    )
}
