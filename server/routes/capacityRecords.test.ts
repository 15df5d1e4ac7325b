// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { catalogue, type Operation } from '../../src/common/catalogue'
import { insertWaybill } from '../data/schema'

type Envelope = { code: number; success: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read field by field

let app: FastifyInstance
let admin: string
let dispatcher: string
let other: string
const OTHER_COMPANY = 'c-rec'

async function call(
  op: Operation<unknown, unknown>,
  body: Record<string, unknown> = {},
  token = admin,
): Promise<Envelope> {
  const url = `/api/${op.path.replace(/^\//, '')}`
  const headers = { token, 'x-access-token': token }
  const res =
    op.method === 'GET'
      ? await app.inject({
          method: 'GET',
          url,
          query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])),
          headers,
        })
      : await app.inject({ method: 'POST', url, payload: body, headers })
  return res.json() as Envelope
}

async function ok(op: Operation<unknown, unknown>, body: Record<string, unknown> = {}, token = admin) {
  const r = await call(op, body, token)
  expect(r, r.message).toMatchObject({ code: 200, success: true })
  return r.result
}

/** A photo as the file store keeps it: an address it handed out, with its file. */
function storedPhoto(): string {
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(app.tms.settings.filesDir, name), 'png')
  return `/files/${name}`
}

const T = catalogue.tms
const C = catalogue.common
const photos = (o: object) => JSON.stringify(o)

const carrierBody = (over: Record<string, unknown> = {}) => ({
  teamName: '捷达运输车队',
  legalRepName: '孙捷',
  legalRepPhone: '13655550001',
  billType: [],
  email: '',
  address: '',
  memo: '',
  bankAccountType: 1,
  bankAccountName: '',
  bankName: '',
  bankNo: '',
  bankAccountNum: '',
  attachment: '[]',
  ...over,
})

const driverBody = (over: Record<string, unknown> = {}) => ({
  driverName: '吕志',
  driverPhone: '13655550002',
  driverType: '1',
  teamId: '',
  driverIdNo: '',
  age: 40,
  memo: '',
  mainPlateNum: '',
  arName: '',
  arBankName: '',
  arbankNo: '',
  arAccountNo: '',
  driverLicenseNo: '',
  driverLicenseDateBegin: '',
  driverLicenseDateEnd: '',
  driverLicenseType: '',
  licenseIssuedBy: '',
  driverCertNo: '',
  driverCertDateBegin: '',
  driverCertDateEnd: '',
  attachment: photos({ IDCard1: '', IDCard2: '', driver1: '', driver2: '', certificate: '', other: [] }),
  ...over,
})

const vehicleBody = (over: Record<string, unknown> = {}) => ({
  mainPlateNum: '浙A7Q001',
  carriageType: '1',
  vehicleType: '1',
  teamId: '',
  carriageNo: '',
  vehicleModel: '',
  vehicleLength: '',
  actualVehicleLength: 6,
  vehileLoad: 3,
  vehicleVolumn: 0,
  memo: '',
  driverName: '',
  driverTel: '',
  attachment: photos({ img1: '', img2: '', img3: '', img4: '', img5: '', img6: '', img7: '', img8: [] }),
  ...over,
})

const list = (op: Operation<unknown, unknown>, field: string, text: string, token = admin) =>
  ok(
    op,
    {
      pageNo: 1,
      [field]: text,
      url: op === T.carrierList ? 'carrierList' : op === T.driverList ? 'driverList' : 'vehicleList',
      sourceType: text ? '' : 'APP',
    },
    token,
  )

async function carrierId(teamName: string): Promise<string> {
  const page = await list(T.carrierList, 'teamName', teamName)
  return page.records.find((r: { teamName: string }) => r.teamName === teamName).id
}

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  const db = app.tms.db
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(OTHER_COMPANY, '另一家物流有限公司')
  db.prepare(
    "INSERT INTO users (id, phone, username, realname, company_id, roles, password_hash) VALUES ('u-rec', '13900007777', 'rec', '测试员', ?, '[\"tms_admin\"]', 'x')",
  ).run(OTHER_COMPANY)
  admin = issueToken(db, 'u1', 3600)
  dispatcher = issueToken(db, 'u2', 3600)
  other = issueToken(db, 'u-rec', 3600)
})
afterAll(() => app.close())

