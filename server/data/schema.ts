import type Database from 'better-sqlite3'

/*
 * Waybills of a company and their history. Column names are the wire names, so a row
 * read with `SELECT *` is already the record the client reads.
 */

type Db = Database.Database

type ColumnType = 'TEXT' | 'INTEGER' | 'REAL'
type Column = readonly [name: string, type: ColumnType, fallback: string | number | null]

/** Every column of `waybills` besides `id`, with the value a fresh waybill gets. */
export const WAYBILL_COLUMNS = [
  ['companyId', 'TEXT', null],
  ['orderSn', 'TEXT', null],
  // status (a waybill's state is derived from these, see WAYBILL_STATE_SQL)
  ['invalidFlag', 'INTEGER', 0],
  ['orderStatus', 'INTEGER', 2],
  ['transportType', 'INTEGER', 0],
  ['loadingTime', 'TEXT', null],
  ['unloadTime', 'TEXT', null],
  ['receiptFlag', 'INTEGER', 0],
  ['arReceiptStatus', 'INTEGER', 0],
  ['apPaymentStatus', 'INTEGER', 0],
  ['arBillStatus', 'INTEGER', 0],
  ['arFixBillStatus', 'INTEGER', 0],
  ['arFixStatus', 'INTEGER', 0],
  // people and times
  ['createId', 'TEXT', null],
  ['createName', 'TEXT', null],
  ['createTime', 'TEXT', null],
  ['orderTime', 'TEXT', null],
  ['updateTime', 'TEXT', null],
  ['oprId', 'TEXT', null],
  ['oprName', 'TEXT', null],
  ['oprPhone', 'TEXT', null],
  // customer and goods (the receivable side)
  ['customerId', 'TEXT', null],
  ['customerName', 'TEXT', null],
  ['customerOrderSn', 'TEXT', null],
  ['goodsNameId', 'TEXT', null],
  ['goodsName', 'TEXT', null],
  ['packTypeId', 'TEXT', null],
  ['packType', 'TEXT', null],
  ['customerVehicleType', 'TEXT', null],
  ['customerVehicleLength', 'TEXT', null],
  ['arGoodsWeight', 'REAL', 0],
  ['arGoodsVolume', 'REAL', 0],
  ['arGoodsPiece', 'INTEGER', 0],
  ['arGoodsUnitPrice', 'REAL', 0],
  ['arGoodsUnit', 'INTEGER', 2],
  ['arSettleTypeId', 'TEXT', null],
  ['arSettleTypeName', 'TEXT', null],
  ['arFreightFee', 'REAL', 0],
  ['arOtherFee', 'REAL', 0],
  ['arTotalFeeSettle', 'REAL', 0],
  ['declaredFee', 'REAL', 0],
  ['customerReceiptNum', 'INTEGER', 1],
  ['arMemo', 'TEXT', null],
  // dispatch (the payable side)
  ['driverId', 'TEXT', null],
  ['driverName', 'TEXT', null],
  ['driverPhone', 'TEXT', null],
  ['vehicleId', 'TEXT', null],
  ['mainPlateNum', 'TEXT', null],
  ['carType', 'TEXT', null],
  ['carLength', 'TEXT', null],
  ['driverTeamId', 'TEXT', null],
  ['driverTeam', 'TEXT', null],
  ['chargedMileage', 'REAL', 0],
  ['expectLoadingDate', 'TEXT', null],
  ['expectLoadingTime', 'TEXT', null],
  ['expectUnloadDate', 'TEXT', null],
  ['expectUnloadTime', 'TEXT', null],
  ['memo', 'TEXT', null],
  ['freightFee', 'REAL', 0],
  ['oilFee', 'REAL', 0],
  ['otherFee', 'REAL', 0],
  ['totalFee', 'REAL', 0],
  ['totalFeeSettle', 'REAL', 0],
  // platform order terms (transportType 1)
  ['invoiceFlag', 'INTEGER', null],
  ['vehicleType', 'TEXT', null],
  ['vehicleLength', 'TEXT', null],
  ['goodsWeight', 'REAL', 0],
  ['goodsVolume', 'REAL', 0],
  ['goodsPiece', 'INTEGER', 0],
  ['goodsUnitPrice', 'REAL', 0],
  ['goodsUnit', 'INTEGER', null],
  ['depositFee', 'REAL', 0],
  ['depositType', 'INTEGER', null],
  ['depositRefundNode', 'INTEGER', null],
  ['billType', 'INTEGER', null],
  ['goodsLossType', 'INTEGER', null],
  ['goodsPrice', 'REAL', 0],
  ['goodsLoss', 'REAL', 0],
  ['serviceFee', 'REAL', 0],
  ['serviceFeePoint', 'REAL', 0],
  ['extraFee', 'REAL', 0],
  ['advanceFee', 'REAL', 0],
  ['oilCardFee', 'REAL', 0],
  ['receiptFee', 'REAL', 0],
  // sign-off
  ['signName', 'TEXT', null],
  ['signPhone', 'TEXT', null],
  ['signTime', 'TEXT', null],
] as const satisfies readonly Column[]

