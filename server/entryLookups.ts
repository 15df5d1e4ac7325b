import { randomUUID } from 'node:crypto'
import type { SettleMethod } from '../src/common/types/tms'
import type { ConfiguredItem, Dispatcher, Distance, GoodsName, SystemConfig } from '../src/common/types/common'
import type { DictItem } from '../src/common/types/envelope'
import type { AddressInfo, CustomerDefaults, PriceQuote, ShipperCustomer } from '../src/common/types/waybill'
import { distanceMeters } from './amap'
import { numberIn, oneOf, optionalText, roundTo, text } from './check'
import { ensureEntrySchema, seedEntry } from './data/entryLookups'
import type { Database } from './db'
import { ServiceError, type SessionUser } from './ops'
import { DEMO_COMPANY } from './seed'
import { dayBefore, nowText } from './clock'

/*
 * What waybill entry asks of the service before it sends a waybill: customers and their defaults,
 * goods names, configured lists, prices, distances and the company's settings.
 */

export function prepareEntryStore(db: Database): void {
  ensureEntrySchema(db)
  if (db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) seedEntry(db, DEMO_COMPANY.id)
}

type Body = Record<string, unknown>

/* ---------------------------------------------------------------- input */

export const idText = (value: unknown, label: string) => text(value, { label, max: 40 })

// instr, not LIKE: the user's text must never act as a pattern.
function containsAll(column: string, terms: string[]): { sql: string; params: string[] } {
  return {
    sql: terms.map(() => `instr(upper(${column}), upper(?)) > 0`).join(' AND '),
    params: terms,
  }
}
const termsOf = (s: string) => s.split(/\s+/).filter(Boolean)

/* ---------------------------------------------------------------- customers */

const CUSTOMER_SELECT = `SELECT c.id, c.customerName, c.linkmanName, c.linkmanPhone, c.billTypeId,
  s.name AS billTypeName, c.custCodeFlg
FROM customers c
LEFT JOIN order_configs s ON s.companyId = c.companyId AND s.category = 2 AND s.categorySub = 3 AND s.itemId = c.billTypeId`

/** Every customer whose name holds each word of the text; all of them for an empty text. */
export function customerList(db: Database, user: SessionUser, body: Body): ShipperCustomer[] {
  const name = optionalText(body.customerName, { label: '客户名称', max: 50 })
  const match = containsAll('c.customerName', termsOf(name))
  const where = ['c.companyId = ?', ...(match.sql ? [match.sql] : [])].join(' AND ')
  return db
    .prepare(`${CUSTOMER_SELECT} WHERE ${where} ORDER BY c.id`)
    .all(user.companyId, ...match.params) as ShipperCustomer[]
}

export const CUSTOMER_NOT_FOUND = '客户不存在'

export function customerById(db: Database, user: SessionUser, customerId: unknown): ShipperCustomer {
  const id = idText(customerId, '客户')
  const row = db.prepare(`${CUSTOMER_SELECT} WHERE c.id = ? AND c.companyId = ?`).get(id, user.companyId) as
    ShipperCustomer | undefined
  if (!row) throw new ServiceError(CUSTOMER_NOT_FOUND, 404)
  return row
}

interface AddressRow {
  kind: number
  isDefault: number
  province: string
  city: string
  district: string
  addressDetail: string
  linkManName: string | null
  linkManPhone: string | null
  longitude: number
  latitude: number
}

const toAddressInfo = (r: AddressRow): AddressInfo => ({
  address: [r.province, r.city, r.district].join(','),
  addressDetail: r.addressDetail,
  linkManName: r.linkManName,
  linkManPhone: r.linkManPhone,
  longitude: r.longitude,
  latitude: r.latitude,
})

