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
 * 5 signed off, 6 voided, -1 none. `w` is the alias of `waybills` in the query.
 */
export const WAYBILL_STATE_SQL = `(CASE
  WHEN w.invalidFlag = 1 THEN 6
  WHEN w.orderStatus = 2 THEN 0
  WHEN w.orderStatus = 0 AND w.transportType = 1 THEN 1
  WHEN IFNULL(w.loadingTime, '') = '' THEN 2
  WHEN IFNULL(w.unloadTime, '') = '' THEN 3
  WHEN w.orderStatus = 1 THEN 4
  WHEN w.orderStatus = 3 THEN 5
  ELSE -1 END)`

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

/* ------------------------------------------------------------------ demo seed */

export interface SeedPerson {
  id: string
  realname: string
  phone?: string
}

export interface WaybillSeedContext {
  companyId: string
  admin: SeedPerson
  operator: SeedPerson
  clerk: SeedPerson
}

const pad = (n: number) => String(n).padStart(2, '0')
const at = (t: Date) =>
  `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
const dayOf = (t: Date) => at(t).slice(0, 10)
const plusHours = (t: Date, h: number) => new Date(t.getTime() + h * HOUR)
const round2 = (n: number) => Math.round(n * 100) / 100

// Fixed clock, so waybill numbers and times are the same at every first start.
const SEED_START = Date.UTC(2026, 11, 1, 8, 0, 0)
const HOUR = 3_600_000
const createdAt = (k: number) => new Date(SEED_START + k * 9 * HOUR)

/** Number of the k-th seeded waybill: "TD", the day it was made, six digits. */
export function seedOrderSn(k: number): string {
  const suffix = String((k * 7919 + 104729) % 1_000_000).padStart(6, '0')
  return `TD${dayOf(createdAt(k)).replaceAll('-', '')}${suffix}`
}

/** Waybills of the seed that show one particular case, for tests that need a known record. */
export const DEMO_WAYBILLS = {
  /** 已签收 carrier order, receipt returned (receiptFlag 3), receivable billed (arBillStatus 1) */
  returnedBilled: seedOrderSn(0),
  /** 已作废, created by the admin, never dispatched */
  voided: seedOrderSn(3),
  /** 已签收 Kestrova platform order, receipt recovered (receiptFlag 2) */
  platformRecovered: seedOrderSn(5),
  /** 已到达 own vehicle, receipt awaiting upload */
  arrivedOwn: seedOrderSn(7),
  /** 已发车 own vehicle whose orderStatus is already 1 */
  departedStatusOne: seedOrderSn(11),
  /** 已发车 carrier order (orderStatus 0) */
  departedCarrier: seedOrderSn(12),
  /** 已发车 platform order: refundable deposit (on receipt confirmation), 5 % goods loss, by loading data */
  platformDeposit: seedOrderSn(14),
  /** 待发车 own vehicle, two loading and three unloading points, two change records (the second malformed) */
  threeUnloadPoints: seedOrderSn(15),
  /** 待发车 outside vehicle */
  toDepartOutside: seedOrderSn(17),
  /** 找车中 platform order: non-refundable deposit, fixed goods loss, by the smaller of loading and unloading */
  platformLooking: seedOrderSn(20),
  /** 待调度 with a dispatcher, created by the clerk */
  awaitingWithDispatcher: seedOrderSn(25),
  /** 待调度 without a dispatcher, created by the clerk */
  awaitingWithoutDispatcher: seedOrderSn(28),
} as const

interface Place {
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
}

const PLACES: Record<string, Place> = {
  suzhou: {
    province: '江苏省',
    city: '苏州市',
    district: '工业园区',
    address: '星湖街328号创意产业园',
    latitude: 31.3149,
    longitude: 120.7236,
  },
  kunshan: {
    province: '江苏省',
    city: '苏州市',
    district: '昆山市',
    address: '前进东路579号',
    latitude: 31.3864,
    longitude: 120.9812,
  },
  wuxi: {
    province: '江苏省',
    city: '无锡市',
    district: '新吴区',
    address: '长江路21号',
    latitude: 31.4906,
    longitude: 120.3527,
  },
  nanjing: {
    province: '江苏省',
    city: '南京市',
    district: '江宁区',
    address: '秣周东路12号',
    latitude: 31.9538,
    longitude: 118.8393,
  },
  shanghai: {
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    address: '曹安公路4800号',
    latitude: 31.2832,
    longitude: 121.2495,
  },
  pudong: {
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '外高桥保税区富特北路211号',
    latitude: 31.3545,
    longitude: 121.5926,
  },
  hangzhou: {
    province: '浙江省',
    city: '杭州市',
    district: '萧山区',
    address: '市心北路1999号',
    latitude: 30.2341,
    longitude: 120.2645,
  },
  ningbo: {
    province: '浙江省',
    city: '宁波市',
    district: '北仑区',
    address: '明州路168号',
    latitude: 29.9024,
    longitude: 121.8447,
  },
  hefei: {
    province: '安徽省',
    city: '合肥市',
    district: '包河区',
    address: '繁华大道8899号',
    latitude: 31.7712,
    longitude: 117.3098,
  },
  wuhan: {
    province: '湖北省',
    city: '武汉市',
    district: '东西湖区',
    address: '金银湖路18号',
    latitude: 30.6219,
    longitude: 114.1427,
  },
  zhengzhou: {
    province: '河南省',
    city: '郑州市',
    district: '管城回族区',
    address: '航海东路1356号',
    latitude: 34.7237,
    longitude: 113.7205,
  },
  jinan: {
    province: '山东省',
    city: '济南市',
    district: '历城区',
    address: '工业北路188号',
    latitude: 36.7066,
    longitude: 117.1232,
  },
  changsha: {
    province: '湖南省',
    city: '长沙市',
    district: '雨花区',
    address: '万家丽中路二段96号',
    latitude: 28.1359,
    longitude: 113.0387,
  },
  xuzhou: {
    province: '江苏省',
    city: '徐州市',
    district: '铜山区',
    address: '黄河北路9号',
    latitude: 34.1804,
    longitude: 117.1682,
  },
}

/** Rough road distances in km between the places used, for plausible leg mileage. */
function roadKm(a: Place, b: Place): number {
  const dLat = (a.latitude - b.latitude) * 111
  const dLng = (a.longitude - b.longitude) * 111 * Math.cos((a.latitude * Math.PI) / 180)
  return Math.max(8, Math.round(Math.hypot(dLat, dLng) * 1.25))
}

const CUSTOMERS = [
  { id: 'cust-01', name: '苏州恒瑞电子有限公司', goods: ['g-01', '电子元件', '1', '纸箱'] },
  { id: 'cust-02', name: '杭州绿源食品有限公司', goods: ['g-02', '冷冻食品', '3', '托盘'] },
  { id: 'cust-03', name: '南京钢联贸易有限公司', goods: ['g-03', '钢材', '5', '散装'] },
  { id: 'cust-04', name: '合肥江淮汽配有限公司', goods: ['g-04', '汽车配件', '2', '木箱'] },
  { id: 'cust-05', name: '宁波港通化工有限公司', goods: ['g-05', '塑料粒子', '4', '编织袋'] },
  { id: 'cust-06', name: '无锡天成纺织有限公司', goods: ['g-06', '棉纱', '4', '编织袋'] },
  { id: 'cust-07', name: '武汉楚天建材有限公司', goods: ['g-07', '水泥', '4', '编织袋'] },
  { id: 'cust-08', name: '郑州中原粮油有限公司', goods: ['g-08', '面粉', '4', '编织袋'] },
] as const

interface Capacity {
  transportType: 2 | 3 | 4
  driverId: string
  driverName: string
  driverPhone: string
  vehicleId: string
  mainPlateNum: string
  carType: string
  carLength: string
  driverTeamId?: string
  driverTeam?: string
}

const OWN: Capacity[] = [
  {
    transportType: 2,
    driverId: 'drv-01',
    driverName: '张建国',
    driverPhone: '13812345601',
    vehicleId: 'veh-01',
    mainPlateNum: '苏E12345',
    carType: '厢式货车',
    carLength: '9.6米',
  },
  {
    transportType: 2,
    driverId: 'drv-02',
    driverName: '李卫东',
    driverPhone: '13912345602',
    vehicleId: 'veh-02',
    mainPlateNum: '苏E6K789',
    carType: '高栏车',
    carLength: '13米',
  },
]
const CARRIER: Capacity[] = [
  {
    transportType: 3,
    driverId: 'drv-03',
    driverName: '王海涛',
    driverPhone: '13712345603',
    vehicleId: 'veh-03',
    mainPlateNum: '皖A5R321',
    carType: '平板车',
    carLength: '17.5米',
    driverTeamId: 'team-01',
    driverTeam: '安达物流车队',
  },
  {
    transportType: 3,
    driverId: 'drv-04',
    driverName: '刘志强',
    driverPhone: '13612345604',
    vehicleId: 'veh-04',
    mainPlateNum: '浙B3M556',
    carType: '冷藏车',
    carLength: '9.6米',
    driverTeamId: 'team-02',
    driverTeam: '远通运输有限公司',
  },
]
const OUTSIDE: Capacity[] = [
  {
    transportType: 4,
    driverId: 'drv-05',
    driverName: '陈小军',
    driverPhone: '15012345605',
    vehicleId: 'veh-05',
    mainPlateNum: '豫A9D218',
    carType: '厢式货车',
    carLength: '6.8米',
  },
  {
    transportType: 4,
    driverId: 'drv-06',
    driverName: '赵永刚',
    driverPhone: '15112345606',
    vehicleId: 'veh-06',
    mainPlateNum: '鄂A7H602',
    carType: '高栏车',
    carLength: '4.2米',
  },
]
const PLATFORM_DRIVER = {
  driverId: 'drv-07',
  driverName: '孙立平',
  driverPhone: '18812345607',
  vehicleId: 'veh-07',
  mainPlateNum: '鲁C2F887',
}

/** Where a seeded waybill stands; the seed fills the fields that this state implies. */
type SeedState = 'awaiting' | 'looking' | 'toDepart' | 'departed' | 'arrived' | 'signed' | 'voided'

interface SeedPlan {
  state: SeedState
  by: 'admin' | 'operator' | 'clerk'
  withOpr?: boolean
  capacity?: Capacity | 'platform'
  receiptFlag?: 0 | 1 | 2 | 3
  route: [string[], string[]]
  /** set to keep the orderStatus 1 of a departed waybill (the platform reported arrival before the unload time) */
  statusOne?: boolean
  extra?: Partial<Record<WaybillColumn, string | number | null>>
}

const R = (loading: string | string[], unload: string | string[]): [string[], string[]] => [
  typeof loading === 'string' ? [loading] : loading,
  typeof unload === 'string' ? [unload] : unload,
]

/*
 * Oldest first: the further a waybill has gone, the earlier it was made. Index k gives the
 * creation time and the number, so DEMO_WAYBILLS stays in step with this list.
 */
const PLANS: SeedPlan[] = [
  // 0-9: signed off
  {
    state: 'signed',
    by: 'admin',
    withOpr: true,
    capacity: CARRIER[0],
    receiptFlag: 3,
    route: R('nanjing', 'hefei'),
    extra: { arBillStatus: 1, arReceiptStatus: 2, apPaymentStatus: 2 },
  },
  {
    state: 'signed',
    by: 'operator',
    withOpr: true,
    capacity: OWN[0],
    receiptFlag: 3,
    route: R('suzhou', 'shanghai'),
    extra: { arReceiptStatus: 1, apPaymentStatus: 3 },
  },
  { state: 'signed', by: 'clerk', withOpr: true, capacity: OUTSIDE[0], receiptFlag: 1, route: R('zhengzhou', 'wuhan') },
  { state: 'voided', by: 'admin', route: R('wuxi', 'ningbo') },
  {
    state: 'signed',
    by: 'operator',
    withOpr: true,
    capacity: CARRIER[1],
    receiptFlag: 2,
    route: R('hangzhou', 'pudong'),
    extra: { arFixStatus: 1 },
  },
  { state: 'signed', by: 'admin', withOpr: true, capacity: 'platform', receiptFlag: 2, route: R('jinan', 'xuzhou') },
  { state: 'signed', by: 'clerk', withOpr: true, capacity: OWN[1], receiptFlag: 0, route: R('kunshan', 'nanjing') },
  // 7-11: arrived and departed
  { state: 'arrived', by: 'operator', withOpr: true, capacity: OWN[0], receiptFlag: 0, route: R('suzhou', 'hangzhou') },
  { state: 'arrived', by: 'clerk', withOpr: true, capacity: CARRIER[0], receiptFlag: 1, route: R('hefei', 'nanjing') },
  { state: 'arrived', by: 'admin', withOpr: true, capacity: OUTSIDE[1], receiptFlag: 2, route: R('wuhan', 'changsha') },
  {
    state: 'arrived',
    by: 'operator',
    withOpr: true,
    capacity: 'platform',
    receiptFlag: 0,
    route: R('xuzhou', 'zhengzhou'),
  },
  { state: 'departed', by: 'clerk', withOpr: true, capacity: OWN[1], route: R('wuxi', 'shanghai'), statusOne: true },
  // 12-17
  { state: 'departed', by: 'operator', withOpr: true, capacity: CARRIER[1], route: R('ningbo', 'hangzhou') },
  { state: 'departed', by: 'admin', withOpr: true, capacity: OUTSIDE[0], route: R('zhengzhou', 'jinan') },
  {
    state: 'departed',
    by: 'operator',
    withOpr: true,
    capacity: 'platform',
    route: R('suzhou', 'wuhan'),
    statusOne: true,
  },
  {
    state: 'toDepart',
    by: 'operator',
    withOpr: true,
    capacity: OWN[0],
    route: R(['suzhou', 'kunshan'], ['shanghai', 'pudong', 'hangzhou']),
  },
  { state: 'toDepart', by: 'clerk', withOpr: true, capacity: CARRIER[0], route: R('nanjing', 'xuzhou') },
  { state: 'toDepart', by: 'admin', withOpr: true, capacity: OUTSIDE[1], route: R('changsha', 'wuhan') },
  // 18-23
  { state: 'toDepart', by: 'clerk', withOpr: true, capacity: OWN[1], route: R('wuxi', 'hefei') },
  { state: 'voided', by: 'clerk', route: R('hangzhou', 'ningbo') },
  { state: 'looking', by: 'operator', withOpr: true, capacity: 'platform', route: R('jinan', 'zhengzhou') },
  { state: 'looking', by: 'admin', withOpr: true, capacity: 'platform', route: R('hefei', 'wuhan') },
  { state: 'toDepart', by: 'operator', withOpr: true, capacity: CARRIER[1], route: R('pudong', 'suzhou') },
  { state: 'looking', by: 'clerk', withOpr: true, capacity: 'platform', route: R('xuzhou', 'nanjing') },
  { state: 'voided', by: 'operator', withOpr: true, route: R('kunshan', 'wuxi') },
  // 25-54: awaiting dispatch, the newest
  ...Array.from({ length: 28 }, (_, i): SeedPlan => {
    const names = Object.keys(PLACES)
    const by = (['clerk', 'operator', 'admin'] as const)[i % 3]
    return {
      state: 'awaiting',
      by,
      withOpr: by === 'operator' || i % 2 === 0,
      route: R(
        names[i % names.length],
        names[(i * 5 + 3) % names.length] === names[i % names.length]
          ? names[(i + 1) % names.length]
          : names[(i * 5 + 3) % names.length],
      ),
    }
  }),
]

/** The demo waybills of one company, built but not stored. */
export function buildDemoWaybills(ctx: WaybillSeedContext): WaybillInput[] {
  return PLANS.map((plan, k) => buildOne(ctx, plan, k))
}

export function seedWaybills(db: Db, ctx: WaybillSeedContext): void {
  const existing = db.prepare('SELECT COUNT(*) AS n FROM waybills WHERE companyId = ?').get(ctx.companyId) as {
    n: number
  }
  if (existing.n > 0) return
  db.transaction(() => {
    for (const w of buildDemoWaybills(ctx)) insertWaybill(db, w)
  })()
}

function buildOne(ctx: WaybillSeedContext, plan: SeedPlan, k: number): WaybillInput {
  const created = createdAt(k)
  const creator = ctx[plan.by]
  const dispatcher = ctx.operator
  const customer = CUSTOMERS[k % CUSTOMERS.length]
  const [goodsNameId, goodsName, packTypeId, packType] = customer.goods
  const stop = (from: Place | null, to: Place, day: Date, seq: number): RouteLineInput => {
    const km = from ? roadKm(from, to) : 0
    const unitPrice = from ? 4.5 + (seq % 3) * 0.5 : 0
    return {
      ...to,
      linkman: ['周经理', '吴师傅', '郑主管', '钱先生'][(k + seq) % 4],
      phone: `1350000${String(1000 + ((k * 13 + seq * 7) % 9000)).padStart(4, '0')}`,
      expectDate: dayOf(day),
      expectTime: ['全天', '上午', '下午'][(k + seq) % 3],
      distance: km,
      chargedMileage: km,
      unitPrice,
      lineFreightFee: round2(km * unitPrice),
    }
  }
  const loadPlaces = plan.route[0].map((n) => PLACES[n])
  const unloadPlaces = plan.route[1].map((n) => PLACES[n])
  const loadingLines = loadPlaces.map((p, i) => stop(i === 0 ? null : loadPlaces[i - 1], p, plusHours(created, 20), i))
  const unloadLines = unloadPlaces.map((p, i) =>
    stop(i === 0 ? loadPlaces[0] : unloadPlaces[i - 1], p, plusHours(created, 44), i + 1),
  )
  const mileage = [...loadingLines, ...unloadLines].reduce((sum, l) => sum + (l.chargedMileage ?? 0), 0)

  const weight = 5 + ((k * 7) % 26)
  const volume = round2(weight * 1.8)
  const piece = 40 + ((k * 37) % 400)
  const unit = 1 + (k % 4)
  const arFreightFee = round2([...loadingLines, ...unloadLines].reduce((s, l) => s + (l.lineFreightFee ?? 0), 0))
  const arFees = [
    { arDetailId: 'ar-01', arDetailName: '装卸费', arDetailValue: k % 2 === 0 ? 200 : 0 },
    { arDetailId: 'ar-02', arDetailName: '保险费', arDetailValue: round2(arFreightFee * 0.003) },
  ]
  const arOtherFee = k % 5 === 0 ? 50 : 0
  const arTotal = round2(arFreightFee + arFees.reduce((s, f) => s + f.arDetailValue, 0) + arOtherFee)
  const settleName = ['月结', '现付', '到付', '回单付'][k % 4]
  const arSettles = [{ settleId: `st-0${(k % 4) + 1}`, settleName, settleValue: arTotal }]

  const fields: WaybillInput['fields'] = {
    companyId: ctx.companyId,
    orderSn: seedOrderSn(k),
    createId: creator.id,
    createName: creator.realname,
    createTime: at(created),
    orderTime: at(created),
    updateTime: at(created),
    customerId: customer.id,
    customerName: customer.name,
    customerOrderSn: k % 3 === 0 ? `KH${2026120 + k}` : null,
    goodsNameId,
    goodsName,
    packTypeId,
    packType,
    customerVehicleType: ['厢式货车', '高栏车', '平板车', null][k % 4],
    customerVehicleLength: ['9.6米', '13米', '17.5米', null][k % 4],
    arGoodsWeight: weight,
    arGoodsVolume: volume,
    arGoodsPiece: piece,
    arGoodsUnit: unit,
    arGoodsUnitPrice: [1800, 120, 65, 8][unit - 1],
    arSettleTypeId: arSettles[0].settleId,
    arSettleTypeName: settleName,
    arFreightFee,
    arOtherFee,
    arTotalFeeSettle: arTotal,
    declaredFee: 50000 + k * 1000,
    customerReceiptNum: 1 + (k % 3),
    arMemo: k % 4 === 1 ? '易碎品，轻装轻卸；到货前请提前一小时联系收货人。' : null,
    oprId: plan.withOpr ? dispatcher.id : null,
    oprName: plan.withOpr ? dispatcher.realname : null,
    oprPhone: plan.withOpr ? (dispatcher.phone ?? null) : null,
    receiptFlag: plan.receiptFlag ?? 0,
  }
  const timeline: HistoryEntryInput[] = [
    { operationName: '创建托运单', createBy: creator.id, createName: creator.realname, createTime: at(created) },
  ]
  if (plan.withOpr)
    timeline.push({
      operationName: `指派调度员：${dispatcher.realname}`,
      createBy: creator.id,
      createName: creator.realname,
      createTime: at(plusHours(created, 0.5)),
    })
  const apFees: NonNullable<WaybillInput['apFees']> = []
  const apSettles: NonNullable<WaybillInput['apSettles']> = []

  const dispatched = plan.state !== 'awaiting' && !(plan.state === 'voided' && !plan.capacity)
  if (dispatched && plan.capacity) {
    const dispatchTime = plusHours(created, 2)
    Object.assign(fields, {
      orderStatus: 0,
      expectLoadingDate: dayOf(plusHours(created, 20)),
      expectLoadingTime: '上午',
      expectUnloadDate: dayOf(plusHours(created, 44)),
      expectUnloadTime: '全天',
      memo: k % 3 === 0 ? '请司机带好篷布和绑带，装货时拍照留存。' : null,
      chargedMileage: mileage,
    })
    if (plan.capacity === 'platform') {
      const driverFee = round2(arFreightFee * 0.82)
      const serviceFeePoint = 0.03
      Object.assign(fields, {
        transportType: 1,
        invoiceFlag: k % 2,
        vehicleType: '高栏车',
        vehicleLength: '13米',
        goodsWeight: weight,
        goodsVolume: volume,
        goodsPiece: piece,
        goodsUnit: 2,
        goodsUnitPrice: round2(driverFee / weight),
        billType: 0,
        goodsLossType: 0,
        goodsPrice: 0,
        goodsLoss: 0,
        depositFee: 0,
        serviceFeePoint,
        serviceFee: round2(driverFee * serviceFeePoint),
        extraFee: 0,
        advanceFee: 0,
        oilFee: 0,
        oilCardFee: 0,
        receiptFee: 0,
        freightFee: driverFee,
        totalFeeSettle: driverFee,
        totalFee: round2(driverFee * (1 + serviceFeePoint)),
      })
      if (plan.state !== 'looking') Object.assign(fields, PLATFORM_DRIVER)
      timeline.push({
        operationName: '发布Kestrova找车',
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(dispatchTime),
      })
      if (plan.state !== 'looking')
        timeline.push({
          operationName: `司机${PLATFORM_DRIVER.driverName}接单`,
          createName: PLATFORM_DRIVER.driverName,
          createTime: at(plusHours(dispatchTime, 1)),
        })
    } else {
      const c = plan.capacity
      const own = c.transportType === 2
      const cost = round2(arFreightFee * (own ? 0.35 : 0.78))
      apFees.push(
        { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 150 },
        { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: round2(mileage * 0.4) },
      )
      const otherFee = k % 4 === 0 ? 30 : 0
      const total = round2(cost + apFees.reduce((s, f) => s + f.feeAmount, 0) + otherFee)
      Object.assign(fields, {
        transportType: c.transportType,
        driverId: c.driverId,
        driverName: c.driverName,
        driverPhone: c.driverPhone,
        vehicleId: c.vehicleId,
        mainPlateNum: c.mainPlateNum,
        carType: c.carType,
        carLength: c.carLength,
        driverTeamId: c.driverTeamId ?? null,
        driverTeam: c.driverTeam ?? null,
        oilFee: own ? cost : 0,
        freightFee: own ? 0 : cost,
        otherFee,
        totalFeeSettle: total,
        totalFee: total,
      })
      if (!own)
        apSettles.push({ settleId: 'ps-01', settleName: c.transportType === 3 ? '月结' : '现付', settleValue: total })
      const mode = { 2: '自有车', 3: '承运商', 4: '外调车' }[c.transportType]
      timeline.push({
        operationName: `托运单调度（${mode}）：${c.driverName} ${c.mainPlateNum}`,
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(dispatchTime),
      })
    }
  }

  const progress = (['departed', 'arrived', 'signed'] as SeedState[]).indexOf(plan.state)
  if (progress >= 0) {
    const loading = plusHours(created, 20)
    fields.loadingTime = at(loading)
    timeline.push({
      operationName: '发车',
      createBy: dispatcher.id,
      createName: dispatcher.realname,
      createTime: at(loading),
    })
    if (plan.statusOne) fields.orderStatus = 1
    if (progress >= 1) {
      const unload = plusHours(created, 40)
      fields.unloadTime = at(unload)
      fields.orderStatus = 1
      timeline.push({
        operationName: '到达',
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(unload),
      })
    }
    if (progress >= 2) {
      const sign = plusHours(created, 42)
      Object.assign(fields, { orderStatus: 3, signName: '周经理', signPhone: '13500001234', signTime: at(sign) })
      timeline.push({
        operationName: '签收',
        createBy: dispatcher.id,
        createName: dispatcher.realname,
        createTime: at(sign),
      })
    }
  }

  const receipts: ReceiptStepInput[] = []
  const steps = ['回单上传', '回单回收', '回单返客']
  for (let flag = 1; flag <= (plan.receiptFlag ?? 0); flag++) {
    const t = at(plusHours(created, 44 + flag * 24))
    receipts.push({
      receiptFlag: flag,
      receiptNum: fields.customerReceiptNum as number,
      receiptNo: `HD${fields.orderSn.slice(-6)}-${flag}`,
      updateBy: creator.id,
      updateName: creator.realname,
      updateTime: t,
    })
    timeline.push({ operationName: steps[flag - 1], createBy: creator.id, createName: creator.realname, createTime: t })
  }
  if (plan.state === 'voided') {
    fields.invalidFlag = 1
    timeline.push({
      operationName: '作废运单',
      createBy: creator.id,
      createName: creator.realname,
      createTime: at(plusHours(created, 3)),
    })
  }
  Object.assign(fields, plan.extra)
  fields.updateTime = timeline[timeline.length - 1].createTime

  const input: WaybillInput = {
    fields,
    loadingLines,
    unloadLines,
    arFees,
    arSettles,
    apFees,
    apSettles,
    timeline,
    receipts,
  }
  applyShowcase(input, fields.orderSn, ctx)
  return input
}

/** The few waybills that carry terms no other seeded waybill shows. */
function applyShowcase(input: WaybillInput, orderSn: string, ctx: WaybillSeedContext): void {
  const f = input.fields
  if (orderSn === DEMO_WAYBILLS.platformDeposit) {
    Object.assign(f, {
      depositFee: 500,
      depositType: 1,
      depositRefundNode: 2,
      billType: 0,
      goodsLossType: 0,
      goodsPrice: 3200,
      goodsLoss: 0.05,
      extraFee: 120,
      advanceFee: 1000,
      oilFee: 800,
      oilCardFee: 300,
      receiptFee: 200,
    })
    const driverFee = f.totalFeeSettle as number
    f.freightFee = round2(driverFee - 1000 - 800 - 300 - 200)
    f.totalFee = round2(driverFee + (f.serviceFee as number) + 120)
  }
  if (orderSn === DEMO_WAYBILLS.platformLooking) {
    Object.assign(f, {
      depositFee: 300,
      depositType: 0,
      depositRefundNode: null,
      billType: 3,
      goodsLossType: 1,
      goodsPrice: 2600,
      goodsLoss: 0.2,
    })
  }
  if (orderSn === DEMO_WAYBILLS.threeUnloadPoints) {
    const by = { createBy: ctx.admin.id, createName: ctx.admin.realname }
    input.changes = [
      {
        ...by,
        beforeChangeJson: JSON.stringify({ 运费: (f.arFreightFee as number).toFixed(2), 货物重量: '12吨' }),
        afterChangeJson: JSON.stringify({ 运费: ((f.arFreightFee as number) + 150).toFixed(2) }),
        createTime: at(plusHours(createdAt(15), 0.8)),
      },
      // written by an older client; the reader must survive it
      {
        ...by,
        beforeChangeJson: '{"需求车长":"9.6米"',
        afterChangeJson: JSON.stringify({ 需求车长: '13米' }),
        createTime: at(plusHours(createdAt(15), 1.2)),
      },
    ]
    for (const c of input.changes)
      input.timeline?.push({
        operationName: '修改托运单',
        createBy: c.createBy,
        createName: c.createName,
        createTime: c.createTime,
      })
  }
}
