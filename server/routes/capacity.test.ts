// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { catalogue, type Operation } from '../../src/common/catalogue'
import { seedRecords } from '../data/capacity'

type Envelope = { code: number; success: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read field by field

let app: FastifyInstance
let demoToken: string
let otherToken: string
const OTHER_COMPANY = 'c-cap'

async function call(
  op: Operation<unknown, unknown>,
  body: Record<string, unknown> = {},
  token = demoToken,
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

const C = catalogue.common
const drivers = (body: Record<string, unknown>, token?: string) =>
  call(C.driverbasicexternal, { nameOrTel: '', driverType: 1, pageNo: 1, pageSize: 10, teamId: '', ...body }, token)
const vehicles = (body: Record<string, unknown>, token?: string) =>
  call(
    C.vehicleBasicExternal,
    { mainPlateNum: '', vehicleType: 1, pageNo: 1, pageSize: 10, teamId: '', ...body },
    token,
  )
const ids = (list: Array<{ id?: string; value?: string }>) => list.map((r) => r.id ?? r.value)

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  const db = app.tms.db
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(OTHER_COMPANY, '测试物流有限公司')
  db.prepare(
    "INSERT INTO users (id, phone, username, realname, company_id, roles, password_hash) VALUES ('u-cap', '13900008888', 'cap', '测试员', ?, '[]', 'x')",
  ).run(OTHER_COMPANY)
  // A company of its own, so the cases below do not hang on the demo's numbers.
  seedRecords(db, OTHER_COMPANY, {
    carriers: [{ id: 'x-team', teamName: '测试车队', legalRepName: '甲', legalRepPhone: '13900000000', settleIds: [] }],
    drivers: [
      { id: 'x-d1', driverName: '王五', driverPhone: '13900000001', driverType: 1 },
      { id: 'x-d2', driverName: '王%六', driverPhone: '13900000002', driverType: 1 },
      { id: 'x-d3', driverName: '赵七', driverPhone: '13900000003', driverType: 2, teamId: 'x-team' },
    ],
    vehicles: [
      {
        id: 'x-v1',
        mainPlateNum: '沪A00001',
        vehicleType: 1,
        vehicleModel: '平板车',
        vehicleLength: '4.2米',
        driverId: 'x-d1',
      },
      { id: 'x-v2', mainPlateNum: '沪A00002', vehicleType: 1, vehicleModel: '没有的车型' },
      { id: 'x-v3', mainPlateNum: '沪B00003', vehicleType: 2, teamId: 'x-team' },
    ],
  })
  demoToken = issueToken(db, 'u1', 3600)
  otherToken = issueToken(db, 'u-cap', 3600)
})
afterAll(() => app.close())

describe('the dispatch driver and plate lists', () => {
  it('pages the own drivers ten at a time and carries each driver’s vehicle with its dictionary ids', async () => {
    const first = (await drivers({})).result
    expect(first.records).toHaveLength(10)
    expect(first.pages).toBe(2)
    const second = (await drivers({ pageNo: 2 })).result
    expect(second.records).toHaveLength(first.total - 10)
    const all = [...first.records, ...second.records]
    expect(new Set(ids(all)).size).toBe(first.total)
    expect(all.every((d: { driverType: number }) => d.driverType === 1)).toBe(true)
    expect(all.find((d: { id: string }) => d.id === 'drv-01')).toMatchObject({
      driverName: '张建国',
      driverPhone: '13812345601',
      vehicleId: 'veh-01',
      mainPlateNum: '苏E12345',
      vehicleModelId: '1',
      vehicleModel: '厢式货车',
      vehicleLengthId: '3',
      vehicleLength: '9.6米',
    })
    // A driver without a vehicle, and one whose vehicle has no type or length on record.
    expect(all.find((d: { id: string }) => d.id === 'drv-102')).toMatchObject({
      vehicleId: null,
      mainPlateNum: null,
      vehicleModelId: null,
    })
    expect(all.find((d: { id: string }) => d.id === 'drv-101')).toMatchObject({
      mainPlateNum: '苏E8N201',
      vehicleModelId: null,
      vehicleLengthId: null,
    })
  })

  it.each([
    ['a carrier’s drivers', { driverType: 2, teamId: 'team-01' }, ['drv-03', 'drv-21']],
    ['another carrier’s', { driverType: 2, teamId: 'team-03' }, ['drv-22']],
    ['external drivers', { driverType: 3 }, ['drv-05', 'drv-06', 'drv-31']],
    [
      'part of a phone number',
      { driverType: '', nameOrTel: '1234560' },
      ['drv-01', 'drv-02', 'drv-03', 'drv-04', 'drv-05', 'drv-06'],
    ],
    ['part of a name', { nameOrTel: '建' }, ['drv-01', 'drv-106']],
  ])('finds %s', async (_case, body, expected) => {
    expect(ids((await drivers(body)).result.records).sort()).toEqual(expected)
  })

  it('matches the search text literally and keeps to the user’s company', async () => {
    expect(ids((await drivers({ nameOrTel: '%' }, otherToken)).result.records)).toEqual(['x-d2'])
    expect(ids((await drivers({ nameOrTel: '王' }, otherToken)).result.records).sort()).toEqual(['x-d1', 'x-d2'])
    expect((await drivers({ nameOrTel: '王五' })).result.records).toEqual([])
  })

  it('lists vehicles with their linked driver, the type id only for a known dictionary text', async () => {
    const { records } = (await vehicles({}, otherToken)).result
    expect(records).toEqual([
      expect.objectContaining({
        id: 'x-v1',
        driverId: 'x-d1',
        driverName: '王五',
        driverTel: '13900000001',
        vehicleModelId: '2',
        vehicleLengthId: '1',
      }),
      expect.objectContaining({
        id: 'x-v2',
        driverId: null,
        driverName: null,
        vehicleModel: '没有的车型',
        vehicleModelId: null,
      }),
    ])
    expect(
      ids((await vehicles({ vehicleType: 2, teamId: 'x-team', mainPlateNum: 'b0' }, otherToken)).result.records),
    ).toEqual(['x-v3'])
    expect((await vehicles({ vehicleType: 2, teamId: 'team-01' }, otherToken)).result.records).toEqual([])
  })

  it.each([
    ['a source code outside 1 to 3', { driverType: 7 }, '司机类型格式错误'],
    ['a page of 0', { pageNo: 0 }, '页码应为1到100000之间的整数'],
    ['pages beyond a hundred records', { pageSize: 1000 }, '每页条数应为1到100之间的整数'],
    ['a search text that is not text', { nameOrTel: { $ne: '' } }, '司机姓名或手机号格式错误'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await drivers(body)).toMatchObject({ success: false, code: 400, message })
  })

  it('requires a session', async () => {
    expect((await drivers({}, '')).code).toBe(401)
    expect((await call(C.getDriverTeamList, { name: '' }, '')).code).toBe(401)
  })
})