describe('the capacity list', () => {
  it('lists only the records entered in the app until a search, which covers every source', async () => {
    const before = await list(T.carrierList, 'teamName', '')
    await ok(T.addCarrier, carrierBody({ teamName: '列表测试车队', legalRepPhone: '13655550101' }))
    const after = await list(T.carrierList, 'teamName', '')
    expect(after.records[0]).toMatchObject({
      teamName: '列表测试车队',
      legalRepName: '孙捷',
      legalRepPhone: '13655550101',
    })
    expect(after.records).toHaveLength(before.records.length + 1)
    // A demo carrier from elsewhere is found by searching only.
    expect(after.records.map((r: { teamName: string }) => r.teamName)).not.toContain('顺风快运车队')
    expect(
      (await list(T.carrierList, 'teamName', '顺风')).records.map((r: { teamName: string }) => r.teamName),
    ).toEqual(['顺风快运车队'])
  })

  it('searches by the tab’s field anywhere in it, a pattern character matching only itself, ten to a page', async () => {
    for (let i = 0; i < 11; i++)
      await ok(T.addDriver, driverBody({ driverName: `翻页司机${i}`, driverPhone: `1365555${String(1000 + i)}` }))
    const first = await list(T.driverList, 'driverName', '页司')
    expect([first.records.length, first.pages]).toEqual([10, 2])
    const second = await ok(T.driverList, { pageNo: 2, driverName: '页司', url: 'driverList', sourceType: '' })
    expect(second.records).toHaveLength(1)
    expect((await list(T.driverList, 'driverName', '%')).records).toEqual([])
  })

  it('names a vehicle’s source and combination type', async () => {
    await ok(T.addCar, vehicleBody({ mainPlateNum: '浙A7Q101', carriageType: '2', vehicleType: '3' }))
    const page = await list(T.vehicleList, 'mainPlateNum', '7Q101')
    expect(page.records).toEqual([
      expect.objectContaining({ mainPlateNum: '浙A7Q101', vehicleType: '外调车辆', carriageType: '牵引车' }),
    ])
  })

  it('keeps each company’s records to itself', async () => {
    await ok(T.addCarrier, carrierBody({ teamName: '别家车队', legalRepPhone: '13655550102' }), other)
    expect((await list(T.carrierList, 'teamName', '别家')).records).toEqual([])
    const id = (await list(T.carrierList, 'teamName', '别家', other)).records[0].id
    expect(await call(T.getCarrierDetail, { id })).toMatchObject({ code: 404 })
    expect(await call(T.deleteCarrier, { id: [id] })).toMatchObject({ code: 404 })
  })
})