export type WaybillColumn = (typeof WAYBILL_COLUMNS)[number][0]
export type WaybillRow = { id: number } & Record<WaybillColumn, string | number | null>

function columnSql([name, type, fallback]: Column): string {
  const def = fallback === null ? '' : ` DEFAULT ${typeof fallback === 'number' ? fallback : `'${fallback}'`}`
  const notNull = name === 'companyId' || name === 'orderSn' ? ' NOT NULL' : ''
  return `  ${name} ${type}${notNull}${def}`
}

export const WAYBILL_SCHEMA = `
CREATE TABLE IF NOT EXISTS waybills (
  id INTEGER PRIMARY KEY,
${WAYBILL_COLUMNS.map(columnSql).join(',\n')},
  UNIQUE (orderSn)
);
CREATE INDEX IF NOT EXISTS waybills_company ON waybills (companyId, createTime);

-- kind 0 loading point, 1 unloading point; seq orders the points of one kind
CREATE TABLE IF NOT EXISTS waybill_lines (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  seq INTEGER NOT NULL,
  province TEXT, city TEXT, district TEXT, address TEXT,
  linkman TEXT, phone TEXT,
  expectDate TEXT, expectTime TEXT,
  distance REAL DEFAULT 0, chargedMileage REAL DEFAULT 0, unitPrice REAL DEFAULT 0, lineFreightFee REAL DEFAULT 0,
  latitude REAL DEFAULT 0, longitude REAL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS waybill_lines_waybill ON waybill_lines (waybillId, kind, seq);

CREATE TABLE IF NOT EXISTS waybill_ar_fees (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  arDetailId TEXT, arDetailName TEXT NOT NULL, arDetailValue REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS waybill_ar_settles (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  settleId TEXT, settleName TEXT NOT NULL, settleValue REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS waybill_ap_fees (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  feeDetailId TEXT, feeName TEXT NOT NULL, feeAmount REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS waybill_ap_settles (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  settleId TEXT, settleName TEXT NOT NULL, settleValue REAL NOT NULL DEFAULT 0, settleValueActual REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS waybill_timeline (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  operationName TEXT NOT NULL,
  createBy TEXT, createName TEXT, createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS waybill_timeline_waybill ON waybill_timeline (waybillId, createTime);

-- the two JSON texts are kept as written; a reader must expect a malformed one
CREATE TABLE IF NOT EXISTS waybill_changes (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  beforeChangeJson TEXT NOT NULL, afterChangeJson TEXT NOT NULL,
  createBy TEXT, createName TEXT, createTime TEXT NOT NULL
);

-- receiptFlag here is the step recorded: 1 upload, 2 recovery, 3 return to the customer
CREATE TABLE IF NOT EXISTS waybill_receipts (
  id INTEGER PRIMARY KEY,
  waybillId INTEGER NOT NULL REFERENCES waybills (id) ON DELETE CASCADE,
  receiptFlag INTEGER NOT NULL,
  receiptNum INTEGER, receiptNo TEXT,
  updateBy TEXT, updateName TEXT, updateTime TEXT NOT NULL
);
`

