// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { catalogue } from '../../src/common/catalogue'
import { insertWaybill, type WaybillInput } from '../data/schema'
import { DEMO_WAYBILLS } from '../data/waybills'

type Envelope = { code: number; success: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read field by field

let app: FastifyInstance
let demoToken: string
let otherToken: string

const OTHER_COMPANY = 'c-test'
type Fields = Partial<WaybillInput['fields']>
const place = { province: '江苏省', city: '苏州市', district: '吴中区', address: '东吴北路1号' }

/** A waybill of the test company; only the fields a case is about need giving. */
/** `uploaded`: the receipt's photos were uploaded before anything else happened to it. */
function fixture(orderSn: string, fields: Fields, uploaded = false): string {
  insertWaybill(app.tms.db, {
    fields: { createTime: '2026-12-01 08:00:00', ...fields, companyId: OTHER_COMPANY, orderSn },
    loadingLines: [place],
    unloadLines: [{ ...place, city: '南京市', district: '江宁区' }],
    receipts: uploaded
      ? [{ receiptFlag: 1, receiptNum: 1, receiptNo: 'R1', updateName: '测试员', updateTime: '2026-12-04 08:00:00' }]
      : [],
  })
  return orderSn
}

async function call(op: { method: string; path: string }, body: object, token = demoToken): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${op.path.replace(/^\//, '')}`,
    headers: { token, 'x-access-token': token },
    payload: body,
  })
  return res.json() as Envelope
}

const W = catalogue.waybill
const list = (body: object, token?: string) => call(W.queryList, body, token)
const detail = async (orderSn: string, token?: string) => (await call(W.orderDetail, { orderSn }, token)).result

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  const db = app.tms.db
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(OTHER_COMPANY, '测试物流有限公司')
  db.prepare(
    "INSERT INTO users (id, phone, username, realname, company_id, roles, password_hash) VALUES ('u-test', '13900009999', 'tester', '测试员', ?, '[]', 'x')",
  ).run(OTHER_COMPANY)
  demoToken = issueToken(db, 'u1', 3600)
  otherToken = issueToken(db, 'u-test', 3600)
})
afterAll(() => app.close())