describe('carriers', () => {
  it('stores the form and gives it back with the methods’ names, the account type and the photos', async () => {
    const methods = await ok(T.queryListReceivable, { category: 2, categorySub: 4 })
    const [a, b] = methods
    const attachment = photos([{ uid: '-1', name: 'image.png', status: 'done', url: storedPhoto() }])
    await ok(
      T.addCarrier,
      carrierBody({
        billType: [a.id, b.id],
        bankAccountType: 2,
        bankAccountName: '孙捷',
        bankName: '招商银行杭州分行',
        bankNo: '308331000060',
        bankAccountNum: '6225880000111222',
        attachment,
      }),
    )
    const id = await carrierId('捷达运输车队')
    expect(await ok(T.getCarrierDetail, { id })).toMatchObject({
      teamName: '捷达运输车队',
      billTypeList: [a.id, b.id],
      billType: `${a.dictName},${b.dictName}`,
      bankAccountTypeId: 2,
      bankName: '招商银行杭州分行',
      bankNo: '308331000060',
      bankAccountNum: '6225880000111222',
      attachment,
    })
    await ok(T.editCarrier, { ...carrierBody({ memo: '改过', billType: [] }), id })
    expect(await ok(T.getCarrierDetail, { id })).toMatchObject({ memo: '改过', billTypeList: [], billType: '' })
  })

  it.each([
    [{ teamName: '' }, '承运商名称不能为空'],
    [{ legalRepPhone: '12345678901' }, '请输入正确负责人电话'],
    [{ billType: ['no-such-method'] }, '结算方式不存在'],
    [{ bankName: '招商银行杭州分行', bankNo: '000000000000' }, '开户行不正确'],
    [{ bankAccountNum: '6225-8800' }, '银行卡号格式不正确'],
    [{ attachment: '[{"url":' }, '图片信息格式不正确'],
    [{ attachment: photos([{ url: 'https://elsewhere.example/a.png' }]) }, '图片不存在，请重新上传'],
    [{ attachment: photos([{ url: '/files/00000000000000000000000000000000.png' }]) }, '图片不存在，请重新上传'],
    [{ teamName: '捷达运输车队' }, '承运商名称已存在'],
  ])('refuses %o: %s', async (over, message) => {
    const r = await call(T.addCarrier, carrierBody({ teamName: '拒绝测试车队', legalRepPhone: '13655550103', ...over }))
    expect([r.success, r.message]).toEqual([false, message])
  })

  it('hides a stored card number from all but administrators, and only they may change it', async () => {
    await ok(
      T.addCarrier,
      carrierBody({ teamName: '卡号测试车队', legalRepPhone: '13655550104', bankAccountNum: '6222020200112233' }),
    )
    const id = await carrierId('卡号测试车队')
    const shown = await ok(T.getCarrierDetail, { id }, dispatcher)
    expect(shown.bankAccountNum).toBe('************2233')
    // Sent back as shown, the number on record stays.
    await ok(
      T.editCarrier,
      {
        ...carrierBody({
          teamName: '卡号测试车队',
          legalRepPhone: '13655550104',
          bankAccountNum: shown.bankAccountNum,
        }),
        id,
      },
      dispatcher,
    )
    expect((await ok(T.getCarrierDetail, { id })).bankAccountNum).toBe('6222020200112233')
    const refused = await call(
      T.editCarrier,
      {
        ...carrierBody({ teamName: '卡号测试车队', legalRepPhone: '13655550104', bankAccountNum: '6222000000000000' }),
        id,
      },
      dispatcher,
    )
    expect([refused.code, refused.message]).toEqual([403, '仅管理员可修改已有的银行卡号'])
    await ok(T.editCarrier, {
      ...carrierBody({ teamName: '卡号测试车队', legalRepPhone: '13655550104', bankAccountNum: '6222000000000000' }),
      id,
    })
    expect((await ok(T.getCarrierDetail, { id })).bankAccountNum).toBe('6222000000000000')
  })

  it('an edit without an id changes nothing', async () => {
    expect(await call(T.editCarrier, carrierBody())).toMatchObject({ code: 404 })
  })
})