export function customerDefaults(db: Database, user: SessionUser, customerId: unknown): CustomerDefaults {
  const customer = customerById(db, user, customerId)
  const rows = db
    .prepare('SELECT * FROM customer_addresses WHERE customerId = ? ORDER BY kind, seq')
    .all(customer.id) as AddressRow[]
  const ofKind = (kind: number) => rows.filter((r) => r.kind === kind)
  const defaultOf = (kind: number) => {
    const d = ofKind(kind).find((r) => r.isDefault === 1)
    return d ? toAddressInfo(d) : null
  }
  const goods = db
    .prepare(
      `SELECT c.goodsDictId, g.name, g.packTypeId AS packId, p.text AS packName,
         c.goodsValue AS value, c.goodsWeight AS weight, c.goodsVolume AS volume, c.goodsNumber
       FROM customers c
       JOIN goods_names g ON g.id = c.goodsDictId
       LEFT JOIN dict_items p ON p.code = 'pack_type' AND p.value = g.packTypeId
       WHERE c.id = ?`,
    )
    .get(customer.id) as CustomerDefaults['goodsInfo'] | undefined
  return {
    billTypeId: customer.billTypeId ?? null,
    billTypeName: customer.billTypeName ?? null,
    sendInfo: defaultOf(0),
    receiptInfo: defaultOf(1),
    sendInfoAll: ofKind(0).map(toAddressInfo),
    receiptInfoAll: ofKind(1).map(toAddressInfo),
    goodsInfo: goods ?? null,
  }
}

/* ---------------------------------------------------------------- goods names */

interface GoodsRow {
  id: string
  name: string
  packTypeId: string
  packName: string | null
}

const GOODS_SELECT = `SELECT g.id, g.name, g.packTypeId, p.text AS packName
FROM goods_names g LEFT JOIN dict_items p ON p.code = 'pack_type' AND p.value = g.packTypeId`
const OWN_GOODS = '(g.companyId IS NULL OR g.companyId = ?)'

const toGoodsName = (r: GoodsRow): GoodsName => ({
  value: r.id,
  text: r.name,
  packType: { value: r.packTypeId, text: r.packName ?? '' },
})

const HOT_LIMIT = 10
const SEARCH_LIMIT = 20