/**
 * The list tab a waybill belongs to, by the same first-match rules as the client's status label:
 * 0 awaiting dispatch, 1 looking for a vehicle, 2 awaiting departure, 3 departed, 4 arrived,
 * 5 signed off, 6 voided, -1 none. Kept as a generated column, so that an index serves the tabs and
 * their counts.
 */
const STATE_CASE = `CASE
  WHEN invalidFlag = 1 THEN 6
  WHEN orderStatus = 2 THEN 0
  WHEN orderStatus = 0 AND transportType = 1 THEN 1
  WHEN IFNULL(loadingTime, '') = '' THEN 2
  WHEN IFNULL(unloadTime, '') = '' THEN 3
  WHEN orderStatus = 1 THEN 4
  WHEN orderStatus = 3 THEN 5
  ELSE -1 END`

/** A waybill's state in a query where `w` is the alias of `waybills`. */
export const WAYBILL_STATE_SQL = 'w.state'

export const WaybillState = {
  awaitingDispatch: 0,
  lookingForVehicle: 1,
  awaitingDeparture: 2,
  departed: 3,
  arrived: 4,
  signedOff: 5,
  voided: 6,
} as const

export function ensureWaybillSchema(db: Db): void {
  db.exec(WAYBILL_SCHEMA)
  const columns = db.prepare('SELECT name FROM pragma_table_xinfo(?)').pluck().all('waybills') as string[]
  // Virtual: computed as it is read, so no write can leave it out of step with the fields it reads.
  if (!columns.includes('state'))
    db.exec(`ALTER TABLE waybills ADD COLUMN state INTEGER GENERATED ALWAYS AS (${STATE_CASE}) VIRTUAL`)
  db.exec('CREATE INDEX IF NOT EXISTS waybills_company_state ON waybills (companyId, state, createTime)')
}

export interface RouteLineInput {
  province: string
  city: string
  district: string
  address: string
  linkman?: string
  phone?: string
  expectDate?: string
  expectTime?: string
  distance?: number
  chargedMileage?: number
  unitPrice?: number
  lineFreightFee?: number
  latitude?: number
  longitude?: number
}

export interface HistoryEntryInput {
  operationName: string
  createBy?: string
  createName: string
  createTime: string
}

export interface ChangeInput {
  beforeChangeJson: string
  afterChangeJson: string
  createBy?: string
  createName: string
  createTime: string
}

export interface ReceiptStepInput {
  receiptFlag: number
  receiptNum: number
  receiptNo: string
  updateBy?: string
  updateName: string
  updateTime: string
}

export interface WaybillInput {
  fields: Partial<Record<WaybillColumn, string | number | null>> & { companyId: string; orderSn: string }
  loadingLines: RouteLineInput[]
  unloadLines: RouteLineInput[]
  arFees?: { arDetailId?: string; arDetailName: string; arDetailValue: number }[]
  arSettles?: { settleId?: string; settleName: string; settleValue: number }[]
  apFees?: { feeDetailId?: string; feeName: string; feeAmount: number }[]
  apSettles?: { settleId?: string; settleName: string; settleValue: number; settleValueActual?: number }[]
  timeline?: HistoryEntryInput[]
  changes?: ChangeInput[]
  receipts?: ReceiptStepInput[]
}

const columnNames = WAYBILL_COLUMNS.map(([name]) => name)
const LINE_TEXTS = ['province', 'city', 'district', 'address', 'linkman', 'phone', 'expectDate', 'expectTime'] as const
const LINE_NUMBERS = ['distance', 'chargedMileage', 'unitPrice', 'lineFreightFee', 'latitude', 'longitude'] as const
const LINE_FIELDS = [...LINE_TEXTS, ...LINE_NUMBERS]

