// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { catalogue } from '../../src/common/catalogue'
import { PLACES, type Place } from '../data/places'
import { DEMO_WAYBILLS } from '../data/waybills'
import { distanceMeters } from '../amap'
import { nowText } from '../clock'

type Envelope = { code: number; success: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read field by field

let app: FastifyInstance
let admin: string
let operator: string
let other: string

const OTHER_COMPANY = 'c-entry'

async function call(op: { method: string; path: string }, body: object = {}, token = admin): Promise<Envelope> {
  const url = `/api/${op.path.replace(/^\//, '')}`
  const headers = { token, 'x-access-token': token }
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url, headers, query: body as Record<string, string> })
      : await app.inject({ method: 'POST', url, headers, payload: body })
  return res.json() as Envelope
}
const ok = async (op: { method: string; path: string }, body?: object, token?: string) => {
  const r = await call(op, body, token)
  expect(r, r.message).toMatchObject({ code: 200 })
  return r.result
}

const C = catalogue.common
const W = catalogue.waybill

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  const db = app.tms.db
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(OTHER_COMPANY, '另一家物流有限公司')
  db.prepare(
    "INSERT INTO users (id, phone, username, realname, company_id, roles, password_hash) VALUES ('u-x', '13900001111', 'x', '外人', ?, '[\"tms_operator\"]', 'x')",
  ).run(OTHER_COMPANY)
  admin = issueToken(db, 'u1', 3600)
  operator = issueToken(db, 'u2', 3600)
  other = issueToken(db, 'u-x', 3600)
})
afterAll(() => app.close())

describe('customers', () => {
  it.each([
    ['', 8],
    ['苏州', 1],
    ['有限公司 食品', 1],
    ['恒瑞 钢联', 0],
    // The text is matched as written, never as a pattern or as SQL.
    ['%', 0],
    ["' OR 1=1 --", 0],
  ])('the name search "%s" finds %i', async (customerName, n) => {
    expect(await ok(W.shipperCustomerQueryList, { customerName })).toHaveLength(n)
  })

  it('lists each customer with its contact and settlement type', async () => {
    const [first] = await ok(W.shipperCustomerQueryList, { customerName: '恒瑞' })
    expect(first).toEqual({
      id: 'cust-01',
      customerName: '苏州恒瑞电子有限公司',
      linkmanName: '周明',
      linkmanPhone: '13912340001',
      billTypeId: 'st-01',
      billTypeName: '月结',
      custCodeFlg: 1,
    })
    expect(await ok(W.queryShipperCustomerById, { customerId: 'cust-01' })).toEqual(first)
  })

  it('keeps each company’s customers to itself', async () => {
    expect(await ok(W.shipperCustomerQueryList, { customerName: '' }, other)).toEqual([])
    expect(await call(W.queryShipperCustomerById, { customerId: 'cust-01' }, other)).toMatchObject({
      code: 404,
      message: '客户不存在',
    })
    expect(await call(W.queryCustomerDefault, { customerId: 'cust-01' }, other)).toMatchObject({ code: 404 })
  })

  it('gives a customer’s defaults: settlement type, default and configured addresses, goods', async () => {
    const d = await ok(W.queryCustomerDefault, { customerId: 'cust-01' })
    const info = (p: Place, linkManName: string, linkManPhone: string) => ({
      address: `${p.province},${p.city},${p.district}`,
      addressDetail: p.address,
      linkManName,
      linkManPhone,
      longitude: p.longitude,
      latitude: p.latitude,
    })
    expect(d).toEqual({
      billTypeId: 'st-01',
      billTypeName: '月结',
      sendInfo: info(PLACES.suzhou, '周明', '13912340001'),
      receiptInfo: info(PLACES.shanghai, '吴刚', '13912340009'),
      sendInfoAll: [info(PLACES.suzhou, '周明', '13912340001'), info(PLACES.kunshan, '何军', '13912340011')],
      receiptInfoAll: [
        info(PLACES.shanghai, '吴刚', '13912340009'),
        info(PLACES.pudong, '施洋', '13912340013'),
        info(PLACES.hangzhou, '陈丽', '13912340002'),
      ],
      goodsInfo: {
        goodsDictId: 'g-01',
        name: '电子元件',
        packId: '1',
        packName: '纸箱',
        value: 50000,
        weight: 12,
        volume: 30,
        goodsNumber: 200,
      },
    })
  })

  it('a customer without defaults has none of them', async () => {
    expect(await ok(W.queryCustomerDefault, { customerId: 'cust-08' })).toEqual({
      billTypeId: null,
      billTypeName: null,
      sendInfo: null,
      receiptInfo: null,
      sendInfoAll: [],
      receiptInfoAll: [],
      goodsInfo: null,
    })
  })
})

