import type { Database } from '../db'

/*
 * What the capacity forms keep of a carrier, driver or vehicle beyond what the pickers read: the
 * columns are added to the capacity tables in place, so a record entered here is the record the
 * dispatch pickers list. `sourceType` "APP" marks the records entered in the app.
 */

type ColumnType = 'TEXT' | 'INTEGER' | 'REAL'

export const CARRIER_COLUMNS: Array<[string, ColumnType]> = [
  ['email', 'TEXT'],
  ['address', 'TEXT'],
  ['memo', 'TEXT'],
  ['bankAccountType', 'INTEGER'],
  ['bankAccountName', 'TEXT'],
  ['bankName', 'TEXT'],
  ['bankNo', 'TEXT'],
  ['bankAccountNum', 'TEXT'],
  ['attachment', 'TEXT'],
  ['sourceType', 'TEXT'],
]

export const DRIVER_COLUMNS: Array<[string, ColumnType]> = [
  ['driverIdNo', 'TEXT'],
  ['age', 'INTEGER'],
  ['memo', 'TEXT'],
  ['arName', 'TEXT'],
  ['arBankName', 'TEXT'],
  ['arBankNo', 'TEXT'],
  ['arAccountNo', 'TEXT'],
  ['driverLicenseNo', 'TEXT'],
  ['driverLicenseDateEnd', 'TEXT'],
  ['driverLicenseType', 'TEXT'],
  ['licenseIssuedBy', 'TEXT'],
  ['driverCertNo', 'TEXT'],
  ['driverCertDateEnd', 'TEXT'],
  ['attachment', 'TEXT'],
  ['sourceType', 'TEXT'],
]

/** The vehicle's numeric fields; `vehileLoad` and `vehicleVolumn` are the wire's spellings. */
export const VEHICLE_NUMBERS = [
  'actualVehicleLength',
  'vehileLoad',
  'vehicleVolumn',
  'grossMass',
  'unladenMass',
  'approvedLoad',
  'quasiTractionMass',
  'dimensionLng',
  'dimensionWdt',
  'dimensionHgt',
  'tractionMass',
] as const

export const VEHICLE_TEXTS = [
  'carriageType',
  'carriageNo',
  'memo',
  'carType',
  'carOwner',
  'codeNumber',
  'mainModel',
  'transportLicenseNo',
  'corpRoadTransportNo',
  'businessName',
  'issueBy',
  'vehicleLicenseColor',
  'businessRange',
  'transportLicenseDateEnd',
  'attachment',
  'sourceType',
] as const

export const VEHICLE_COLUMNS: Array<[string, ColumnType]> = [
  ...VEHICLE_TEXTS.map((c): [string, ColumnType] => [c, 'TEXT']),
  ...VEHICLE_NUMBERS.map((c): [string, ColumnType] => [c, 'REAL']),
]

function addColumns(db: Database, table: string, columns: Array<[string, ColumnType]>): void {
  const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name))
  for (const [name, type] of columns) if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
}

/** Adds the form's columns where they are missing; runs at every start. */
export function ensureCapacityRecords(db: Database): void {
  addColumns(db, 'carriers', CARRIER_COLUMNS)
  addColumns(db, 'drivers', DRIVER_COLUMNS)
  addColumns(db, 'vehicles', VEHICLE_COLUMNS)
  db.exec('CREATE INDEX IF NOT EXISTS carriers_source ON carriers (companyId, sourceType, createTime)')
}

/**
 * Demo records that were entered in the app, so that the capacity list shows something before the
 * first search; the rest of the demo capacity came from elsewhere and is found by searching.
 */
export const DEMO_APP_RECORDS = {
  carriers: ['team-01', 'team-02'],
  drivers: ['drv-01', 'drv-02', 'drv-03'],
  vehicles: ['veh-01', 'veh-02', 'veh-03'],
}

/** Marks the demo's app records once, on the database the demo capacity was first seeded into. */
export function seedCapacityRecords(db: Database, companyId: string): void {
  const mark = (table: string, ids: string[]) => {
    const set = db.prepare(
      `UPDATE ${table} SET sourceType = 'APP' WHERE companyId = ? AND id = ? AND sourceType IS NULL`,
    )
    for (const id of ids) set.run(companyId, id)
  }
  const marked = db
    .prepare('SELECT 1 FROM carriers WHERE companyId = ? AND sourceType IS NOT NULL LIMIT 1')
    .get(companyId)
  if (marked) return
  db.transaction(() => {
    mark('carriers', DEMO_APP_RECORDS.carriers)
    mark('drivers', DEMO_APP_RECORDS.drivers)
    mark('vehicles', DEMO_APP_RECORDS.vehicles)
    db.prepare(
      `UPDATE carriers SET bankAccountType = 1, bankAccountName = teamName, bankName = '中国工商银行合肥分行', bankNo = '102361000015',
       bankAccountNum = '6222021302004455667', address = '安徽省合肥市包河区繁华大道8899号' WHERE companyId = ? AND id = 'team-01'`,
    ).run(companyId)
  })()
}