describe('drivers and vehicles, linked and found by the dispatch pickers', () => {
  it('links a carrier’s vehicle to a carrier’s driver by its plate, and a vehicle to a driver by the phone', async () => {
    await ok(T.addCarrier, carrierBody({ teamName: '链接测试车队', legalRepPhone: '13655550201' }))
    const teamId = await carrierId('链接测试车队')
    await ok(
      T.addCar,
      vehicleBody({
        mainPlateNum: '浙A7Q201',
        vehicleType: '2',
        teamId,
        vehicleModel: '平板车',
        vehicleLength: '13米',
      }),
    )
    expect(await ok(C.getVehicleListNotHandle, { name: '', type: 2, teamId })).toEqual([
      expect.objectContaining({ text: '浙A7Q201' }),
    ])

    await ok(
      T.addDriver,
      driverBody({
        driverName: '柳青',
        driverPhone: '13655550202',
        driverType: '2',
        teamId,
        mainPlateNum: '浙A7Q201',
        arBankName: '中国银行杭州分行',
        arbankNo: '104331000030',
      }),
    )
    // The plate is taken now: the linking picker no longer offers it.
    expect(await ok(C.getVehicleListNotHandle, { name: '', type: 2, teamId })).toEqual([])
    const driverId = (await list(T.driverList, 'driverName', '柳青')).records[0].id
    expect(await ok(T.getDriverDetail, { id: driverId })).toMatchObject({
      driverType: 2,
      driverTypeName: '承运商司机',
      teamId,
      teamName: '链接测试车队',
      mainPlateNum: '浙A7Q201',
      arBankNo: '104331000030',
      age: 40,
    })

    await ok(
      T.addCar,
      vehicleBody({
        mainPlateNum: '浙A7Q202',
        vehicleType: '2',
        teamId,
        driverName: '柳青',
        driverTel: '13655550202',
        vehileLoad: '32.5',
        vehicleVolumn: 60,
      }),
    )
    const vehicleId = (await list(T.vehicleList, 'mainPlateNum', '7Q202')).records[0].id
    expect(await ok(T.getCarDetail, { id: vehicleId })).toMatchObject({
      vehicleTypeName: '承运商车辆',
      carriageTypeName: '单车',
      teamName: '链接测试车队',
      driverName: '柳青',
      driverTel: '13655550202',
      vehileLoad: 32.5,
      vehicleVolumn: 60,
    })

    // The dispatch forms' pickers list what was entered here, on the same paths.
    expect(await ok(C.getDriverTeamList, { name: '链接测试' })).toEqual([{ value: teamId, text: '链接测试车队' }])
    const drivers = await ok(C.driverbasicexternal, {
      nameOrTel: '柳青',
      driverType: 2,
      pageNo: 1,
      pageSize: 10,
      teamId,
    })
    expect(drivers.records).toEqual([
      expect.objectContaining({ id: driverId, driverPhone: '13655550202', mainPlateNum: '浙A7Q201' }),
    ])
    const vehicles = await ok(C.vehicleBasicExternal, {
      mainPlateNum: '浙A7Q2',
      vehicleType: 2,
      pageNo: 1,
      pageSize: 10,
      teamId,
    })
    expect(
      vehicles.records.map((v: { mainPlateNum: string; driverName: string }) => [v.mainPlateNum, v.driverName]),
    ).toEqual(
      expect.arrayContaining([
        ['浙A7Q201', '柳青'],
        ['浙A7Q202', '柳青'],
      ]),
    )
    expect(await ok(C.getDriverInfoList, { name: '柳', type: 2, teamId })).toEqual([
      { value: '13655550202', text: '柳青' },
    ])

    // A changed plate frees the old vehicle.
    await ok(T.editDriver, {
      ...driverBody({ driverName: '柳青', driverPhone: '13655550202', driverType: '2', teamId, mainPlateNum: '' }),
      id: driverId,
    })
    expect(await ok(C.getVehicleListNotHandle, { name: '7Q201', type: 2, teamId })).toEqual([
      expect.objectContaining({ text: '浙A7Q201' }),
    ])
  })

  it('keeps the photos in the object’s own fields, the further ones numbered in order', async () => {
    const [id1, other] = [storedPhoto(), storedPhoto()]
    await ok(
      T.addDriver,
      driverBody({
        driverName: '照片司机',
        driverPhone: '13655550401',
        attachment: photos({ IDCard1: id1, somethingElse: 'x', other: [{ uid: '-7', url: other }] }),
      }),
    )
    const id = (await list(T.driverList, 'driverName', '照片司机')).records[0].id
    expect(JSON.parse((await ok(T.getDriverDetail, { id })).attachment)).toEqual({
      IDCard1: id1,
      IDCard2: '',
      driver1: '',
      driver2: '',
      certificate: '',
      other: [{ uid: '-1', name: 'image.png', status: 'done', url: other }],
    })
    const tooMany = photos({ img8: [1, 2, 3, 4].map(() => ({ url: storedPhoto() })) })
    expect((await call(T.addCar, vehicleBody({ mainPlateNum: '浙A7Q409', attachment: tooMany }))).message).toBe(
      '图片最多3张',
    )
  })

  it('keeps a carrier only for a carrier’s driver or vehicle', async () => {
    const teamId = await carrierId('链接测试车队')
    await ok(T.addDriver, driverBody({ driverName: '单飞', driverPhone: '13655550301', driverType: '1', teamId }))
    const id = (await list(T.driverList, 'driverName', '单飞')).records[0].id
    expect((await ok(T.getDriverDetail, { id })).teamId).toBe('')
    expect((await call(T.addDriver, driverBody({ driverPhone: '13655550302', driverType: '2' }))).message).toBe(
      '请选择所属承运商',
    )
  })

  it.each([
    [T.addDriver, driverBody({ driverPhone: '13655550202' }), '该手机号的司机已存在'],
    [T.addDriver, driverBody({ driverPhone: '13655550303', driverIdNo: '3401abc' }), '身份证号格式不正确'],
    [T.addDriver, driverBody({ driverPhone: '13655550304', mainPlateNum: '浙Z00000' }), '车辆不存在'],
    [
      T.addDriver,
      driverBody({ driverPhone: '13655550305', driverLicenseDateEnd: '2030/01/01' }),
      '驾驶证有效截止日期格式错误',
    ],
    [T.addCar, vehicleBody({ mainPlateNum: '浙A7Q202' }), '该车牌号的车辆已存在'],
    [T.addCar, vehicleBody({ mainPlateNum: '浙A7Q901', carriageType: '9' }), '车挂类型不正确'],
    [T.addCar, vehicleBody({ mainPlateNum: '浙A7Q902', vehicleModel: '飞船' }), '车型不正确'],
    [T.addCar, vehicleBody({ mainPlateNum: '浙A7Q903', vehileLoad: '-1' }), '载重格式错误'],
    [T.addCar, vehicleBody({ mainPlateNum: '浙A7Q904', driverTel: '13655559999' }), '司机不存在'],
  ])('%# refuses: %s', async (op, body, message) => {
    expect((await call(op, body)).message).toBe(message)
  })
})

