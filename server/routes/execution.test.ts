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
let token: string
let demoToken: string
const COMPANY = 'c-exec'
const W = catalogue.waybill
const R = catalogue.receipt
type Fields = Partial<WaybillInput['fields']>

const place = { province: '江苏省', city: '苏州市', district: '吴中区', address: '东吴北路1号' }
let seq = 0
/** A waybill of the test company, in the state the fields give. */
function fixture(fields: Fields): string {
  const orderSn = `TDEXE${String(++seq).padStart(9, '0')}`
  insertWaybill(app.tms.db, {
    fields: { createTime: '2026-12-01 08:00:00', transportType: 2, ...fields, companyId: COMPANY, orderSn },
    loadingLines: [place],
    unloadLines: [{ ...place, city: '南京市' }],
  })
  return orderSn
}
const awaitingDeparture = { orderStatus: 0 }
const departed = { orderStatus: 0, loadingTime: '2026-12-02 08:00:00' }
const arrived = { orderStatus: 1, loadingTime: '2026-12-02 08:00:00', unloadTime: '2026-12-03 08:00:00' }
const signed = { ...arrived, orderStatus: 3, signTime: '2026-12-03 09:00:00' }

async function call(op: { method: string; path: string }, body: object = {}, t = token): Promise<Envelope> {
  const url = `/api/${op.path.replace(/^\//, '')}`
  const headers = { token: t, 'x-access-token': t }
  const res =
    op.method === 'GET'
      ? await app.inject({ method: 'GET', url, headers })
      : await app.inject({ method: 'POST', url, headers, payload: body })
  return res.json() as Envelope
}
const detail = async (orderSn: string) => (await call(W.orderDetail, { orderSn })).result
const timeline = async (orderSn: string) =>
  (await call(W.orderTimeline, { orderSn })).result.map((e: { operationName: string }) => e.operationName)
const tabOf = async (orderSn: string) => {
  for (let tab = 0; tab <= 6; tab++)
    if ((await call(W.queryList, { orderSn, orderStatus: tab })).result.records.length) return tab
  return -1
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
async function storedPhoto(): Promise<string> {
  const boundary = '----tmsExecBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/sys/common/upload',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'X-Access-Token': token },
  })
  return res.json().result
}

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' })
  const db = app.tms.db
  db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(COMPANY, '执行测试物流')
  db.prepare(
    "INSERT INTO users (id, phone, username, realname, company_id, roles, password_hash) VALUES ('u-exec', '13900008888', 'exec', '测试调度', ?, '[]', 'x')",
  ).run(COMPANY)
  token = issueToken(db, 'u-exec', 3600)
  demoToken = issueToken(db, 'u1', 3600)
})
afterAll(() => app.close())