describe('goods names', () => {
  it('offers the popular names with their package types', async () => {
    const hot = await ok(C.hotGoodsName)
    expect(hot).toHaveLength(10)
    expect(hot[0]).toEqual({ value: 'g-01', text: '电子元件', packType: { value: '1', text: '纸箱' } })
  })

  it.each([
    ['钢', ['钢材', '钢管', '钢板']],
    ['冷冻', ['冷冻食品']],
    ['', []],
    ['%', []],
  ])('a search for "%s" finds %j', async (name, texts) => {
    const found = await ok(C.searchGoodsName, { name })
    expect(found.map((g: { text: string }) => g.text).sort()).toEqual([...texts].sort())
  })

  it('adds a name of the company’s own, found by its searches only', async () => {
    const added = await ok(C.addOtherGoodsName, { goodsName: '光伏组件', packTypeId: '3' })
    expect(added).toMatchObject({ text: '光伏组件', packType: { value: '3', text: '托盘' } })
    expect(await ok(C.searchGoodsName, { name: '光伏' })).toEqual([added])
    expect(await ok(C.searchGoodsName, { name: '光伏' }, other)).toEqual([])
    expect(await call(C.addOtherGoodsName, { goodsName: '光伏组件', packTypeId: '1' })).toMatchObject({
      code: 409,
      message: '货物名称已存在',
    })
  })

  it.each([
    [{ goodsName: '', packTypeId: '1' }, '货物名称不能为空'],
    [{ goodsName: '新货', packTypeId: '99' }, '包装类型不正确'],
    [{ goodsName: '新货' }, '包装类型不能为空'],
  ])('refuses %j', async (body, message) => {
    expect(await call(C.addOtherGoodsName, body)).toMatchObject({ code: 400, message })
  })
})

describe('configured lists and settings', () => {
  it.each([
    ['pack_type', '纸箱'],
    ['vehicle_type', '厢式货车'],
    ['vehicle_length', '9.6米'],
  ])('dictionary %s', async (code, text) => {
    expect(await ok(C.getDictItems2, { code })).toContainEqual(expect.objectContaining({ text }))
  })

  it('settlement types and charge items by category', async () => {
    expect(await ok(C.queryListReceivable, { category: 2, categorySub: 3 })).toEqual([
      { id: 'st-01', dictName: '月结' },
      { id: 'st-02', dictName: '现付' },
      { id: 'st-03', dictName: '到付' },
      { id: 'st-04', dictName: '回单付' },
    ])
    expect(await ok(C.queryListSelection, { category: 1, categorySub: 1 })).toEqual([
      { dictId: 'ar-01', text: '装卸费' },
      { dictId: 'ar-02', text: '保险费' },
      { dictId: 'ar-03', text: '送货费' },
      { dictId: 'ar-04', text: '提货费' },
    ])
    expect(
      (await ok(C.queryListSelection, { category: 1, categorySub: 2 })).map((i: { text: string }) => i.text),
    ).toEqual(['装卸费', '过路费', '信息费'])
    expect(await call(C.queryListSelection, { category: 1, categorySub: 9 })).toMatchObject({ code: 400 })
  })

  it('the system configuration carries the service’s time and the order-time limit', async () => {
    const c = await ok(C.getSystemConfig)
    expect(c).toEqual({
      currentDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      orderTimeFlag: 1,
      orderTimeLimit: 7,
    })
  })

  it('the dispatchers of the account are its operators', async () => {
    expect(await ok(C.getSalesmanList, { roleCate: 3 })).toEqual([
      { oprId: 'u2', oprName: '李调度', oprPhone: '13800000002' },
    ])
    expect(await call(C.getSalesmanList, { roleCate: 1 })).toMatchObject({ code: 400 })
  })
})