describe('the linking look-ups', () => {
  it('lists drivers by name with the phone number as the value, the carrier only for its drivers', async () => {
    expect((await call(C.getDriverInfoList, { name: '', type: 2, teamId: 'x-team' }, otherToken)).result).toEqual([
      { value: '13900000003', text: '赵七' },
    ])
    // A carrier sent with another source is not a filter.
    expect(
      ids((await call(C.getDriverInfoList, { name: '王', type: 1, teamId: 'x-team' }, otherToken)).result).sort(),
    ).toEqual(['13900000001', '13900000002'])
    expect((await call(C.getDriverInfoList, { name: '', type: '' }, otherToken)).result).toHaveLength(3)
  })

  it('offers only vehicles no driver is linked to', async () => {
    expect((await call(C.getVehicleListNotHandle, { name: '', type: 1 }, otherToken)).result).toEqual([
      { value: 'x-v2', text: '沪A00002' },
    ])
    expect((await call(C.getVehicleListNotHandle, { name: '', type: 2, teamId: 'x-team' }, otherToken)).result).toEqual(
      [{ value: 'x-v3', text: '沪B00003' }],
    )
    expect(ids((await call(C.getVehicleListNotHandle, { name: '', type: 2, teamId: 'team-01' })).result)).toEqual([
      'veh-21',
    ])
  })
})

describe('carriers', () => {
  it('lists every carrier for an empty name and narrows by part of it', async () => {
    expect((await call(C.getDriverTeamList, { name: '' })).result.map((c: { text: string }) => c.text)).toEqual([
      '安达物流车队',
      '远通运输有限公司',
      '顺风快运车队',
    ])
    expect((await call(C.getDriverTeamList, { name: '远通' })).result).toEqual([
      { value: 'team-02', text: '远通运输有限公司' },
    ])
  })
})

describe('the platform', () => {
  it('answers the company’s rounding rule and service-fee point, the usual ones without settings', async () => {
    expect((await call(C.getFeePoint)).result).toEqual({ wipeType: 3, serviceFeePoint: 0.068 })
    expect((await call(C.getFeePoint, {}, otherToken)).result).toEqual({ wipeType: 0, serviceFeePoint: 0.068 })
  })

  it.each([
    ['an exact phone number', '18812345608', ['pd-02']],
    ['an exact name shared by two drivers', '黄伟', ['pd-03', 'pd-04']],
    ['an exact plate in any case', '鲁c2f887', ['drv-07']],
    ['part of a phone number', '1881234560', []],
    ['part of a name', '黄', []],
  ])('finds platform drivers by %s', async (_case, driverInfo, expected) => {
    const { result } = await call(C.searchDriverVehicle2, { driverInfo })
    expect(result.map((d: { userId: string }) => d.userId).sort()).toEqual(expected)
  })

  it('lists the platform’s plates by part of one', async () => {
    expect((await call(C.queryPlateInfolist, { mainPlateNum: 'b1m' })).result).toEqual([
      { mainPlateNum: '粤B1M662', vclLng: '4.2米', carType: '厢式货车' },
    ])
    expect((await call(C.queryPlateInfolist, {})).result).toHaveLength(4)
  })

  it('gives the platform driver’s record and refuses an empty search', async () => {
    expect((await call(C.searchDriverVehicle2, { driverInfo: '18812345607' })).result).toEqual([
      {
        userId: 'drv-07',
        driverName: '孙立平',
        driverLicenseType: 'A2',
        driverPhone: '18812345607',
        mainPlateNum: '鲁C2F887',
        vclLng: '13米',
        carType: '高栏车',
      },
    ])
    expect(await call(C.searchDriverVehicle2, { driverInfo: '' })).toMatchObject({
      success: false,
      message: '司机信息不能为空',
    })
  })
})