describe('departure, arrival and sign-off', () => {
  it('moves a waybill down the road, setting the times and statuses that its label reads', async () => {
    const sn = fixture(awaitingDeparture)
    expect(await call(W.loading, { memo: '装货完毕', time: '2026-12-24 08:00:00', orderSn: sn })).toMatchObject({
      success: true,
    })
    expect(await detail(sn)).toMatchObject({ loadingTime: '2026-12-24 08:00:00', orderStatus: 0 })
    expect(await tabOf(sn)).toBe(3)

    expect((await call(W.unload, { memo: '', time: '2026-12-25 09:30:00', orderSn: sn })).success).toBe(true)
    expect(await detail(sn)).toMatchObject({ unloadTime: '2026-12-25 09:30:00', orderStatus: 1 })
    expect(await tabOf(sn)).toBe(4)

    const signOff = { orderSn: sn, signName: '周经理', signPhone: '1350000', signTime: '2026-12-25 10:00:00' }
    expect((await call(W.confirm, signOff)).success).toBe(true)
    expect(await detail(sn)).toMatchObject({
      orderStatus: 3,
      signName: '周经理',
      signPhone: '1350000',
      signTime: '2026-12-25 10:00:00',
    })
    expect(await tabOf(sn)).toBe(5)
    expect((await timeline(sn)).slice(0, 3)).toEqual(['签收', '到达', '发车：装货完毕'])
  })

  it.each([
    ['loading', awaitingDeparture, {}, null],
    ['loading', { orderStatus: 2, transportType: 0 }, {}, '当前状态不可发车'],
    ['loading', departed, {}, '当前状态不可发车'],
    ['loading', { orderStatus: 1, transportType: 1 }, {}, 'Kestrova找车运单不可在此发车'],
    ['loading', { ...awaitingDeparture, invalidFlag: 1 }, {}, '当前状态不可发车'],
    ['unload', awaitingDeparture, {}, '当前状态不可到达'],
    ['unload', { ...departed, orderStatus: 1, transportType: 1 }, {}, 'Kestrova找车运单不可在此到达'],
    ['unload', arrived, {}, '当前状态不可到达'],
    ['confirm', departed, {}, '当前状态不可签收'],
    ['confirm', { ...arrived, transportType: 1 }, {}, '请至TMS网页端或KestrovaAPP确认收货'],
    ['confirm', signed, {}, '当前状态不可签收'],
    ['loading', awaitingDeparture, { time: '' }, '请选择发车时间'],
    ['loading', awaitingDeparture, { time: '2026-02-30 08:00:00' }, '发车时间格式错误'],
    ['loading', awaitingDeparture, { time: '2026-12-24T08:00:00' }, '发车时间格式错误'],
    ['loading', awaitingDeparture, { memo: '长'.repeat(51) }, '备注不能超过50个字'],
    ['confirm', arrived, { signPhone: '135-0000' }, '联系方式只能填写数字'],
    ['confirm', arrived, { signName: '名'.repeat(21) }, '签收人不能超过20个字'],
    ['confirm', arrived, { signTime: null }, '请选择签收时间'],
    // Each time at or after the ones before it.
    ['loading', { ...awaitingDeparture, orderTime: '2026-12-24 08:00:00' }, {}, null],
    [
      'loading',
      { ...awaitingDeparture, orderTime: '2026-12-24 08:00:01' },
      {},
      '发车时间不能早于开单时间（2026-12-24 08:00:01）',
    ],
    ['unload', departed, { time: '2000-01-01 00:00:00' }, '到达时间不能早于发车时间（2026-12-02 08:00:00）'],
    ['unload', departed, { time: '2026-12-02 08:00:00' }, null],
    ['confirm', arrived, { signTime: '2026-12-03 07:59:59' }, '签收时间不能早于到达时间（2026-12-03 08:00:00）'],
  ] as const)('%s on %j with %j: %s', async (op, fields, over, refusal) => {
    const sn = fixture(fields)
    const before = await detail(sn)
    const body =
      op === 'confirm'
        ? { orderSn: sn, signName: '', signPhone: '', signTime: '2026-12-25 10:00:00', ...over }
        : { memo: '', time: '2026-12-24 08:00:00', orderSn: sn, ...over }
    const reply = await call(W[op], body)
    if (!refusal) return expect(reply.success).toBe(true)
    expect(reply).toMatchObject({ success: false, message: refusal })
    if (refusal.includes('不能早于')) expect(reply.code).toBe(409)
    expect(await detail(sn)).toEqual(before)
  })

  it('refuses another company’s waybill as missing', async () => {
    const reply = await call(W.loading, {
      memo: '',
      time: '2026-12-24 08:00:00',
      orderSn: DEMO_WAYBILLS.toDepartOutside,
    })
    expect(reply).toMatchObject({ success: false, message: '运单不存在' })
    expect(
      (await call(W.orderDetail, { orderSn: DEMO_WAYBILLS.toDepartOutside }, demoToken)).result.loadingTime,
    ).toBeNull()
  })
})

describe('exceptions', () => {
  it('lists the exception types and stores a report with its stored photos', async () => {
    const types = (await call(W.exceptionType)).result
    expect(types.map((t: { text: string }) => t.text)).toEqual([
      '货损',
      '货差',
      '车辆故障',
      '交通事故',
      '运输延误',
      '其他',
    ])
    const photo = await storedPhoto()
    const sn = fixture(departed)
    const body = {
      dealMemo: '',
      desc: '外包装破损',
      exceptionId: '',
      exceptionLink: 2,
      exceptionTypeId: types[2].value,
      imageUrl: [photo],
      orderSn: sn,
    }
    expect((await call(W.addException, body)).success).toBe(true)
    const row = app.tms.db
      .prepare(
        'SELECT exceptionLink, exceptionTypeName, "desc", imageUrl FROM waybill_exceptions e JOIN waybills w ON w.id = e.waybillId WHERE w.orderSn = ?',
      )
      .get(sn)
    expect(row).toEqual({
      exceptionLink: 2,
      exceptionTypeName: '车辆故障',
      desc: '外包装破损',
      imageUrl: JSON.stringify([photo]),
    })
    expect((await timeline(sn))[0]).toBe('登记异常：在途-车辆故障')
  })

  it.each([
    [{ exceptionLink: 4 }, departed, '异常环节格式错误'],
    [{ exceptionTypeId: '99' }, departed, '请选择异常类型'],
    [{ desc: '长'.repeat(101) }, departed, '异常描述不能超过100个字'],
    [{ imageUrl: ['https://elsewhere.test/a.png'] }, departed, '图片不存在，请重新上传'],
    [{ imageUrl: ['/files/../../etc/passwd'] }, departed, '图片不存在，请重新上传'],
    [{ imageUrl: [`/files/${'0'.repeat(32)}.png`] }, departed, '图片不存在，请重新上传'],
    [{ imageUrl: Array(7).fill('/files/x.png') }, departed, '图片最多6张'],
    [{ exceptionId: '12' }, departed, '异常记录不存在'],
    [{}, { orderStatus: 2, transportType: 0 }, '当前状态不可登记异常'],
    [{}, { ...departed, invalidFlag: 1 }, '当前状态不可登记异常'],
  ])('refuses %j on %j: %s', async (over, fields, message) => {
    const sn = fixture(fields)
    const body = {
      dealMemo: '',
      desc: '',
      exceptionId: '',
      exceptionLink: 1,
      exceptionTypeId: '1',
      imageUrl: [],
      orderSn: sn,
      ...over,
    }
    expect(await call(W.addException, body)).toMatchObject({ success: false, message })
    expect(await timeline(sn)).toEqual([])
  })
})