describe('distance', () => {
  const between = (a: Place, b: Place) => ({
    latitude1st: a.latitude,
    longitude1st: a.longitude,
    latitude2nd: b.latitude,
    longitude2nd: String(b.longitude),
  })

  it('is the great-circle distance times the road factor, to 0.1 km', async () => {
    const { distance } = await ok(C.getDistance, between(PLACES.suzhou, PLACES.shanghai))
    const straight =
      distanceMeters(
        PLACES.suzhou.longitude,
        PLACES.suzhou.latitude,
        PLACES.shanghai.longitude,
        PLACES.shanghai.latitude,
      ) / 1000
    expect(distance).toBe(Math.round(straight * 1.25 * 10) / 10)
    expect(distance).toBeGreaterThan(50)
    expect(distance).toBeLessThan(70)
  })

  it.each([
    [{ ...between(PLACES.suzhou, PLACES.shanghai), latitude2nd: 0, longitude2nd: 0 }, '请先选择地址'],
    [{ ...between(PLACES.suzhou, PLACES.shanghai), latitude1st: 'abc' }, '起点纬度格式错误'],
    [{ ...between(PLACES.suzhou, PLACES.shanghai), longitude2nd: 200 }, '终点经度格式错误'],
  ])('refuses %j', async (body, message) => {
    expect(await call(C.getDistance, body)).toMatchObject({ code: 400, message })
  })
})

describe('price', () => {
  const req = (over: object = {}) => ({
    actualNum: 12,
    customerId: 'cust-01',
    fromProvince: '江苏省',
    fromCity: '苏州市',
    fromDistrict: '工业园区',
    goodsId: 'g-01',
    priceType: 1,
    toProvince: '上海市',
    toCity: '上海市',
    toDistrict: '浦东新区',
    vehicleLength: '',
    ...over,
  })

  it.each<[string, object, { price: number; total: number } | null]>([
    ['per tonne on the route', {}, { price: 120, total: 1440 }],
    [
      'a district pair of its own wins over the city pair',
      { fromDistrict: '昆山市', toDistrict: '嘉定区' },
      { price: 100, total: 1200 },
    ],
    ['per cubic metre', { priceType: 2, actualNum: '30.5' }, { price: 65, total: 1982.5 }],
    ['per trip, whatever the goods', { priceType: 4, actualNum: 1, goodsId: 'g-09' }, { price: 1800, total: 1800 }],
    [
      'per trip for a 13 m vehicle',
      { priceType: 4, actualNum: 1, vehicleLength: '9.6米,13米' },
      { price: 2600, total: 2600 },
    ],
    ['other goods per tonne: none agreed', { goodsId: 'g-09' }, null],
    ['another route: none agreed', { toProvince: '浙江省', toCity: '宁波市' }, null],
    ['another customer: none agreed', { customerId: 'cust-06' }, null],
  ])('%s', async (_, over, expected) => {
    expect(await ok(W.getPrice, req(over))).toEqual(expected)
  })

  it.each([
    [{ priceType: 7 }, '计价方式格式错误'],
    [{ actualNum: -1 }, '货物数量格式错误'],
    [{ toCity: '' }, '终点城市不能为空'],
    [{ customerId: 'cust-99' }, '客户不存在'],
  ])('refuses %j', async (over, message) => {
    expect(await call(W.getPrice, req(over))).toMatchObject({ success: false, message })
  })
})

/* ---------------------------------------------------------------- the waybill form */

// One time for the whole file: a waybill and its change sent in different seconds would differ in it.
const NOW = nowText()

const line = (p: Place, over: object = {}) => ({
  ...p,
  linkman: '周明',
  phone: '13912340001',
  distance: 0,
  chargedMileage: 0,
  unitPrice: 0,
  lineFreightFee: 0,
  expectDate: NOW.slice(0, 10),
  expectTime: '全天',
  ...over,
})

