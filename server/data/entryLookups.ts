import type Database from 'better-sqlite3'
import { CUSTOMERS, PLACES, type PlaceKey } from './places'

/*
 * What waybill entry draws on: the company's customers with their configured addresses and
 * default goods, the goods-name dictionary, the configured settlement types and charge items,
 * the agreed prices and the company's order-time limit.
 */

type Db = Database.Database

export const ENTRY_SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  companyId TEXT NOT NULL,
  customerName TEXT NOT NULL,
  linkmanName TEXT, linkmanPhone TEXT,
  billTypeId TEXT,
  custCodeFlg INTEGER NOT NULL DEFAULT 0,
  -- default goods; goodsDictId NULL means the customer has none
  goodsDictId TEXT, goodsValue REAL, goodsWeight REAL, goodsVolume REAL, goodsNumber INTEGER
);
CREATE INDEX IF NOT EXISTS customers_company ON customers (companyId, customerName);

-- kind 0 loading (send), 1 unloading (receipt); one default of each kind at most
CREATE TABLE IF NOT EXISTS customer_addresses (
  id INTEGER PRIMARY KEY,
  customerId TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
  seq INTEGER NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL, city TEXT NOT NULL, district TEXT NOT NULL,
  addressDetail TEXT NOT NULL,
  linkManName TEXT, linkManPhone TEXT,
  longitude REAL NOT NULL, latitude REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_addresses_customer ON customer_addresses (customerId, kind, seq);

-- companyId NULL: a name every company shares; hotRank orders the popular names
CREATE TABLE IF NOT EXISTS goods_names (
  id TEXT PRIMARY KEY,
  companyId TEXT,
  name TEXT NOT NULL,
  packTypeId TEXT NOT NULL,
  hotRank INTEGER,
  createBy TEXT, createTime TEXT
);
CREATE INDEX IF NOT EXISTS goods_names_name ON goods_names (name);

-- category 2 / sub 3 receivable settlement types, 2 / 4 payable ones; 1 / 1 entry charge items, 1 / 2 dispatch ones
CREATE TABLE IF NOT EXISTS order_configs (
  companyId TEXT NOT NULL,
  category INTEGER NOT NULL,
  categorySub INTEGER NOT NULL,
  itemId TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (companyId, category, categorySub, itemId)
);

-- '' in a district, goods or vehicle-length column: any
CREATE TABLE IF NOT EXISTS prices (
  id INTEGER PRIMARY KEY,
  companyId TEXT NOT NULL,
  customerId TEXT NOT NULL,
  fromProvince TEXT NOT NULL, fromCity TEXT NOT NULL, fromDistrict TEXT NOT NULL DEFAULT '',
  toProvince TEXT NOT NULL, toCity TEXT NOT NULL, toDistrict TEXT NOT NULL DEFAULT '',
  goodsId TEXT NOT NULL DEFAULT '',
  priceType INTEGER NOT NULL CHECK (priceType IN (1, 2, 3, 4)),
  vehicleLength TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS prices_customer ON prices (companyId, customerId, priceType);

CREATE TABLE IF NOT EXISTS company_settings (
  companyId TEXT PRIMARY KEY,
  -- 1: an order time may lie at most orderTimeLimit days back
  orderTimeFlag INTEGER NOT NULL DEFAULT 0,
  orderTimeLimit INTEGER NOT NULL DEFAULT 0
);
`

/** Receivable settlement types (category 2, sub-category 3); the seeded waybills name the same. */
export const SETTLE_TYPES = [
  ['st-01', '月结'],
  ['st-02', '现付'],
  ['st-03', '到付'],
  ['st-04', '回单付'],
] as const
const PAYABLE_SETTLES = [
  ['ps-01', '现付'],
  ['ps-02', '月结'],
  ['ps-03', '到付'],
  ['ps-04', '回单付'],
  // the line an offline fuel card pays, told apart by this name
  ['ps-05', '线下油卡'],
] as const
/** Charge items of waybill entry (1, 1) and of dispatch (1, 2). */
export const ENTRY_CHARGES = [
  ['ar-01', '装卸费'],
  ['ar-02', '保险费'],
  ['ar-03', '送货费'],
  ['ar-04', '提货费'],
] as const
const DISPATCH_CHARGES = [
  ['ap-01', '装卸费'],
  ['ap-02', '过路费'],
  ['ap-03', '信息费'],
] as const

/** Goods names every company shares: id, name, package type (dictionary "pack_type"), popular rank. */
const GOODS: Array<[string, string, string, number | null]> = [
  ...CUSTOMERS.map(({ goods: [id, name, pack] }, i): [string, string, string, number | null] => [
    id,
    name,
    pack,
    i + 1,
  ]),
  ['g-09', '日用百货', '1', 9],
  ['g-10', '机械设备', '2', 10],
  ['g-11', '家具', '2', null],
  ['g-12', '钢管', '5', null],
  ['g-13', '钢板', '5', null],
  ['g-14', '化肥', '4', null],
  ['g-15', '水果', '1', null],
]

interface CustomerProfile {
  linkman: [string, string]
  billTypeId: string | null
  custCodeFlg: 0 | 1
  /** declared value, tonnes, cubic metres, pieces; absent: no default goods */
  goods?: [number, number, number, number]
  /** configured addresses, the default first; absent: none */
  send?: PlaceKey[]
  receipt?: PlaceKey[]
}

const PROFILES: Record<(typeof CUSTOMERS)[number]['id'], CustomerProfile> = {
  'cust-01': {
    linkman: ['周明', '13912340001'],
    billTypeId: 'st-01',
    custCodeFlg: 1,
    goods: [50000, 12, 30, 200],
    send: ['suzhou', 'kunshan'],
    receipt: ['shanghai', 'pudong', 'hangzhou'],
  },
  'cust-02': {
    linkman: ['陈丽', '13912340002'],
    billTypeId: 'st-02',
    custCodeFlg: 0,
    goods: [30000, 8, 20, 400],
    send: ['hangzhou'],
    receipt: ['ningbo', 'shanghai'],
  },
  'cust-03': {
    linkman: ['赵刚', '13912340003'],
    billTypeId: 'st-01',
    custCodeFlg: 1,
    goods: [120000, 30, 12, 60],
    send: ['nanjing'],
    receipt: ['hefei', 'wuhan'],
  },
  'cust-04': {
    linkman: ['孙伟', '13912340004'],
    billTypeId: 'st-03',
    custCodeFlg: 0,
    goods: [80000, 6, 25, 150],
    send: ['hefei'],
    receipt: ['zhengzhou', 'wuhan'],
  },
  'cust-05': {
    linkman: ['钱芳', '13912340005'],
    billTypeId: 'st-04',
    custCodeFlg: 0,
    goods: [60000, 20, 28, 800],
    send: ['ningbo'],
    receipt: ['suzhou', 'wuxi'],
  },
  'cust-06': {
    linkman: ['吴静', '13912340006'],
    billTypeId: 'st-01',
    custCodeFlg: 0,
    goods: [40000, 10, 32, 300],
    send: ['wuxi'],
    receipt: ['changsha'],
  },
  'cust-07': {
    linkman: ['郑强', '13912340007'],
    billTypeId: 'st-02',
    custCodeFlg: 0,
    send: ['wuhan'],
    receipt: ['changsha', 'zhengzhou'],
  },
  // A customer without any defaults: no settlement type, no addresses, no goods.
  'cust-08': { linkman: ['冯洁', '13912340008'], billTypeId: null, custCodeFlg: 0 },
}

/** Address contacts at the configured places. */
const CONTACTS: Record<PlaceKey, [string, string]> = {
  suzhou: ['周明', '13912340001'],
  kunshan: ['何军', '13912340011'],
  wuxi: ['吕敏', '13912340012'],
  nanjing: ['赵刚', '13912340003'],
  shanghai: ['吴刚', '13912340009'],
  pudong: ['施洋', '13912340013'],
  hangzhou: ['陈丽', '13912340002'],
  ningbo: ['钱芳', '13912340005'],
  hefei: ['孙伟', '13912340004'],
  wuhan: ['郑强', '13912340007'],
  zhengzhou: ['王磊', '13912340014'],
  jinan: ['张华', '13912340015'],
  changsha: ['刘洋', '13912340016'],
  xuzhou: ['许诺', '13912340017'],
}

type PriceRow = {
  customerId: string
  from: [string, string, string?]
  to: [string, string, string?]
  goodsId?: string
  priceType: 1 | 2 | 3 | 4
  vehicleLength?: string
  price: number
}

/** Agreed prices: priceType 1 per tonne, 2 per cubic metre, 3 per piece, 4 per trip. */
export const PRICES: PriceRow[] = [
  {
    customerId: 'cust-01',
    from: ['江苏省', '苏州市'],
    to: ['上海市', '上海市'],
    goodsId: 'g-01',
    priceType: 1,
    price: 120,
  },
  {
    customerId: 'cust-01',
    from: ['江苏省', '苏州市'],
    to: ['上海市', '上海市'],
    goodsId: 'g-01',
    priceType: 2,
    price: 65,
  },
  {
    customerId: 'cust-01',
    from: ['江苏省', '苏州市'],
    to: ['上海市', '上海市'],
    goodsId: 'g-01',
    priceType: 3,
    price: 8,
  },
  { customerId: 'cust-01', from: ['江苏省', '苏州市'], to: ['上海市', '上海市'], priceType: 4, price: 1800 },
  {
    customerId: 'cust-01',
    from: ['江苏省', '苏州市'],
    to: ['上海市', '上海市'],
    priceType: 4,
    vehicleLength: '13米',
    price: 2600,
  },
  {
    customerId: 'cust-01',
    from: ['江苏省', '苏州市', '昆山市'],
    to: ['上海市', '上海市', '嘉定区'],
    goodsId: 'g-01',
    priceType: 1,
    price: 100,
  },
  { customerId: 'cust-01', from: ['江苏省', '苏州市'], to: ['浙江省', '杭州市'], priceType: 1, price: 150 },
  { customerId: 'cust-02', from: ['浙江省', '杭州市'], to: ['浙江省', '宁波市'], priceType: 1, price: 95 },
  { customerId: 'cust-02', from: ['浙江省', '杭州市'], to: ['浙江省', '宁波市'], priceType: 4, price: 1500 },
  {
    customerId: 'cust-03',
    from: ['江苏省', '南京市'],
    to: ['安徽省', '合肥市'],
    goodsId: 'g-03',
    priceType: 1,
    price: 80,
  },
  { customerId: 'cust-05', from: ['浙江省', '宁波市'], to: ['江苏省', '苏州市'], priceType: 1, price: 110 },
]

export const ORDER_TIME_LIMIT_DAYS = 7

export function ensureEntrySchema(db: Db): void {
  db.exec(ENTRY_SCHEMA)
}

/** Fills the entry tables of one company once; a company that has customers is left alone. */
export function seedEntry(db: Db, companyId: string): void {
  if (db.prepare('SELECT 1 FROM customers WHERE companyId = ? LIMIT 1').get(companyId)) return
  db.transaction(() => {
    const goods = db.prepare(
      'INSERT OR IGNORE INTO goods_names (id, companyId, name, packTypeId, hotRank) VALUES (?, NULL, ?, ?, ?)',
    )
    for (const [id, name, pack, rank] of GOODS) goods.run(id, name, pack, rank)

    const config = db.prepare(
      'INSERT OR IGNORE INTO order_configs (companyId, category, categorySub, itemId, name, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const lists: Array<[number, number, ReadonlyArray<readonly [string, string]>]> = [
      [2, 3, SETTLE_TYPES],
      [2, 4, PAYABLE_SETTLES],
      [1, 1, ENTRY_CHARGES],
      [1, 2, DISPATCH_CHARGES],
    ]
    for (const [category, sub, items] of lists)
      items.forEach(([id, name], i) => config.run(companyId, category, sub, id, name, i))

    const customer = db.prepare(
      `INSERT INTO customers (id, companyId, customerName, linkmanName, linkmanPhone, billTypeId, custCodeFlg,
         goodsDictId, goodsValue, goodsWeight, goodsVolume, goodsNumber)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const address = db.prepare(
      `INSERT INTO customer_addresses (customerId, kind, seq, isDefault, province, city, district, addressDetail,
         linkManName, linkManPhone, longitude, latitude)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const c of CUSTOMERS) {
      const p = PROFILES[c.id]
      const g = p.goods
      customer.run(
        c.id,
        companyId,
        c.name,
        p.linkman[0],
        p.linkman[1],
        p.billTypeId,
        p.custCodeFlg,
        g ? c.goods[0] : null,
        g?.[0] ?? null,
        g?.[1] ?? null,
        g?.[2] ?? null,
        g?.[3] ?? null,
      )
      const places: Array<[0 | 1, PlaceKey[]]> = [
        [0, p.send ?? []],
        [1, p.receipt ?? []],
      ]
      for (const [kind, keys] of places)
        keys.forEach((key, seq) => {
          const at = PLACES[key]
          const [name, phone] = CONTACTS[key]
          address.run(
            c.id,
            kind,
            seq,
            seq === 0 ? 1 : 0,
            at.province,
            at.city,
            at.district,
            at.address,
            name,
            phone,
            at.longitude,
            at.latitude,
          )
        })
    }

    const price = db.prepare(
      `INSERT INTO prices (companyId, customerId, fromProvince, fromCity, fromDistrict, toProvince, toCity, toDistrict, goodsId, priceType, vehicleLength, price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const r of PRICES)
      price.run(
        companyId,
        r.customerId,
        r.from[0],
        r.from[1],
        r.from[2] ?? '',
        r.to[0],
        r.to[1],
        r.to[2] ?? '',
        r.goodsId ?? '',
        r.priceType,
        r.vehicleLength ?? '',
        r.price,
      )

    db.prepare(
      'INSERT OR IGNORE INTO company_settings (companyId, orderTimeFlag, orderTimeLimit) VALUES (?, 1, ?)',
    ).run(companyId, ORDER_TIME_LIMIT_DAYS)
  })()
}