describe('return receipts', () => {
  const upload = (orderSn: string, over: object = {}) =>
    call(R.uploadReceipt, {
      receiptNum: 2,
      updateTime: '2026-12-25 11:00:00',
      receiptNo: ['HD-01'],
      imageUrl: [],
      orderSn,
      ...over,
    })
  const recover = (orderSn: string, over: object = {}) =>
    call(R.recoveryReceipt, {
      receiptNum: 2,
      updateTime: '2026-12-26 11:00:00',
      receiptNo: ['HD-01'],
      imageUrl: [],
      dealerName: '华东经销商',
      orderSn,
      ...over,
    })
  const giveBack = (orderSn: string, over: object = {}) =>
    call(R.returnReceipt, {
      receiver: '陈女士',
      phone: '0519-888888',
      courierNo: 'SF001',
      updateTime: '2026-12-27 11:00:00',
      address: '常州市',
      orderSn,
      ...over,
    })
  const receipt = async (orderSn: string) => (await call(R.receiptDetail, { orderSn })).result
  const flag = async (orderSn: string) => (await detail(orderSn)).receiptFlag

  it('uploads, recovers and returns a receipt, keeping what each step sent and a record of each', async () => {
    const photo = await storedPhoto()
    const sn = fixture({ ...signed, receiptFlag: 0 })
    expect(await receipt(sn)).toBeNull()

    expect((await upload(sn, { imageUrl: [photo] })).success).toBe(true)
    expect(await flag(sn)).toBe(1)
    expect(await receipt(sn)).toMatchObject({
      receiptUploadTime: '2026-12-25 11:00:00',
      receiptNum: 2,
      receiptNo: 'HD-01',
      receiptImageUrl: JSON.stringify([photo]),
      dealerName: null,
      receiptConfirmTime: null,
    })

    expect((await recover(sn, { receiptNum: 3, imageUrl: [photo, photo] })).success).toBe(true)
    expect(await flag(sn)).toBe(2)
    expect(await receipt(sn)).toMatchObject({
      receiptUploadTime: '2026-12-25 11:00:00',
      receiptConfirmTime: '2026-12-26 11:00:00',
      dealerName: '华东经销商',
      receiptNum: 3,
      receiptImageUrl: JSON.stringify([photo, photo]),
      receiptReturnTime: null,
    })

    expect((await giveBack(sn)).success).toBe(true)
    expect(await flag(sn)).toBe(3)
    expect(await receipt(sn)).toMatchObject({
      receiptReturnTime: '2026-12-27 11:00:00',
      returnCourierNo: 'SF001',
      receiptReceiver: '陈女士',
      receiptReceiverPhone: '0519-888888',
      receiptReceiverAddress: '常州市',
    })
    const records = (await call(W.receiptRecord, { orderSn: sn })).result
    expect(records.map((r: { receiptFlag: number; receiptNum: number }) => [r.receiptFlag, r.receiptNum])).toEqual([
      [1, 2],
      [2, 3],
      [3, 3],
    ])
    expect((await timeline(sn)).slice(0, 3)).toEqual(['回单返客', '回单回收', '回单上传'])
    // Listed under its new state.
    const listed = await call(W.queryList, { orderStatus: 7, receiptFlag: 3, orderSn: sn, pageNo: 1 })
    expect(listed.result.records.map((r: { orderSn: string }) => r.orderSn)).toEqual([sn])
  })

  it('refuses to cancel a sign-off while the receipt is recovered or returned, and allows it once recovery is cancelled', async () => {
    const sn = fixture({ ...signed, receiptFlag: 0 })
    await upload(sn)
    await recover(sn)
    expect(await call(W.cancelConfirm, { orderSn: sn })).toMatchObject({
      success: false,
      code: 409,
      message: '回单已回收，不可取消签收',
    })
    await giveBack(sn)
    expect(await call(W.cancelConfirm, { orderSn: sn })).toMatchObject({
      success: false,
      message: '回单已返客，不可取消签收',
    })
    expect(await detail(sn)).toMatchObject({ orderStatus: 3, receiptFlag: 3 })

    expect((await call(R.cancelReturn, { orderSn: sn })).success).toBe(true)
    expect(await receipt(sn)).toMatchObject({
      receiptReturnTime: null,
      receiptReceiver: null,
      receiptConfirmTime: '2026-12-26 11:00:00',
    })
    expect((await call(R.cancelRecovery, { orderSn: sn })).success).toBe(true)
    expect(await receipt(sn)).toMatchObject({
      dealerName: null,
      receiptConfirmTime: null,
      receiptUploadTime: '2026-12-25 11:00:00',
    })
    expect((await call(W.cancelConfirm, { orderSn: sn })).success).toBe(true)
    expect(await detail(sn)).toMatchObject({ orderStatus: 1, receiptFlag: 1 })
  })

  it('keeps a recovered receipt recovered when more photos are uploaded', async () => {
    const sn = fixture({ ...arrived, receiptFlag: 0 })
    expect((await recover(sn, { receiptNo: [] })).success).toBe(true)
    expect(await receipt(sn)).toMatchObject({
      receiptUploadTime: null,
      receiptNo: null,
      receiptConfirmTime: '2026-12-26 11:00:00',
    })
    expect((await upload(sn)).success).toBe(true)
    expect(await flag(sn)).toBe(2)
  })

  it.each([
    ['upload', departed, 0, {}, '运单未到达，暂无回单'],
    ['upload', { ...signed, invalidFlag: 1 }, 0, {}, '运单已作废'],
    ['upload', signed, 0, { receiptNum: 0 }, '回单份数应为1到1000之间的整数'],
    ['upload', signed, 0, { receiptNum: 1001 }, '回单份数应为1到1000之间的整数'],
    ['upload', signed, 0, { updateTime: '' }, '请选择回单上传时间'],
    ['upload', signed, 0, { receiptNo: 'HD-01' }, '回单号格式错误'],
    ['upload', signed, 0, { receiptNo: ['长'.repeat(51)] }, '回单号不能超过50个字'],
    ['upload', signed, 0, { imageUrl: Array(10).fill('/files/x.png') }, '图片最多9张'],
    ['recover', signed, 2, {}, '回单已回收，不可重复回收'],
    ['recover', signed, 3, {}, '回单已回收，不可重复回收'],
    ['recover', signed, 1, { dealerName: '长'.repeat(101) }, '经销商名称不能超过100个字'],
    ['giveBack', signed, 1, {}, '回单未回收，不可返客'],
    ['giveBack', signed, 3, {}, '回单已返客'],
    ['giveBack', signed, 2, { phone: '1'.repeat(12) }, '收件人电话不能超过11个字'],
    ['giveBack', signed, 2, { updateTime: '2026-13-01 00:00:00' }, '回单返客时间格式错误'],
  ] as const)('%s on %j in receipt state %i with %j: %s', async (op, fields, receiptFlag, over, message) => {
    const sn = fixture({ ...fields, receiptFlag })
    const reply = await { upload, recover, giveBack }[op](sn, over)
    expect(reply).toMatchObject({ success: false, message })
    expect(await flag(sn)).toBe(receiptFlag)
    expect(await receipt(sn)).toBeNull()
  })

  it('holds the receipt details of the seeded waybills, taken from their receipt steps', async () => {
    const held = (await call(R.receiptDetail, { orderSn: DEMO_WAYBILLS.returnedBilled }, demoToken)).result
    const steps = (await call(W.receiptRecord, { orderSn: DEMO_WAYBILLS.returnedBilled }, demoToken)).result
    expect(held).toMatchObject({
      receiptUploadTime: steps[0].updateTime,
      receiptConfirmTime: steps[1].updateTime,
      receiptReturnTime: steps[2].updateTime,
      receiptNum: steps[2].receiptNum,
      receiptImageUrl: '[]',
    })
    expect((await call(R.receiptDetail, { orderSn: DEMO_WAYBILLS.arrivedOwn }, demoToken)).result).toBeNull()
  })
})