/** What the create screen sends for a new waybill. */
const form = (over: object = {}) => ({
  orderTime: NOW,
  oprId: '',
  customerId: 'cust-01',
  arSettleTypeId: 'st-01',
  goodsNameId: 'g-01',
  packTypeId: '1',
  arFreightFee: '1800.00',
  arFeeList: [
    { arDetailId: 'ar-01', arDetailName: '装卸费', arDetailValue: 200 },
    { arDetailId: 'ar-02', arDetailName: '保险费', arDetailValue: 0 },
  ],
  arOtherFee: '50',
  receiptNum: 2,
  declaredFee: '50000',
  arMemo: '轻装轻卸',
  customerOrderSn: 'KH-T-001',
  customerVehicleLength: ['3'],
  customerVehicleType: ['1'],
  customerGoodsUnitPrice: 120,
  customerGoodsUnit: 2,
  customerGoodsWeight: '12.5',
  customerGoodsVolume: 30,
  customerGoodsPiece: '200',
  loadingLines: [line(PLACES.suzhou)],
  unloadLines: [
    line(PLACES.shanghai, { distance: 63.1, chargedMileage: 63.1, lineFreightFee: 1500 }),
    line(PLACES.pudong, { chargedMileage: 10, unitPrice: 30, lineFreightFee: 300 }),
  ],
  ...over,
})