/** Stores one waybill with everything that hangs off it; returns its row id. */
export function insertWaybill(db: Db, input: WaybillInput): number {
  const values: Record<string, string | number | null> = {}
  for (const [name, , fallback] of WAYBILL_COLUMNS) values[name] = input.fields[name] ?? fallback
  const run = db.transaction((): number => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO waybills (${columnNames.join(', ')}) VALUES (${columnNames.map((n) => '@' + n).join(', ')})`,
      )
      .run(values)
    const waybillId = Number(lastInsertRowid)
    const line = db.prepare(
      `INSERT INTO waybill_lines (waybillId, kind, seq, ${LINE_FIELDS.join(', ')})
       VALUES (@waybillId, @kind, @seq, ${LINE_FIELDS.map((f) => '@' + f).join(', ')})`,
    )
    const lineRow = (l: RouteLineInput, kind: number, seq: number) => {
      const row: Record<string, string | number | null> = { waybillId, kind, seq }
      for (const f of LINE_TEXTS) row[f] = l[f] ?? null
      for (const f of LINE_NUMBERS) row[f] = l[f] ?? 0
      return row
    }
    input.loadingLines.forEach((l, i) => line.run(lineRow(l, 0, i)))
    input.unloadLines.forEach((l, i) => line.run(lineRow(l, 1, i)))
    const arFee = db.prepare(
      'INSERT INTO waybill_ar_fees (waybillId, seq, arDetailId, arDetailName, arDetailValue) VALUES (?, ?, ?, ?, ?)',
    )
    input.arFees?.forEach((f, i) => arFee.run(waybillId, i, f.arDetailId ?? null, f.arDetailName, f.arDetailValue))
    const arSettle = db.prepare(
      'INSERT INTO waybill_ar_settles (waybillId, seq, settleId, settleName, settleValue) VALUES (?, ?, ?, ?, ?)',
    )
    input.arSettles?.forEach((s, i) => arSettle.run(waybillId, i, s.settleId ?? null, s.settleName, s.settleValue))
    const apFee = db.prepare(
      'INSERT INTO waybill_ap_fees (waybillId, seq, feeDetailId, feeName, feeAmount) VALUES (?, ?, ?, ?, ?)',
    )
    input.apFees?.forEach((f, i) => apFee.run(waybillId, i, f.feeDetailId ?? null, f.feeName, f.feeAmount))
    const apSettle = db.prepare(
      'INSERT INTO waybill_ap_settles (waybillId, seq, settleId, settleName, settleValue, settleValueActual) VALUES (?, ?, ?, ?, ?, ?)',
    )
    input.apSettles?.forEach((s, i) =>
      apSettle.run(waybillId, i, s.settleId ?? null, s.settleName, s.settleValue, s.settleValueActual ?? s.settleValue),
    )
    for (const t of input.timeline ?? []) addTimelineEntry(db, waybillId, t)
    const change = db.prepare(
      'INSERT INTO waybill_changes (waybillId, beforeChangeJson, afterChangeJson, createBy, createName, createTime) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const c of input.changes ?? [])
      change.run(waybillId, c.beforeChangeJson, c.afterChangeJson, c.createBy ?? null, c.createName, c.createTime)
    const receipt = db.prepare(
      'INSERT INTO waybill_receipts (waybillId, receiptFlag, receiptNum, receiptNo, updateBy, updateName, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const r of input.receipts ?? [])
      receipt.run(waybillId, r.receiptFlag, r.receiptNum, r.receiptNo, r.updateBy ?? null, r.updateName, r.updateTime)
    return waybillId
  })
  return run()
}

export function addTimelineEntry(db: Db, waybillId: number, entry: HistoryEntryInput): void {
  db.prepare(
    'INSERT INTO waybill_timeline (waybillId, operationName, createBy, createName, createTime) VALUES (?, ?, ?, ?, ?)',
  ).run(waybillId, entry.operationName, entry.createBy ?? null, entry.createName, entry.createTime)
}
