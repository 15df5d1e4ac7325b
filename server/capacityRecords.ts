import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import type { Page } from '../src/common/types/envelope'
import type {
  CarrierDetail,
  CarrierListItem,
  DriverDetail,
  DriverRecord,
  SettleMethod,
  VehicleDetail,
  VehicleRecord,
} from '../src/common/types/tms'
import { isBlank, mobile, numberIn, oneOf, optionalText, optionalWholeIn, text } from './check'
import { findBanks } from './data/banks'
import { VEHICLE_NUMBERS, VEHICLE_TEXTS } from './data/capacityRecords'
import type { Database } from './db'
import { storedPhotoFile } from './files'
import { ServiceError, type SessionUser } from './ops'
import { nowText } from './clock'

/*
 * The capacity records as the capacity list and forms read and write them: carriers, drivers and
 * vehicles of the operator's company, with the checks a record must pass before it is stored.
 */

type Body = Record<string, unknown>
type Row = Record<string, unknown>

export const ROLE_ADMIN = 'tms_admin'
const CARRIER_SOURCE = 2
const PAGE_SIZE = 10

const newId = (prefix: string) => `${prefix}-${randomBytes(6).toString('hex')}`

/* ---------------------------------------------------------------- input */

const DATE = /^\d{4}-\d{2}-\d{2}$/
const DIGITS = /^\d+$/

function optional(value: unknown, label: string, max: number, pattern?: RegExp): string {
  return optionalText(value, { label, max, pattern })
}

function optionalDate(value: unknown, label: string): string {
  return optionalText(value, { label, max: 10, pattern: DATE })
}

function optionalMobile(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : mobile(value)
}

/** A number of at most 11 characters, 0 when missing. */
function amount(value: unknown, label: string): number {
  if (isBlank(value)) return 0
  if (String(value).length > 11) throw new ServiceError(`${label}不正确`, 400)
  return numberIn(value, label, 0, Infinity)
}

export function pageNoOf(value: unknown): number {
  return optionalWholeIn(value, '页码', 1, 100_000) ?? 1
}

const MAX_ATTACHMENT = 20_000

/** The photos a record keeps: single photos by field, and a list of further ones. */
export interface PhotoShape {
  singles: readonly string[]
  list: string | null
  max: number
}

export const CARRIER_PHOTOS: PhotoShape = { singles: [], list: null, max: 6 }
export const DRIVER_PHOTOS: PhotoShape = {
  singles: ['IDCard1', 'IDCard2', 'driver1', 'driver2', 'certificate'],
  list: 'other',
  max: 3,
}
export const VEHICLE_PHOTOS: PhotoShape = {
  singles: ['img1', 'img2', 'img3', 'img4', 'img5', 'img6', 'img7'],
  list: 'img8',
  max: 3,
}

const badPhotos = () => new ServiceError('图片信息格式不正确', 400)

/**
 * The photos' JSON text, rebuilt from what was sent: only addresses this service's file store handed
 * out, which still exist; anything else could point a screen anywhere.
 */
function attachmentText(value: unknown, shape: PhotoShape, filesDir: string): string {
  const photo = (url: unknown): string => {
    if (url === '' || url === undefined || url === null) return ''
    const file = typeof url === 'string' ? storedPhotoFile(filesDir, url) : null
    if (!file || !existsSync(file)) throw new ServiceError('图片不存在，请重新上传', 400)
    return url as string
  }
  const entries = (list: unknown) => {
    if (list === undefined || list === null) return []
    if (!Array.isArray(list)) throw badPhotos()
    if (list.length > shape.max) throw new ServiceError(`图片最多${shape.max}张`, 400)
    return list.map((e, i) => {
      if (typeof e !== 'object' || e === null) throw badPhotos()
      const url = photo((e as Record<string, unknown>).url)
      if (!url) throw badPhotos()
      return { uid: `-${i + 1}`, name: 'image.png', status: 'done', url }
    })
  }
  let parsed: unknown = shape.list === null ? [] : {}
  if (value !== undefined && value !== null && value !== '') {
    if (typeof value !== 'string' || value.length > MAX_ATTACHMENT) throw badPhotos()
    try {
      parsed = JSON.parse(value)
    } catch {
      throw badPhotos()
    }
  }
  if (shape.list === null) return JSON.stringify(entries(parsed))
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badPhotos()
  const o = parsed as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const k of shape.singles) out[k] = photo(o[k])
  out[shape.list] = entries(o[shape.list])
  return JSON.stringify(out)
}