export function hotGoodsNames(db: Database, user: SessionUser): GoodsName[] {
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${OWN_GOODS} AND g.hotRank IS NOT NULL ORDER BY g.hotRank LIMIT ?`)
    .all(user.companyId, HOT_LIMIT) as GoodsRow[]
  return rows.map(toGoodsName)
}

export function searchGoodsNames(db: Database, user: SessionUser, body: Body): GoodsName[] {
  const terms = termsOf(optionalText(body.name, { label: '货物名称', max: 30 }))
  if (!terms.length) return []
  const match = containsAll('g.name', terms)
  const rows = db
    .prepare(`${GOODS_SELECT} WHERE ${OWN_GOODS} AND ${match.sql} ORDER BY length(g.name), g.name LIMIT ?`)
    .all(user.companyId, ...match.params, SEARCH_LIMIT) as GoodsRow[]
  return rows.map(toGoodsName)
}

export const GOODS_NAME_EXISTS = '货物名称已存在'

export function packTypeName(db: Database, packTypeId: string): string | null {
  const row = db.prepare("SELECT text FROM dict_items WHERE code = 'pack_type' AND value = ?").get(packTypeId) as
    { text: string } | undefined
  return row?.text ?? null
}

/** A name of the company's own, with its package type; a name it already knows is refused. */
export function addGoodsName(db: Database, user: SessionUser, body: Body): GoodsName {
  const name = text(body.goodsName, { label: '货物名称', max: 30 })
  const packTypeId = idText(body.packTypeId, '包装类型')
  const packName = packTypeName(db, packTypeId)
  if (packName === null) throw new ServiceError('包装类型不正确', 400)
  return db.transaction(() => {
    const known = db
      .prepare(`SELECT 1 FROM goods_names g WHERE ${OWN_GOODS} AND upper(g.name) = upper(?)`)
      .get(user.companyId, name)
    if (known) throw new ServiceError(GOODS_NAME_EXISTS, 409)
    const id = `g-${randomUUID().slice(0, 8)}`
    db.prepare(
      'INSERT INTO goods_names (id, companyId, name, packTypeId, hotRank, createBy, createTime) VALUES (?, ?, ?, ?, NULL, ?, ?)',
    ).run(id, user.companyId, name, packTypeId, user.id, nowText())
    return toGoodsName({ id, name, packTypeId, packName })
  })()
}

/** A goods name the company may use, by id. */
export function goodsById(db: Database, user: SessionUser, id: string): GoodsRow | undefined {
  return db.prepare(`${GOODS_SELECT} WHERE g.id = ? AND ${OWN_GOODS}`).get(id, user.companyId) as GoodsRow | undefined
}

/* ---------------------------------------------------------------- configured lists */

interface ConfigRow {
  itemId: string
  name: string
}

function configItems(db: Database, user: SessionUser, category: number, sub: number): ConfigRow[] {
  return db
    .prepare(
      'SELECT itemId, name FROM order_configs WHERE companyId = ? AND category = ? AND categorySub = ? ORDER BY sort',
    )
    .all(user.companyId, category, sub) as ConfigRow[]
}

/** Settlement types: sub-category 3 receivable (waybill entry), 4 payable (carriers). */
export function settleTypes(db: Database, user: SessionUser, body: Body): SettleMethod[] {
  const category = oneOf(body.category, [2], '配置类别')
  const sub = oneOf(body.categorySub, [3, 4], '配置子类别')
  return configItems(db, user, category, sub).map((r) => ({ id: r.itemId, dictName: r.name }))
}

/** Charge items: sub-category 1 receivable (waybill entry), 2 payable (dispatch). */
export function chargeItems(db: Database, user: SessionUser, body: Body): ConfiguredItem[] {
  const category = oneOf(body.category, [1], '配置类别')
  const sub = oneOf(body.categorySub, [1, 2], '配置子类别')
  return configItems(db, user, category, sub).map((r) => ({ dictId: r.itemId, text: r.name }))
}

export function settleTypeName(db: Database, user: SessionUser, id: string): string | null {
  return configItems(db, user, 2, 3).find((r) => r.itemId === id)?.name ?? null
}

export function systemConfig(db: Database, user: SessionUser, now = new Date()): SystemConfig {
  const row = db
    .prepare('SELECT orderTimeFlag, orderTimeLimit FROM company_settings WHERE companyId = ?')
    .get(user.companyId) as { orderTimeFlag: number; orderTimeLimit: number } | undefined
  return {
    currentDateTime: nowText(now),
    orderTimeFlag: row?.orderTimeFlag ?? 0,
    orderTimeLimit: row?.orderTimeLimit ?? 0,
  }
}

/** The earliest order time the company allows at `now`, or null without a limit. */
export function earliestOrderTime(db: Database, user: SessionUser, now = new Date()): string | null {
  const c = systemConfig(db, user, now)
  if (Number(c.orderTimeFlag) !== 1) return null
  return `${dayBefore(now, Number(c.orderTimeLimit))} 00:00:00`
}

/* ---------------------------------------------------------------- dictionaries, people */

export function dictValueByText(db: Database, code: string, itemText: string): DictItem | undefined {
  return db.prepare('SELECT value, text FROM dict_items WHERE code = ? AND text = ?').get(code, itemText) as
    DictItem | undefined
}

export function dictTextByValue(db: Database, code: string, value: string): string | null {
  const row = db.prepare('SELECT text FROM dict_items WHERE code = ? AND value = ?').get(code, value) as
    { text: string } | undefined
  return row?.text ?? null
}

interface UserRow {
  id: string
  realname: string
  phone: string
  roles: string
}

const isDispatcher = (u: UserRow) => {
  try {
    const roles: unknown = JSON.parse(u.roles)
    return Array.isArray(roles) && roles.includes('tms_operator')
  } catch {
    return false
  }
}

/** Role category 3: the company's dispatchers. */
export function dispatchers(db: Database, user: SessionUser, body: Body): Dispatcher[] {
  oneOf(body.roleCate, [3], '角色类别')
  const rows = db
    .prepare('SELECT id, realname, phone, roles FROM users WHERE company_id = ? ORDER BY id')
    .all(user.companyId) as UserRow[]
  return rows.filter(isDispatcher).map((u) => ({ oprId: u.id, oprName: u.realname, oprPhone: u.phone }))
}

export function dispatcherById(db: Database, user: SessionUser, id: string): Dispatcher | undefined {
  return dispatchers(db, user, { roleCate: 3 }).find((d) => d.oprId === id)
}

/* ---------------------------------------------------------------- distance, price */

/** Roads run longer than the straight line between two points. */
export const ROAD_FACTOR = 1.25

export function roadDistance(body: Body): Distance {
  const lat1 = numberIn(body.latitude1st, '起点纬度', -90, 90)
  const lng1 = numberIn(body.longitude1st, '起点经度', -180, 180)
  const lat2 = numberIn(body.latitude2nd, '终点纬度', -90, 90)
  const lng2 = numberIn(body.longitude2nd, '终点经度', -180, 180)
  // 0,0 is where a line without a chosen address points.
  if ((lat1 === 0 && lng1 === 0) || (lat2 === 0 && lng2 === 0)) throw new ServiceError('请先选择地址', 400)
  return { distance: roundTo((distanceMeters(lng1, lat1, lng2, lat2) / 1000) * ROAD_FACTOR, 1) }
}

const MAX_QUANTITY = 1_000_000

/**
 * The customer's agreed price for the route, goods, unit and vehicle length; where several rows
 * fit, the most specific one. Null when nothing is agreed: the client keeps what the user typed.
 */
export function quote(db: Database, user: SessionUser, body: Body): PriceQuote | null {
  const customer = customerById(db, user, body.customerId)
  const place = (v: unknown, label: string) => text(v, { label, max: 30 })
  const from = [
    place(body.fromProvince, '起点省份'),
    place(body.fromCity, '起点城市'),
    optionalText(body.fromDistrict, { label: '起点区县', max: 30 }),
  ]
  const to = [
    place(body.toProvince, '终点省份'),
    place(body.toCity, '终点城市'),
    optionalText(body.toDistrict, { label: '终点区县', max: 30 }),
  ]
  const goodsId = idText(body.goodsId, '货物')
  const priceType = oneOf(body.priceType, [1, 2, 3, 4], '计价方式')
  const quantity = numberIn(body.actualNum, '货物数量', 0, MAX_QUANTITY)
  const lengths = optionalText(body.vehicleLength, { label: '需求车长', max: 100 })
  const row = db
    .prepare(
      `SELECT price FROM prices
       WHERE companyId = ? AND customerId = ? AND priceType = ?
         AND fromProvince = ? AND fromCity = ? AND (fromDistrict = '' OR fromDistrict = ?)
         AND toProvince = ? AND toCity = ? AND (toDistrict = '' OR toDistrict = ?)
         AND (goodsId = '' OR goodsId = ?)
         AND (vehicleLength = '' OR instr(',' || ? || ',', ',' || vehicleLength || ',') > 0)
       ORDER BY (fromDistrict <> '') + (toDistrict <> '') + (goodsId <> '') + (vehicleLength <> '') DESC, id
       LIMIT 1`,
    )
    .get(user.companyId, customer.id, priceType, from[0], from[1], from[2], to[0], to[1], to[2], goodsId, lengths) as
    { price: number } | undefined
  if (!row) return null
  return { price: row.price, total: roundTo(row.price * quantity, 2) }
}