describe('deleting', () => {
  it('a vehicle by its bare id in the query; one a dispatched waybill uses is refused, clearly', async () => {
    await ok(T.addCar, vehicleBody({ mainPlateNum: '浙A7Q401' }))
    await ok(T.addCar, vehicleBody({ mainPlateNum: '浙A7Q402' }))
    const [a, b] = await Promise.all(
      ['7Q401', '7Q402'].map(async (p) => (await list(T.vehicleList, 'mainPlateNum', p)).records[0].id),
    )
    insertWaybill(app.tms.db, {
      fields: {
        companyId: 'c1',
        orderSn: 'TDREC0000000001',
        transportType: 2,
        orderStatus: 0,
        vehicleId: b,
        createTime: '2026-12-01 08:00:00',
      },
      loadingLines: [],
      unloadLines: [],
    })
    await ok(T.deleteVehicle, { id: a })
    expect(await call(T.getCarDetail, { id: a })).toMatchObject({ code: 404 })
    expect(await call(T.deleteVehicle, { id: b })).toMatchObject({
      code: 409,
      message: '车辆“浙A7Q402”已被调度的托运单使用，不能删除',
    })
    expect((await ok(T.getCarDetail, { id: b })).mainPlateNum).toBe('浙A7Q402')
  })

  it('a driver and a carrier by a list of one id; a carrier with drivers or vehicles stays', async () => {
    await ok(T.addCarrier, carrierBody({ teamName: '删除测试车队', legalRepPhone: '13655550501' }))
    const teamId = await carrierId('删除测试车队')
    await ok(T.addDriver, driverBody({ driverName: '删除司机', driverPhone: '13655550502', driverType: '2', teamId }))
    const driverId = (await list(T.driverList, 'driverName', '删除司机')).records[0].id
    expect(await call(T.deleteCarrier, { id: [teamId] })).toMatchObject({
      code: 409,
      message: '承运商“删除测试车队”下还有司机或车辆，不能删除',
    })
    await ok(T.deleteDriver, { id: [driverId] })
    await ok(T.deleteCarrier, { id: [teamId] })
    expect(await call(T.getCarrierDetail, { id: teamId })).toMatchObject({ code: 404 })
    expect(await call(T.deleteDriver, { id: driverId })).toMatchObject({ code: 400 })
  })

  it('refuses a demo driver that dispatched waybills use', async () => {
    const r = await call(T.deleteDriver, { id: ['drv-01'] })
    expect([r.code, r.message]).toEqual([409, '司机“张建国”已被调度的托运单使用，不能删除'])
  })
})

describe('banks and dictionaries', () => {
  it('finds branches by any part of the name, with their codes', async () => {
    const { records } = await ok(C.bankList, { bankName: '招商银行杭' })
    expect(records).toEqual([{ bankName: '招商银行杭州分行', bankNo: '308331000060' }])
    expect((await ok(C.bankList, { bankName: '合肥' })).records).toHaveLength(7)
    expect((await ok(C.bankList, { bankName: '_' })).records).toEqual([])
  })

  it.each(['driver_type', 'carriage_type', 'vehicle_source_type', 'vehicle_type', 'vehicle_length'])(
    '%s has entries',
    async (code) => {
      expect((await ok(C.getDictItems, { code })).length).toBeGreaterThan(1)
    },
  )
})