/** A bank branch as the picker gives it: both texts empty, or a branch the service knows. */
function bankOf(db: Database, name: unknown, no: unknown): { bankName: string; bankNo: string } {
  const bankName = optional(name, '开户行', 50)
  const bankNo = optional(no, '联行号', 20)
  if (!bankName && !bankNo) return { bankName, bankNo }
  if (!findBanks(db, bankName).some((b) => b.bankName === bankName && b.bankNo === bankNo))
    throw new ServiceError('开户行不正确', 400)
  return { bankName, bankNo }
}

/** A card number: all but the last four digits hidden. */
export function maskCard(card: string): string {
  return card.length <= 4 ? card : `${'*'.repeat(card.length - 4)}${card.slice(-4)}`
}

/**
 * The card number to store. Only an administrator may change one already on record; anyone else
 * sends back what the details showed them (the hidden form or the number itself) and keeps it.
 */
function cardToStore(user: SessionUser, sent: unknown, stored: string | null, label: string): string {
  const kept = stored ?? ''
  if (kept && !user.roles.includes(ROLE_ADMIN)) {
    if (sent === kept || sent === maskCard(kept)) return kept
    throw new ServiceError(`仅管理员可修改已有的${label}`, 403)
  }
  return optional(sent, label, 30, DIGITS)
}

const cardShown = (user: SessionUser, card: unknown) =>
  typeof card === 'string' && card && !user.roles.includes(ROLE_ADMIN) ? maskCard(card) : (card as string | null)

/* ---------------------------------------------------------------- shared look-ups */

function dictText(db: Database, code: string, value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null
  const row = db.prepare('SELECT text FROM dict_items WHERE code = ? AND value = ?').get(code, String(value)) as
    { text: string } | undefined
  return row?.text ?? null
}

function carrierOf(db: Database, user: SessionUser, id: unknown): { id: string; teamName: string } {
  const row = db
    .prepare('SELECT id, teamName FROM carriers WHERE companyId = ? AND id = ?')
    .get(user.companyId, String(id)) as { id: string; teamName: string } | undefined
  if (!row) throw new ServiceError('承运商不存在', 404)
  return row
}

/** A driver's or vehicle's carrier: required for a carrier's records, and kept for them only. */
function teamOf(db: Database, user: SessionUser, source: number, teamId: unknown): string | null {
  if (source !== CARRIER_SOURCE) return null
  if (teamId === undefined || teamId === null || teamId === '') throw new ServiceError('请选择所属承运商', 400)
  return carrierOf(db, user, teamId).id
}

function existing(db: Database, table: 'carriers' | 'drivers' | 'vehicles', user: SessionUser, id: unknown): Row {
  if (typeof id !== 'string' && typeof id !== 'number') throw new ServiceError('记录不存在', 404)
  const row = db.prepare(`SELECT * FROM ${table} WHERE companyId = ? AND id = ?`).get(user.companyId, String(id)) as
    Row | undefined
  if (!row) throw new ServiceError('记录不存在', 404)
  return row
}