describe('creating a waybill', () => {
  it('stores it awaiting dispatch, by its creator, and reads the form back as sent', async () => {
    const { orderSn } = await ok(W.createOrder, form({ oprId: 'u2' }))
    expect(orderSn).toMatch(/^TD\d{8}\d{6}$/)
    const d = await ok(W.orderDetail, { orderSn })
    expect(d).toMatchObject({
      orderStatus: 2,
      invalidFlag: 0,
      transportType: 0,
      createId: 'u1',
      createName: '王建国',
      customerName: '苏州恒瑞电子有限公司',
      arTotalFeeSettle: 2050,
    })
    const [awaiting] = (await ok(W.queryList, { pageNo: 1, orderStatus: 0, orderSn })).records
    expect(awaiting.orderSn).toBe(orderSn)
    const timeline = await ok(W.orderTimeline, { orderSn })
    expect(timeline.map((t: { operationName: string }) => t.operationName).sort()).toEqual([
      '创建托运单',
      '指派调度员：李调度',
    ])

    const stored = await ok(W.updateDetail, { orderSn })
    expect(stored).toMatchObject({
      orderSn,
      oprId: 'u2',
      oprName: '李调度(13800000002)',
      customerId: 'cust-01',
      arSettleTypeId: 'st-01',
      arSettleTypeName: '月结',
      goodsNameId: 'g-01',
      goodsName: '电子元件',
      packTypeId: '1',
      packType: '纸箱',
      arFreightFee: 1800,
      // An item not charged is not kept.
      arFeeList: [{ arDetailId: 'ar-01', arDetailName: '装卸费', arDetailValue: 200 }],
      arOtherFee: 50,
      receiptNum: 2,
      declaredFee: 50000,
      arMemo: '轻装轻卸',
      customerOrderSn: 'KH-T-001',
      customerVehicleLength: ['3'],
      customerVehicleLengthValue: '9.6米',
      customerVehicleType: ['1'],
      customerVehicleTypeValue: '厢式货车',
      customerGoodsUnitPrice: 120,
      customerGoodsUnit: 2,
      customerGoodsWeight: 12.5,
      customerGoodsVolume: 30,
      customerGoodsPiece: 200,
      arBillStatus: 0,
      arFixBillStatus: 0,
      arReceiptStatus: 0,
    })
    expect(stored.unloadLines).toEqual(form().unloadLines)
    expect(stored.loadingLines).toEqual(form().loadingLines)
  })

  it('a dispatcher stays the dispatcher of what he enters or changes, whatever oprId says', async () => {
    const dispatcherOf = async (orderSn: string) => (await ok(W.updateDetail, { orderSn }, operator)).oprId
    const { orderSn } = await ok(W.createOrder, form({ oprId: '' }), operator)
    expect(await dispatcherOf(orderSn)).toBe('u2')
    for (const [op, oprId] of [
      [W.updateOrder, ''],
      [W.supplementOrder, 'u1'],
      [W.updateOrder, null],
    ] as const) {
      await ok(op, form({ orderSn, oprId, arMemo: `改${String(oprId)}` }), operator)
      expect(await dispatcherOf(orderSn)).toBe('u2')
    }
    // Others name whom they like, or nobody.
    await ok(W.updateOrder, form({ orderSn, oprId: '' }))
    expect(await dispatcherOf(orderSn)).toBeNull()
  })

  const early = nowText(new Date(Date.now() - 30 * 86_400_000))
  it.each<[string, object, string]>([
    ['a customer of another company', { customerId: 'nobody' }, '客户不存在'],
    ['a customer needing an order number without one', { customerOrderSn: '' }, '请填写客户单号'],
    ['no goods', { goodsNameId: '' }, '请选择货物名称'],
    ['no package type', { packTypeId: '' }, '请选择包装类型'],
    ['no settlement type', { arSettleTypeId: '' }, '请选择结算方式'],
    ['a loading point without a city', { loadingLines: [line(PLACES.suzhou, { city: '' })] }, '增加装货地必须选择'],
    ['no unloading point', { unloadLines: [] }, '增加卸货地必须选择'],
    ['an order time beyond the limit', { orderTime: early }, '开单时间不能早于'],
    ['a dispatcher who is not one', { oprId: 'u3' }, '调度员不存在'],
    [
      'a charge item not configured',
      { arFeeList: [{ arDetailId: 'ap-02', arDetailName: '过路费', arDetailValue: 1 }] },
      '费用项不正确',
    ],
    ['a vehicle type not in the dictionary', { customerVehicleType: ['99'] }, '需求车型不正确'],
    [
      'a phone with letters',
      { unloadLines: [line(PLACES.shanghai, { phone: '1391234abcd' })] },
      '卸货地1联系方式只能填写数字',
    ],
    ['a negative weight', { customerGoodsWeight: -1 }, '货物重量格式错误'],
  ])('refuses %s', async (_, over, message) => {
    const r = await call(W.createOrder, form(over))
    expect(r).toMatchObject({ success: false })
    expect(r.message).toContain(message)
  })

  it('accepts fields left empty by the form as zero', async () => {
    const r = await ok(
      W.createOrder,
      form({
        arFreightFee: '',
        arOtherFee: '',
        declaredFee: '',
        customerGoodsWeight: '',
        customerGoodsPiece: '',
        customerVehicleType: [],
        customerVehicleLength: [],
      }),
    )
    expect(await ok(W.updateDetail, { orderSn: r.orderSn })).toMatchObject({
      arFreightFee: 0,
      customerGoodsWeight: 0,
      customerVehicleType: [],
      customerVehicleTypeValue: null,
    })
  })
})

describe('duplicate customer order numbers', () => {
  it('counts the customer’s other live waybills with the number', async () => {
    const a = (await ok(W.createOrder, form({ customerOrderSn: 'KH-DUP' }))).orderSn
    const b = (await ok(W.createOrder, form({ customerOrderSn: 'KH-DUP' }))).orderSn
    const check = (orderSn: string, customerId = 'cust-01') =>
      ok(W.checkCustomerOrderSn, { customerId, customerOrderSn: 'KH-DUP', orderSn })
    expect(await check('')).toEqual({ existCustomerOrderSn: true, customerOrderSnCount: 2 })
    expect(await check(a)).toEqual({ existCustomerOrderSn: true, customerOrderSnCount: 1 })
    expect(await check('', 'cust-02')).toEqual({ existCustomerOrderSn: false, customerOrderSnCount: 0 })
    await ok(W.abolishOrder, { orderSn: b })
    expect(await check(a)).toEqual({ existCustomerOrderSn: false, customerOrderSnCount: 0 })
  })
})