describe('queryList tabs', () => {
  // One waybill per rule of the status label, including the records that sit on a rule's edge.
  const cases: Array<[string, Fields, number]> = [
    ['TDTAB000000001', { orderStatus: 2 }, 0],
    ['TDTAB000000002', { orderStatus: 0, transportType: 1 }, 1],
    ['TDTAB000000003', { orderStatus: 0, transportType: 1, loadingTime: '2026-12-02 08:00:00' }, 1],
    ['TDTAB000000004', { orderStatus: 0, transportType: 2 }, 2],
    ['TDTAB000000005', { orderStatus: 0, transportType: 3, loadingTime: '2026-12-02 08:00:00' }, 3],
    ['TDTAB000000006', { orderStatus: 1, transportType: 2, loadingTime: '2026-12-02 08:00:00' }, 3],
    [
      'TDTAB000000007',
      { orderStatus: 1, transportType: 4, loadingTime: '2026-12-02 08:00:00', unloadTime: '2026-12-03 08:00:00' },
      4,
    ],
    [
      'TDTAB000000008',
      { orderStatus: 3, transportType: 2, loadingTime: '2026-12-02 08:00:00', unloadTime: '2026-12-03 08:00:00' },
      5,
    ],
    ['TDTAB000000009', { orderStatus: 2, invalidFlag: 1 }, 6],
    ['TDTAB000000010', { orderStatus: 0, transportType: 2, invalidFlag: 1 }, 6],
  ]
  beforeAll(() => {
    for (const [sn, fields] of cases) fixture(sn, { ...fields, receiptFlag: 0 })
  })

  it('puts each waybill under the tab of its status label, and only there', async () => {
    for (let tab = 0; tab <= 6; tab++) {
      const { result } = await list(
        { orderStatus: tab, pageNo: 1, orderSn: 'TDTAB0', customerName: '', driverInfo: '', mainPlateNum: '' },
        otherToken,
      )
      const expected = cases.filter(([, , t]) => t === tab).map(([sn]) => sn)
      expect(result.records.map((r: { orderSn: string }) => r.orderSn).sort(), `tab ${tab}`).toEqual(expected)
    }
  })

  it('lists arrived and signed-off waybills as receipts, by receipt state when one is sent', async () => {
    fixture('TDREC000000001', {
      orderStatus: 3,
      transportType: 2,
      loadingTime: '2026-12-02',
      unloadTime: '2026-12-03',
      receiptFlag: 2,
    })
    fixture('TDREC000000002', {
      orderStatus: 3,
      transportType: 2,
      loadingTime: '2026-12-02',
      unloadTime: '2026-12-03',
      receiptFlag: 2,
      invalidFlag: 1,
    })
    fixture('TDREC000000003', { orderStatus: 0, transportType: 2, loadingTime: '2026-12-02', receiptFlag: 2 })
    const sns = async (body: object) =>
      (await list({ orderStatus: 7, pageNo: 1, pageSize: 100, ...body }, otherToken)).result.records
        .map((r: { orderSn: string }) => r.orderSn)
        .filter((sn: string) => /^TD(TAB|REC)/.test(sn))
        .sort()
    expect(await sns({ receiptFlag: 2 })).toEqual(['TDREC000000001'])
    expect(await sns({ receiptFlag: 0 })).toEqual(['TDTAB000000007', 'TDTAB000000008'])
    expect(await sns({})).toEqual(['TDREC000000001', 'TDTAB000000007', 'TDTAB000000008'])
  })

  it('pages the demo company’s waybills ten at a time, newest first', async () => {
    const first = (await list({ orderStatus: 0, pageNo: 1 })).result
    expect(first.records).toHaveLength(10)
    expect(first.pages).toBeGreaterThanOrEqual(3)
    expect(first.current).toBe(1)
    const last = (await list({ orderStatus: 0, pageNo: first.pages })).result
    expect(last.records).toHaveLength(first.total - 10 * (first.pages - 1))
    const times = first.records.map((r: { createTime: string }) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    const beyond = (await list({ orderStatus: 0, pageNo: first.pages + 1 })).result
    expect(beyond.records).toEqual([])
  })

  it('shows the card fields of the first points and the point counts', async () => {
    const { records } = (await list({ orderSn: DEMO_WAYBILLS.threeUnloadPoints })).result
    expect(records[0]).toMatchObject({
      orderSn: DEMO_WAYBILLS.threeUnloadPoints,
      loading1stCity: '苏州市',
      loading1stDistrict: '工业园区',
      unload1stCity: '上海市',
      loadingLineCount: 2,
      unloadLineCount: 3,
      driverName: '张建国',
      mainPlateNum: '苏E12345',
    })
    expect(records[0]).not.toHaveProperty('companyId')
  })
})

describe('queryList search', () => {
  const sn = DEMO_WAYBILLS.returnedBilled

  it('refuses a number search shorter than six characters and matches six consecutive ones', async () => {
    const short = await list({ orderStatus: 5, pageNo: 1, orderSn: sn.slice(-5) })
    expect(short).toMatchObject({ success: false, message: '请输入运单编号连续6位' })
    const six = await list({ orderStatus: 5, pageNo: 1, orderSn: sn.slice(8, 14) })
    expect(six.result.records.map((r: { orderSn: string }) => r.orderSn)).toEqual([sn])
  })

  it('puts the waybill whose number is searched for whole before newer ones that contain it', async () => {
    const older = fixture('TDEXACT123456', { orderStatus: 2, createTime: '2026-11-01 08:00:00' })
    fixture('TDEXACT1234567', { orderStatus: 2, createTime: '2026-12-20 08:00:00' })
    const { records } = (await list({ orderSn: older }, otherToken)).result
    expect(records.map((r: { orderSn: string }) => r.orderSn)).toEqual([older, 'TDEXACT1234567'])
  })

  it('finds a waybill by number alone whatever its tab, but not under another tab', async () => {
    for (const orderSn of Object.values(DEMO_WAYBILLS)) {
      const { records } = (await list({ orderSn })).result
      expect(records.map((r: { orderSn: string }) => r.orderSn)).toEqual([orderSn])
    }
    expect((await list({ orderStatus: 0, pageNo: 1, orderSn: sn })).result.records).toEqual([])
  })

  it.each([
    ['customerName', '港通化工', (r: { customerName: string }) => r.customerName.includes('港通化工')],
    ['driverInfo', '王海涛', (r: { driverName: string }) => r.driverName === '王海涛'],
    ['driverInfo', '13712345603', (r: { driverPhone: string }) => r.driverPhone === '13712345603'],
    ['mainPlateNum', 'e6k', (r: { mainPlateNum: string }) => r.mainPlateNum === '苏E6K789'],
  ] as const)('matches %s by "%s"', async (field, value, holds) => {
    const { records } = (await list({ pageNo: 1, pageSize: 100, [field]: value })).result
    expect(records.length).toBeGreaterThan(0)
    expect(records.every(holds as (r: unknown) => boolean)).toBe(true)
  })

  it('takes search texts literally', async () => {
    expect((await list({ pageNo: 1, customerName: '%' })).result.records).toEqual([])
  })
})

describe('cancellations', () => {
  const departed = { orderStatus: 0, loadingTime: '2026-12-02 08:00:00' }
  const arrived = { orderStatus: 1, loadingTime: '2026-12-02 08:00:00', unloadTime: '2026-12-03 08:00:00' }
  const signed = { ...arrived, orderStatus: 3, signTime: '2026-12-03 09:00:00' }
  type Case = [op: keyof typeof ops, fields: object, refusal: string | null, after: object, uploaded?: boolean]
  const ops = {
    abolishOrder: W.abolishOrder,
    cancelLoading: W.cancelLoading,
    cancelUnload: W.cancelUnload,
    cancelConfirm: W.cancelConfirm,
    cancelRecovery: catalogue.receipt.cancelRecovery,
    cancelReturn: catalogue.receipt.cancelReturn,
  }
  const OPERATION_NAMES = {
    abolishOrder: '作废运单',
    cancelLoading: '取消发车',
    cancelUnload: '取消到达',
    cancelConfirm: '取消签收',
    cancelRecovery: '取消回收',
    cancelReturn: '取消返客',
  }
  const cases: Case[] = [
    ['abolishOrder', { orderStatus: 2 }, null, { invalidFlag: 1 }],
    ['abolishOrder', { orderStatus: 0, transportType: 2 }, null, { invalidFlag: 1 }],
    ['abolishOrder', { orderStatus: 0, transportType: 1 }, '当前状态不可作废', {}],
    ['abolishOrder', { orderStatus: 1, transportType: 1 }, '当前状态不可作废', {}],
    ['abolishOrder', { ...departed, transportType: 3 }, '当前状态不可作废', {}],
    ['abolishOrder', { orderStatus: 2, invalidFlag: 1 }, '当前状态不可作废', {}],
    ['cancelLoading', { ...departed, transportType: 4 }, null, { loadingTime: null, orderStatus: 0 }],
    ['cancelLoading', { ...departed, orderStatus: 1, transportType: 1 }, 'Kestrova找车运单不可取消发车', {}],
    ['cancelLoading', { ...arrived, transportType: 2 }, '当前状态不可取消发车', {}],
    ['cancelUnload', { ...arrived, transportType: 3 }, null, { unloadTime: null, orderStatus: 0 }],
    ['cancelUnload', { ...departed, transportType: 3 }, '当前状态不可取消到达', {}],
    ['cancelConfirm', { ...signed, transportType: 2 }, null, { orderStatus: 1, signTime: null }],
    ['cancelConfirm', { ...arrived, transportType: 2 }, '当前状态不可取消签收', {}],
    ['cancelRecovery', { ...signed, transportType: 2, receiptFlag: 2 }, null, { receiptFlag: 1 }, true],
    ['cancelRecovery', { ...signed, transportType: 3, receiptFlag: 2 }, null, { receiptFlag: 0 }],
    ['cancelRecovery', { ...signed, transportType: 1, receiptFlag: 2 }, 'Kestrova找车运单不可取消回收', {}],
    ['cancelRecovery', { ...signed, transportType: 2, receiptFlag: 1 }, '当前回单状态不可取消回收', {}],
    ['cancelReturn', { ...signed, transportType: 1, receiptFlag: 3 }, null, { receiptFlag: 2 }],
    ['cancelReturn', { ...signed, transportType: 2, receiptFlag: 2 }, '当前回单状态不可取消返客', {}],
  ]

  it.each(cases.map((c, i) => [i, ...c] as const))('#%i %s', async (i, op, fields, refusal, after, uploaded) => {
    const sn = fixture(`TDCAN${String(i).padStart(9, '0')}`, fields, uploaded)
    const before = await detail(sn, otherToken)
    const reply = await call(ops[op], { orderSn: sn }, otherToken)
    const now = await detail(sn, otherToken)
    if (refusal) {
      expect(reply).toMatchObject({ success: false, message: refusal })
      expect(now).toEqual(before)
      return
    }
    expect(reply.success).toBe(true)
    expect(now).toMatchObject(after)
    const timeline = (await call(W.orderTimeline, { orderSn: sn }, otherToken)).result
    expect(timeline).toEqual([expect.objectContaining({ operationName: OPERATION_NAMES[op], createName: '测试员' })])
  })

  it('refuses another company’s waybill as missing and leaves it untouched', async () => {
    const sn = DEMO_WAYBILLS.awaitingWithDispatcher
    for (const op of [W.abolishOrder, W.orderDetail, W.orderTimeline, W.arFeeList]) {
      expect(await call(op, { orderSn: sn }, otherToken)).toMatchObject({ success: false, message: '运单不存在' })
    }
    expect((await list({ orderSn: sn }, otherToken)).result.records).toEqual([])
    expect((await detail(sn)).invalidFlag).toBe(0)
  })

  it.each([
    [{}, '运单编号不能为空'],
    [{ orderSn: 'T'.repeat(41) }, '运单编号不能超过40个字'],
    [{ orderSn: { $ne: '' } }, '运单编号格式错误'],
  ])('checks the number %j', async (body, message) => {
    expect(await call(W.cancelLoading, body)).toMatchObject({ success: false, message })
  })

  it('asks for a session', async () => {
    expect(await call(W.abolishOrder, { orderSn: DEMO_WAYBILLS.awaitingWithDispatcher }, '')).toMatchObject({
      code: 401,
    })
  })
})

describe('details and history of the demo waybills', () => {
  it('returns every route point of the three-unloading-point waybill in order', async () => {
    const d = await detail(DEMO_WAYBILLS.threeUnloadPoints)
    expect(d.loadingLines.map((l: { city: string }) => l.city)).toEqual(['苏州市', '苏州市'])
    expect(d.unloadLines.map((l: { city: string }) => l.city)).toEqual(['上海市', '上海市', '杭州市'])
    expect(d.unloadLines[0].chargedMileage).toBeGreaterThan(0)
  })

  it('keeps the platform terms of the deposit order', async () => {
    expect(await detail(DEMO_WAYBILLS.platformDeposit)).toMatchObject({
      transportType: 1,
      depositFee: 500,
      depositType: 1,
      depositRefundNode: 2,
      goodsLossType: 0,
      goodsLoss: 0.05,
      billType: 0,
    })
  })

  it('gives the receipt steps oldest first and the timeline newest first', async () => {
    const sn = DEMO_WAYBILLS.returnedBilled
    const receipts = (await call(W.receiptRecord, { orderSn: sn })).result
    expect(receipts.map((r: { receiptFlag: number }) => r.receiptFlag)).toEqual([1, 2, 3])
    const timeline = (await call(W.orderTimeline, { orderSn: sn })).result
    expect(timeline[0].operationName).toBe('回单返客')
    expect(timeline.at(-1).operationName).toBe('创建托运单')
  })

  it('passes change records on as stored, a malformed one included', async () => {
    const records = (await call(W.updateRecord, { orderSn: DEMO_WAYBILLS.threeUnloadPoints })).result
    expect(records).toHaveLength(2)
    const parses = records.map((r: { beforeChangeJson: string }) => {
      try {
        JSON.parse(r.beforeChangeJson)
        return true
      } catch {
        return false
      }
    })
    expect(parses.sort()).toEqual([false, true])
  })

  it('sums the receivable lines into the receivable total', async () => {
    const sn = DEMO_WAYBILLS.departedCarrier
    const d = await detail(sn)
    const fees = (await call(W.arFeeList, { orderSn: sn })).result as Array<{ arDetailValue: number }>
    const total = d.arFreightFee + d.arOtherFee + fees.reduce((s, f) => s + f.arDetailValue, 0)
    expect(d.arTotalFeeSettle).toBeCloseTo(total, 2)
    const settles = (await call(W.arSettleList, { orderSn: sn })).result
    expect(settles[0]).toMatchObject({ settleName: d.arSettleTypeName, settleValue: d.arTotalFeeSettle })
  })
})