/** Waybills still running on a record refuse its delete; `column` names how a dispatch names it. */
function usedByWaybill(
  db: Database,
  user: SessionUser,
  column: 'driverId' | 'vehicleId' | 'driverTeamId',
  id: string,
): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM waybills WHERE companyId = ? AND ${column} = ? AND transportType <> 0 AND invalidFlag = 0 LIMIT 1`,
    )
    .get(user.companyId, id)
}

/* ---------------------------------------------------------------- the capacity list */

export interface ListQuery {
  pageNo: number
  text: string
  /** "APP": only the records entered in the app. */
  appOnly: boolean
}

export function listQuery(body: Body, field: string, max: number): ListQuery {
  return {
    pageNo: pageNoOf(body.pageNo),
    text: optional(body[field], '搜索内容', max),
    appOnly: body.sourceType === 'APP',
  }
}

function paged<T>(
  db: Database,
  from: string,
  where: string[],
  params: unknown[],
  select: string,
  pageNo: number,
): Page<T> {
  const sql = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${from} ${sql}`).get(...params) as { total: number }
  const records = db
    .prepare(`SELECT ${select} FROM ${from} ${sql} ORDER BY createTime DESC, id LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as T[]
  return { records, pages: Math.ceil(total / PAGE_SIZE), total, size: PAGE_SIZE, current: pageNo }
}

/** instr, not LIKE: the user's text never acts as a pattern. */
function filters(user: SessionUser, q: ListQuery, column: string): { where: string[]; params: unknown[] } {
  const where = ['companyId = ?']
  const params: unknown[] = [user.companyId]
  if (q.appOnly) where.push("sourceType = 'APP'")
  if (q.text) {
    where.push(`instr(upper(IFNULL(${column}, '')), upper(?)) > 0`)
    params.push(q.text)
  }
  return { where, params }
}

export function carrierList(db: Database, user: SessionUser, q: ListQuery): Page<CarrierListItem> {
  const { where, params } = filters(user, q, 'teamName')
  return paged(db, 'carriers', where, params, 'id, teamName, legalRepName, legalRepPhone', q.pageNo)
}

export function driverList(db: Database, user: SessionUser, q: ListQuery): Page<DriverRecord> {
  const { where, params } = filters(user, q, 'driverName')
  return paged(db, 'drivers', where, params, 'id, driverName, driverPhone, driverType', q.pageNo)
}

/** The list shows a vehicle's source and combination type by name. */
export function vehicleList(db: Database, user: SessionUser, q: ListQuery): Page<VehicleRecord> {
  const { where, params } = filters(user, q, 'mainPlateNum')
  const select = `id, mainPlateNum,
    (SELECT text FROM dict_items WHERE code = 'vehicle_source_type' AND value = CAST(vehicles.vehicleType AS TEXT)) AS vehicleType,
    (SELECT text FROM dict_items WHERE code = 'carriage_type' AND value = vehicles.carriageType) AS carriageType`
  return paged(db, 'vehicles', where, params, select, q.pageNo)
}

/* ---------------------------------------------------------------- carriers */

/** The company's payable settlement methods, as the settlement picker lists them. */
export type MethodSource = () => SettleMethod[] | Promise<SettleMethod[]>

export async function saveCarrier(
  db: Database,
  user: SessionUser,
  body: Body,
  methods: MethodSource,
  filesDir: string,
  id?: unknown,
): Promise<void> {
  const before = id === undefined ? null : existing(db, 'carriers', user, id)
  const teamName = text(body.teamName, { label: '承运商名称', max: 20 })
  const legalRepName = text(body.legalRepName, { label: '负责人姓名', max: 20 })
  const legalRepPhone = text(body.legalRepPhone, {
    label: '负责人电话',
    max: 11,
    pattern: /^1[3-9]\d{9}$/,
    invalid: '请输入正确负责人电话',
  })
  if (!Array.isArray(body.billType)) throw new ServiceError('结算方式格式不正确', 400)
  const known = new Set((await methods()).map((m) => String(m.id)))
  const billType = [...new Set(body.billType.map(String))]
  if (billType.some((b) => !known.has(b))) throw new ServiceError('结算方式不存在', 400)
  const bank = bankOf(db, body.bankName, body.bankNo)
  const fields = {
    teamName,
    legalRepName,
    legalRepPhone,
    email: optional(body.email, '邮箱', 50),
    address: optional(body.address, '地址', 100),
    memo: optional(body.memo, '备注', 50),
    bankAccountType: oneOf(body.bankAccountType, [1, 2], '收款账户类型'),
    bankAccountName: optional(body.bankAccountName, '开户名称', 20),
    ...bank,
    bankAccountNum: cardToStore(
      user,
      body.bankAccountNum,
      (before?.bankAccountNum as string | null) ?? null,
      '银行卡号',
    ),
    attachment: attachmentText(body.attachment, CARRIER_PHOTOS, filesDir),
  }
  const clash = db
    .prepare('SELECT 1 FROM carriers WHERE companyId = ? AND teamName = ? AND id <> ?')
    .get(user.companyId, teamName, String(before?.id ?? ''))
  if (clash) throw new ServiceError('承运商名称已存在', 409)

  db.transaction(() => {
    const carrierId = before ? String(before.id) : newId('team')
    if (before) {
      db.prepare(
        `UPDATE carriers SET teamName = @teamName, legalRepName = @legalRepName, legalRepPhone = @legalRepPhone, email = @email,
         address = @address, memo = @memo, bankAccountType = @bankAccountType, bankAccountName = @bankAccountName,
         bankName = @bankName, bankNo = @bankNo, bankAccountNum = @bankAccountNum, attachment = @attachment
         WHERE companyId = @companyId AND id = @id`,
      ).run({ ...fields, companyId: user.companyId, id: carrierId })
    } else {
      db.prepare(
        `INSERT INTO carriers (id, companyId, teamName, legalRepName, legalRepPhone, email, address, memo, bankAccountType,
         bankAccountName, bankName, bankNo, bankAccountNum, attachment, sourceType, createTime)
         VALUES (@id, @companyId, @teamName, @legalRepName, @legalRepPhone, @email, @address, @memo, @bankAccountType,
         @bankAccountName, @bankName, @bankNo, @bankAccountNum, @attachment, 'APP', @createTime)`,
      ).run({ ...fields, companyId: user.companyId, id: carrierId, createTime: nowText() })
    }
    db.prepare('DELETE FROM carrier_settle_methods WHERE carrierId = ?').run(carrierId)
    const method = db.prepare('INSERT INTO carrier_settle_methods (carrierId, settleId, seq) VALUES (?, ?, ?)')
    billType.forEach((b, i) => method.run(carrierId, b, i))
  })()
}

export async function carrierDetail(
  db: Database,
  user: SessionUser,
  id: unknown,
  methods: MethodSource,
): Promise<CarrierDetail> {
  const r = existing(db, 'carriers', user, id)
  const chosen = (
    db
      .prepare('SELECT settleId FROM carrier_settle_methods WHERE carrierId = ? ORDER BY seq')
      .all(String(r.id)) as Array<{
      settleId: string
    }>
  ).map((m) => m.settleId)
  const names = new Map((await methods()).map((m) => [String(m.id), m.dictName]))
  return {
    id: String(r.id),
    teamName: r.teamName as string,
    legalRepName: r.legalRepName as string | null,
    legalRepPhone: r.legalRepPhone as string | null,
    email: r.email as string | null,
    address: r.address as string | null,
    memo: r.memo as string | null,
    bankAccountName: r.bankAccountName as string | null,
    bankName: r.bankName as string | null,
    bankNo: r.bankNo as string | null,
    bankAccountNum: cardShown(user, r.bankAccountNum),
    billTypeList: chosen,
    billType: chosen
      .map((c) => names.get(c))
      .filter(Boolean)
      .join(','),
    bankAccountTypeId: (r.bankAccountType as number | null) ?? 1,
    attachment: (r.attachment as string | null) ?? '',
  }
}

export function deleteCarrier(db: Database, user: SessionUser, ids: unknown): void {
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > 50) throw new ServiceError('请选择要删除的承运商', 400)
  const rows = ids.map((id) => existing(db, 'carriers', user, id))
  for (const r of rows) {
    if (usedByWaybill(db, user, 'driverTeamId', String(r.id)))
      throw new ServiceError(`承运商“${r.teamName}”已被调度的托运单使用，不能删除`, 409)
    const members = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM drivers WHERE teamId = ?) + (SELECT COUNT(*) FROM vehicles WHERE teamId = ?) AS n',
      )
      .get(r.id, r.id) as {
      n: number
    }
    if (members.n > 0) throw new ServiceError(`承运商“${r.teamName}”下还有司机或车辆，不能删除`, 409)
  }
  db.transaction(() => rows.forEach((r) => db.prepare('DELETE FROM carriers WHERE id = ?').run(r.id)))()
}

/* ---------------------------------------------------------------- drivers */

/** The vehicle of a driver is the first by plate of those naming the driver. */
function driverPlate(db: Database, driverId: string): { id: string; mainPlateNum: string } | undefined {
  return db
    .prepare('SELECT id, mainPlateNum FROM vehicles WHERE driverId = ? ORDER BY mainPlateNum LIMIT 1')
    .get(driverId) as { id: string; mainPlateNum: string } | undefined
}

export function saveDriver(db: Database, user: SessionUser, body: Body, filesDir: string, id?: unknown): void {
  const before = id === undefined ? null : existing(db, 'drivers', user, id)
  const driverType = oneOf(body.driverType, [1, 2, 3], '司机类型')
  const ageText = body.age === undefined || body.age === null || body.age === '' ? '' : String(body.age)
  if (ageText && !/^\d{1,3}$/.test(ageText)) throw new ServiceError('年龄不正确', 400)
  const bank = bankOf(db, body.arBankName, body.arbankNo)
  const fields = {
    driverName: text(body.driverName, { label: '司机姓名', max: 20 }),
    driverPhone: text(body.driverPhone, {
      label: '手机号',
      max: 11,
      pattern: /^1[3-9]\d{9}$/,
      invalid: '请输入正确司机电话',
    }),
    driverType,
    teamId: teamOf(db, user, driverType, body.teamId),
    driverIdNo: optional(body.driverIdNo, '身份证号', 18, /^[\dX]+$/),
    age: ageText === '' ? null : Number(ageText),
    memo: optional(body.memo, '备注', 50),
    arName: optional(body.arName, '收款人姓名', 20),
    arBankName: bank.bankName,
    arBankNo: bank.bankNo,
    arAccountNo: cardToStore(user, body.arAccountNo, (before?.arAccountNo as string | null) ?? null, '银行卡号'),
    driverLicenseNo: optional(body.driverLicenseNo, '档案编号', 20, DIGITS),
    driverLicenseDateEnd: optionalDate(body.driverLicenseDateEnd, '驾驶证有效截止日期'),
    driverLicenseType: optional(body.driverLicenseType, '准驾车型', 4),
    licenseIssuedBy: optional(body.licenseIssuedBy, '发证机关', 20),
    driverCertNo: optional(body.driverCertNo, '从业资格证编号', 20, DIGITS),
    driverCertDateEnd: optionalDate(body.driverCertDateEnd, '从业资格证有效截止日期'),
    attachment: attachmentText(body.attachment, DRIVER_PHOTOS, filesDir),
  }
  const plate = optional(body.mainPlateNum, '车牌号', 10)
  const driverId = before ? String(before.id) : newId('drv')
  const clash = db
    .prepare('SELECT 1 FROM drivers WHERE companyId = ? AND driverPhone = ? AND id <> ?')
    .get(user.companyId, fields.driverPhone, driverId)
  if (clash) throw new ServiceError('该手机号的司机已存在', 409)
  const current = before ? driverPlate(db, driverId) : undefined
  let linkTo: string | null = null
  if (plate && plate !== current?.mainPlateNum) {
    const v = db
      .prepare('SELECT id, driverId FROM vehicles WHERE companyId = ? AND mainPlateNum = ?')
      .get(user.companyId, plate) as { id: string; driverId: string | null } | undefined
    if (!v) throw new ServiceError('车辆不存在', 404)
    if (v.driverId && v.driverId !== driverId) throw new ServiceError('该车辆已关联其他司机', 409)
    linkTo = v.id
  }

  db.transaction(() => {
    const values = { ...fields, companyId: user.companyId, id: driverId }
    if (before) {
      db.prepare(
        `UPDATE drivers SET driverName = @driverName, driverPhone = @driverPhone, driverType = @driverType, teamId = @teamId,
         driverIdNo = @driverIdNo, age = @age, memo = @memo, arName = @arName, arBankName = @arBankName, arBankNo = @arBankNo,
         arAccountNo = @arAccountNo, driverLicenseNo = @driverLicenseNo, driverLicenseDateEnd = @driverLicenseDateEnd,
         driverLicenseType = @driverLicenseType, licenseIssuedBy = @licenseIssuedBy, driverCertNo = @driverCertNo,
         driverCertDateEnd = @driverCertDateEnd, attachment = @attachment
         WHERE companyId = @companyId AND id = @id`,
      ).run(values)
    } else {
      db.prepare(
        `INSERT INTO drivers (id, companyId, driverName, driverPhone, driverType, teamId, driverIdNo, age, memo, arName, arBankName,
         arBankNo, arAccountNo, driverLicenseNo, driverLicenseDateEnd, driverLicenseType, licenseIssuedBy, driverCertNo,
         driverCertDateEnd, attachment, sourceType, createTime)
         VALUES (@id, @companyId, @driverName, @driverPhone, @driverType, @teamId, @driverIdNo, @age, @memo, @arName, @arBankName,
         @arBankNo, @arAccountNo, @driverLicenseNo, @driverLicenseDateEnd, @driverLicenseType, @licenseIssuedBy, @driverCertNo,
         @driverCertDateEnd, @attachment, 'APP', @createTime)`,
      ).run({ ...values, createTime: nowText() })
    }
    // The plate changed or was cleared: the old vehicle is free again, the new one is this driver's.
    if (current && plate !== current.mainPlateNum)
      db.prepare('UPDATE vehicles SET driverId = NULL WHERE id = ?').run(current.id)
    if (linkTo) db.prepare('UPDATE vehicles SET driverId = ? WHERE id = ?').run(driverId, linkTo)
  })()
}

export function driverDetail(db: Database, user: SessionUser, id: unknown): DriverDetail {
  const r = existing(db, 'drivers', user, id)
  const team = r.teamId
    ? (db.prepare('SELECT teamName FROM carriers WHERE id = ?').get(r.teamId) as { teamName: string } | undefined)
    : undefined
  return {
    id: String(r.id),
    driverName: r.driverName as string,
    driverPhone: r.driverPhone as string,
    driverType: r.driverType as number,
    driverTypeName: dictText(db, 'driver_type', r.driverType),
    teamId: (r.teamId as string | null) ?? '',
    teamName: team?.teamName ?? null,
    driverIdNo: r.driverIdNo as string | null,
    age: r.age as number | null,
    memo: r.memo as string | null,
    mainPlateNum: driverPlate(db, String(r.id))?.mainPlateNum ?? null,
    arName: r.arName as string | null,
    arBankName: r.arBankName as string | null,
    arBankNo: r.arBankNo as string | null,
    arAccountNo: cardShown(user, r.arAccountNo),
    driverLicenseNo: r.driverLicenseNo as string | null,
    driverLicenseDateEnd: r.driverLicenseDateEnd as string | null,
    driverLicenseType: r.driverLicenseType as string | null,
    licenseIssuedBy: r.licenseIssuedBy as string | null,
    driverCertNo: r.driverCertNo as string | null,
    driverCertDateEnd: r.driverCertDateEnd as string | null,
    attachment: (r.attachment as string | null) ?? '',
  }
}

export function deleteDriver(db: Database, user: SessionUser, ids: unknown): void {
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > 50) throw new ServiceError('请选择要删除的司机', 400)
  const rows = ids.map((id) => existing(db, 'drivers', user, id))
  for (const r of rows)
    if (usedByWaybill(db, user, 'driverId', String(r.id)))
      throw new ServiceError(`司机“${r.driverName}”已被调度的托运单使用，不能删除`, 409)
  // The driver's vehicles stay, without a driver.
  db.transaction(() => rows.forEach((r) => db.prepare('DELETE FROM drivers WHERE id = ?').run(r.id)))()
}

/* ---------------------------------------------------------------- vehicles */

const VEHICLE_LABELS: Record<string, [label: string, max: number]> = {
  carriageNo: ['挂车号', 10],
  memo: ['备注', 50],
  carType: ['车辆类型', 20],
  carOwner: ['车辆所有人', 20],
  codeNumber: ['车辆识别号', 30],
  mainModel: ['品牌型号', 30],
  transportLicenseNo: ['道路运输证号', 20],
  corpRoadTransportNo: ['经营许可证号', 20],
  businessName: ['业户名称', 20],
  issueBy: ['发证机关', 20],
  vehicleLicenseColor: ['车牌颜色', 20],
  businessRange: ['经营范围', 100],
}

const NUMBER_LABELS: Record<(typeof VEHICLE_NUMBERS)[number], string> = {
  actualVehicleLength: '实际车长',
  vehileLoad: '载重',
  vehicleVolumn: '核定体积',
  grossMass: '车辆总质量',
  unladenMass: '整备质量',
  approvedLoad: '核定载质量',
  quasiTractionMass: '准牵质量',
  dimensionLng: '外廓长',
  dimensionWdt: '外廓宽',
  dimensionHgt: '外廓高',
  tractionMass: '吨位',
}

function dictValue(db: Database, code: string, value: unknown, label: string): string {
  const v = text(value, { label, max: 20 })
  if (!dictText(db, code, v)) throw new ServiceError(`${label}不正确`, 400)
  return v
}

/** "车型" and "车长" arrive as the dictionaries' texts. */
function dictTextOf(db: Database, code: string, value: unknown, label: string): string {
  const t = optional(value, label, 20)
  if (t && !db.prepare('SELECT 1 FROM dict_items WHERE code = ? AND text = ?').get(code, t))
    throw new ServiceError(`${label}不正确`, 400)
  return t
}

export function saveVehicle(db: Database, user: SessionUser, body: Body, filesDir: string, id?: unknown): void {
  const before = id === undefined ? null : existing(db, 'vehicles', user, id)
  const vehicleType = oneOf(body.vehicleType, [1, 2, 3], '车辆来源')
  const fields: Record<string, unknown> = {
    mainPlateNum: text(body.mainPlateNum, { label: '车牌号', max: 10 }).toUpperCase(),
    carriageType: dictValue(db, 'carriage_type', body.carriageType, '车挂类型'),
    vehicleType,
    teamId: teamOf(db, user, vehicleType, body.teamId),
    vehicleModel: dictTextOf(db, 'vehicle_type', body.vehicleModel, '车型'),
    vehicleLength: dictTextOf(db, 'vehicle_length', body.vehicleLength, '车长'),
    transportLicenseDateEnd: optionalDate(body.transportLicenseDateEnd, '道路运输证有效截止日期'),
    attachment: attachmentText(body.attachment, VEHICLE_PHOTOS, filesDir),
  }
  for (const [key, [label, max]] of Object.entries(VEHICLE_LABELS)) fields[key] = optional(body[key], label, max)
  for (const key of VEHICLE_NUMBERS) fields[key] = amount(body[key], NUMBER_LABELS[key])

  // The driver is named by the phone number the driver picker gives.
  const tel = optionalMobile(body.driverTel)
  let driverId: string | null = null
  if (tel) {
    const d = db.prepare('SELECT id FROM drivers WHERE companyId = ? AND driverPhone = ?').get(user.companyId, tel) as
      { id: string } | undefined
    if (!d) throw new ServiceError('司机不存在', 404)
    driverId = d.id
  }
  const vehicleId = before ? String(before.id) : newId('veh')
  const clash = db
    .prepare('SELECT 1 FROM vehicles WHERE companyId = ? AND mainPlateNum = ? AND id <> ?')
    .get(user.companyId, fields.mainPlateNum, vehicleId)
  if (clash) throw new ServiceError('该车牌号的车辆已存在', 409)

  const columns = [
    'mainPlateNum',
    'vehicleType',
    'teamId',
    'vehicleModel',
    'vehicleLength',
    'driverId',
    ...VEHICLE_TEXTS.filter((c) => c !== 'sourceType'),
    ...VEHICLE_NUMBERS,
  ]
  const values = { ...fields, driverId, companyId: user.companyId, id: vehicleId }
  if (before) {
    db.prepare(
      `UPDATE vehicles SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE companyId = @companyId AND id = @id`,
    ).run(values)
  } else {
    db.prepare(
      `INSERT INTO vehicles (id, companyId, ${columns.join(', ')}, sourceType, createTime)
       VALUES (@id, @companyId, ${columns.map((c) => `@${c}`).join(', ')}, 'APP', @createTime)`,
    ).run({ ...values, createTime: nowText() })
  }
}

export function vehicleDetail(db: Database, user: SessionUser, id: unknown): VehicleDetail {
  const r = existing(db, 'vehicles', user, id)
  const driver = r.driverId
    ? (db.prepare('SELECT driverName, driverPhone FROM drivers WHERE id = ?').get(r.driverId) as
        { driverName: string; driverPhone: string } | undefined)
    : undefined
  const team = r.teamId
    ? (db.prepare('SELECT teamName FROM carriers WHERE id = ?').get(r.teamId) as { teamName: string } | undefined)
    : undefined
  const out: Record<string, unknown> = {
    id: String(r.id),
    mainPlateNum: r.mainPlateNum,
    vehicleType: r.vehicleType,
    vehicleTypeName: dictText(db, 'vehicle_source_type', r.vehicleType),
    carriageTypeName: dictText(db, 'carriage_type', r.carriageType),
    teamId: r.teamId ?? '',
    teamName: team?.teamName ?? null,
    vehicleModel: r.vehicleModel,
    vehicleLength: r.vehicleLength,
    driverName: driver?.driverName ?? null,
    driverTel: driver?.driverPhone ?? null,
  }
  for (const c of [...VEHICLE_TEXTS.filter((t) => t !== 'sourceType'), ...VEHICLE_NUMBERS]) out[c] = r[c] ?? null
  out.attachment = r.attachment ?? ''
  return out as VehicleDetail
}

export function deleteVehicle(db: Database, user: SessionUser, id: unknown): void {
  const r = existing(db, 'vehicles', user, id)
  if (usedByWaybill(db, user, 'vehicleId', String(r.id)))
    throw new ServiceError(`车辆“${r.mainPlateNum}”已被调度的托运单使用，不能删除`, 409)
  db.prepare('DELETE FROM vehicles WHERE id = ?').run(r.id)
}