describe('changing a waybill', () => {
  const created = async (over: object = {}) => (await ok(W.createOrder, form(over))).orderSn as string
  const records = (orderSn: string) => ok(W.updateRecord, { orderSn })

  it('records the changed fields, before and after, and the change on the timeline', async () => {
    const orderSn = await created()
    await ok(
      W.updateOrder,
      form({ orderSn, arFreightFee: '1950', customerGoodsWeight: 13, customerVehicleType: ['2'] }),
    )
    const [rec] = await records(orderSn)
    expect(JSON.parse(rec.beforeChangeJson)).toEqual({ 运费: '1800.00', 需求车型: '厢式货车', 货物重量: '12.5吨' })
    expect(JSON.parse(rec.afterChangeJson)).toEqual({ 运费: '1950.00', 需求车型: '平板车', 货物重量: '13吨' })
    expect(rec.createName).toBe('王建国')
    expect((await ok(W.orderTimeline, { orderSn })).map((t: { operationName: string }) => t.operationName)).toContain(
      '修改托运单',
    )
    expect(await ok(W.updateDetail, { orderSn })).toMatchObject({
      arFreightFee: 1950,
      customerGoodsWeight: 13,
      customerVehicleType: ['2'],
    })
  })

  it('refuses an order time after the departure (409)', async () => {
    const orderSn = await created()
    const departed = nowText(new Date(Date.now() - 60_000))
    app.tms.db.prepare('UPDATE waybills SET loadingTime = ? WHERE orderSn = ?').run(departed, orderSn)
    expect(await call(W.updateOrder, form({ orderSn, orderTime: nowText() }))).toMatchObject({
      code: 409,
      message: `开单时间不能晚于发车时间（${departed}）`,
    })
    await ok(W.updateOrder, form({ orderSn, orderTime: departed }))
  })

  it('a change of nothing records nothing', async () => {
    const orderSn = await created()
    await ok(W.updateOrder, form({ orderSn, arFreightFee: 1800 }))
    expect(await records(orderSn)).toEqual([])
  })

  it('a route change replaces the points and says so', async () => {
    const orderSn = await created()
    await ok(W.updateOrder, form({ orderSn, unloadLines: [line(PLACES.hangzhou)] }))
    const [rec] = await records(orderSn)
    expect(Object.keys(JSON.parse(rec.afterChangeJson))).toEqual(['卸货地'])
    expect((await ok(W.updateDetail, { orderSn })).unloadLines).toEqual([line(PLACES.hangzhou)])
  })

  it('billed receivables keep customer, settlement and amounts; the rest may change', async () => {
    const orderSn = DEMO_WAYBILLS.returnedBilled
    const stored = await ok(W.updateDetail, { orderSn })
    const body = { ...stored, orderSn, customerOrderSn: stored.customerOrderSn ?? 'KH-B', customerGoodsWeight: 9 }
    expect(await call(W.updateOrder, { ...body, arFreightFee: Number(stored.arFreightFee) + 1 })).toMatchObject({
      code: 409,
    })
    expect(await call(W.updateOrder, { ...body, customerId: 'cust-02' })).toMatchObject({ code: 409 })
    await ok(W.updateOrder, body)
    expect(await ok(W.updateDetail, { orderSn })).toMatchObject({
      customerGoodsWeight: 9,
      arFreightFee: stored.arFreightFee,
    })
  })

  it('a voided waybill cannot be changed, nor another company’s', async () => {
    const orderSn = DEMO_WAYBILLS.voided
    const stored = await ok(W.updateDetail, { orderSn })
    expect(await call(W.updateOrder, { ...stored, orderSn, customerOrderSn: 'KH-V' })).toMatchObject({
      code: 409,
      message: '运单已作废，不可修改',
    })
    expect(await call(W.updateDetail, { orderSn }, other)).toMatchObject({ code: 404 })
  })

  it('a supplementary entry is recorded under its own name', async () => {
    const orderSn = await created()
    await ok(W.supplementOrder, form({ orderSn, arMemo: '补录备注' }))
    expect((await ok(W.orderTimeline, { orderSn })).map((t: { operationName: string }) => t.operationName)).toContain(
      '补录托运单',
    )
    expect(JSON.parse((await records(orderSn))[0].afterChangeJson)).toEqual({ 应收备注: '补录备注' })
  })
})
