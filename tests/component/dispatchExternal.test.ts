import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, type Mounted } from '../utils/mountScreen'
import { opened, picks } from '../utils/pickerDouble'
import {
  button,
  chooseMode,
  input,
  lastSent,
  openDispatch,
  passGuard,
  pickFrom,
  refuse,
  replies,
  fixedRow,
  row,
  rowValue,
  screen,
  send,
  sent,
  tap,
  toasted,
  type,
  useDispatchService,
} from '../utils/dispatchHarness'

vi.mock('@/pagesWaybill/dispatch/pickers', () => import('../utils/dispatchPickers'))

const SN = 'TY202612300002'
const TEAM_1 = { value: 'team-01', text: '安达物流车队' }
const TEAM_2 = { value: 'team-02', text: '远通运输有限公司' }
const OWN_METHODS = [
  { settleId: 'cs-01', settleName: '月结' },
  { settleId: 'cs-02', settleName: '线下油卡' },
]

useDispatchService([() => import('@/pagesWaybill/dispatch/dispatch.vue'), () => import('@/pages/waybill/waybill.vue')])
beforeEach(() => {
  // Only the clock: the send button's guard reads it, replies and rendering run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  replies['waybill.dispatchInfo'] = { oprId: 'u2', oprName: '李调度', oprPhone: '13800000002', arTotalFee: 5000 }
  replies['common.getApSettleList'] = (b: { id: string }) => (b.id === 'team-01' ? OWN_METHODS : [])
  picks.SelectCarrier = TEAM_1
  picks.DriverList = {
    id: 'd3',
    driverName: '王海涛',
    driverPhone: '13712345603',
    vehicleId: 'v3',
    mainPlateNum: '皖A5R321',
  }
  picks.LicensePate = { id: 'v4', mainPlateNum: '浙B3M556' }
})

const lineNames = (m: Mounted) =>
  [...screen(m).querySelectorAll('.settle__line .van-field__label')].map((e) => e.textContent?.trim())
const settleInput = (m: Mounted, id: string) => input(screen(m), `settle-${id}`)
async function open(label: '承运商' | '外调司机', params: Record<string, string> = { orderSn: SN }) {
  const m = await openDispatch(params)
  if (!params.oldOrderSn) await chooseMode(m, label)
  return m
}

describe('carrier', () => {
  it('asks for a carrier before its driver and plate, then opens them for that carrier', async () => {
    const m = await open('承运商')
    await tap(row(screen(m), '司机'))
    await toasted('请选择承运商')
    expect(opened.DriverList).toBeUndefined()
    expect(sent('common.getApSettleList')).toEqual([])
    await pickFrom(screen(m), '承运商', 'SelectCarrier')
    expect(rowValue(screen(m), '承运商')).toBe('安达物流车队')
    await pickFrom(screen(m), '司机', 'DriverList')
    await pickFrom(screen(m), '车牌号', 'LicensePate')
    expect(opened.DriverList?.[0]).toMatchObject({ driverType: 2, teamId: 'team-01' })
    expect(opened.LicensePate?.[0]).toMatchObject({ vehicleType: 2, teamId: 'team-01' })
    expect(sent('common.getApSettleList')).toEqual([{ id: 'team-01' }])
    expect(lineNames(m)).toEqual(['月结', '线下油卡'])
    expect(screen(m).querySelector('.settle__head')?.textContent).toContain('(关联承运商)')
  })

  it("a carrier without methods of its own gets the company's; a change empties driver, plate and card", async () => {
    replies['common.getAllOilCards'] = [{ cardNumber: '9000111122223333' }]
    const m = await open('承运商')
    await pickFrom(screen(m), '承运商', 'SelectCarrier')
    await pickFrom(screen(m), '司机', 'DriverList')
    await type(screen(m), 'apFreightFee', '100')
    await type(screen(m), 'settle-cs-02', '100')
    await chooseCard(m, '9000111122223333')
    expect(rowValue(screen(m), '油卡号')).toBe('9000111122223333')

    picks.SelectCarrier = TEAM_2
    await pickFrom(screen(m), '承运商', 'SelectCarrier')
    expect(sent('tms.queryListReceivable')).toEqual([{ category: 2, categorySub: 4 }])
    expect(lineNames(m)).toEqual(['现付', '线下油卡'])
    expect([rowValue(screen(m), '司机'), rowValue(screen(m), '车牌号'), row(screen(m), '油卡号')]).toEqual([
      '',
      '',
      undefined,
    ])
  })

  it("a late reply for a replaced carrier's lines is dropped", async () => {
    const pending: Array<(v: unknown) => void> = []
    replies['common.getApSettleList'] = () => new Promise((r) => pending.push(r))
    const m = await open('承运商')
    await pickFrom(screen(m), '承运商', 'SelectCarrier')
    picks.SelectCarrier = TEAM_2
    await pickFrom(screen(m), '承运商', 'SelectCarrier')
    pending[1]!([{ settleId: 't2', settleName: '现付' }])
    await settle()
    pending[0]!(OWN_METHODS)
    await settle()
    expect(lineNames(m)).toEqual(['现付'])
  })

  it.each([
    ['60 and 40 of 100', '40', null],
    ['60 and 39.99 of 100', '39.99', '结算方式总额要等于应付费用合计'],
  ])('settlement lines of %s', async (_name, second, message) => {
    replies['common.getApSettleList'] = [
      { settleId: 'a', settleName: '月结' },
      { settleId: 'b', settleName: '现付' },
    ]
    const m = await open('承运商')
    await pickFrom(screen(m), '承运商', 'SelectCarrier')
    await pickFrom(screen(m), '司机', 'DriverList')
    await type(screen(m), 'apFreightFee', '90')
    await type(screen(m), 'apOtherFee', '10')
    await type(screen(m), 'settle-a', '60')
    await type(screen(m), 'settle-b', second)
    await send(m)
    if (message) await toasted(message)
    expect(sent('waybill.dispatch')).toHaveLength(message ? 0 : 1)
  })

  it('the fuel-card line: a card is needed for an amount, and dropped without one', async () => {
    replies['common.getAllOilCards'] = [{ cardNumber: '9000111122223333' }]
    const m = await open('承运商')
    await pickFrom(screen(m), '承运商', 'SelectCarrier')
    await type(screen(m), 'apFreightFee', '100')
    await type(screen(m), 'settle-cs-02', '100')
    await tap(button(screen(m), '选择油卡'))
    await toasted('请先选择司机')
    await pickFrom(screen(m), '司机', 'DriverList')
    await send(m)
    await toasted('请选择油卡')
    await chooseCard(m, '9000111122223333')
    expect(sent('common.getAllOilCards').at(-1)).toEqual({ driverTeamId: 'team-01' })
    await type(screen(m), 'settle-cs-02', '0')
    await type(screen(m), 'settle-cs-01', '100')
    expect(button(screen(m), '选择油卡')).toBeUndefined()
    passGuard()
    await send(m)
    expect(lastSent('waybill.dispatch')).toEqual({
      driverTeamId: 'team-01',
      driverId: 'd3',
      vehicleId: 'v3',
      vehicleType: [],
      vehicleLength: [],
      chargedMileage: 0,
      loadingDate: expect.any(String),
      unloadDate: expect.any(String),
      loadingTime: '全天',
      unloadTime: '全天',
      apFreightFee: '100',
      apFeeList: [
        { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 0 },
        { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: 0 },
      ],
      apOtherFee: 0,
      memo: '',
      freightFee: 0,
      apSettleType: [
        { settleId: 'cs-01', settleName: '月结', settleValue: 100 },
        { settleId: 'cs-02', settleName: '线下油卡', settleValue: 0 },
      ],
      oilCardNo: '',
      oprId: 'u2',
      transportType: 3,
      orderSn: SN,
      arTotalFee: 5000,
    })
  })

  const earlier = (states: Record<string, number>) => ({
    orderSn: SN,
    transportType: 3,
    driverTeamId: 'team-01',
    driverTeam: '安达物流车队',
    driverId: 'd3',
    driverName: '王海涛',
    driverPhone: '13712345603',
    vehicleId: 'v3',
    mainPlateNum: '皖A5R321',
    chargedMileage: 88,
    apFreightFee: 900,
    apOtherFee: 100,
    memo: '原备注',
    oilCardNo: '9000111122223333',
    apFeeList: [],
    apSettleType: [
      { settleId: 'cs-01', settleName: '月结', settleValue: 600 },
      { settleId: 'cs-02', settleName: '线下油卡', settleValue: 400 },
    ],
    apPaymentOilApplyStatus: 0,
    apBillStatus: 0,
    apFixBillStatus: 0,
    ...states,
  })
  const editable = (m: Mounted, name: string) => !input(screen(m), name).disabled

  it('a fully paid carrier dispatch fixes carrier, driver, plate, amounts and every line but the fuel card', async () => {
    replies['waybill.updateDetail'] = earlier({ apPaymentStatus: 2 })
    const m = await open('承运商', { orderSn: SN, oldOrderSn: SN, modify: 'true' })
    expect(fixedRow(screen(m), '承运商')).toBe(true)
    expect(fixedRow(screen(m), '司机')).toBe(true)
    expect(rowValue(screen(m), '车牌号')).toBe('皖A5R321')
    expect(['apFreightFee', 'apOtherFee', 'settle-cs-01'].map((n) => editable(m, n))).toEqual([false, false, false])
    expect(['chargedMileage', 'memo', 'settle-cs-02'].map((n) => editable(m, n))).toEqual([true, true, true])
    expect([settleInput(m, 'cs-01').value, settleInput(m, 'cs-02').value]).toEqual(['600', '400'])
    expect(button(screen(m), '选择油卡')).toBeDefined()
    await pickFrom(screen(m), '成本费用', 'ApFeeList')
    expect(opened.ApFeeList?.[0]).toMatchObject({ modifyAll: true })
    await send(m, '确定修改')
    expect(lastSent('waybill.updateDispatch')).toMatchObject({
      driverTeamId: 'team-01',
      oilCardNo: '9000111122223333',
      apFreightFee: 900,
    })
  })

  it('a partly paid dispatch without fuel application locks every line but the fuel card, amounts stay open', async () => {
    replies['waybill.updateDetail'] = earlier({ apPaymentStatus: 1, apPaymentOilApplyStatus: 0 })
    const m = await open('承运商', { orderSn: SN, oldOrderSn: SN, modify: 'true' })
    expect(['apFreightFee', 'apOtherFee', 'settle-cs-01', 'settle-cs-02'].map((n) => editable(m, n))).toEqual([
      true,
      true,
      false,
      true,
    ])
  })

  it('a new dispatch from an earlier one takes the carrier and its amounts, not its driver', async () => {
    replies['waybill.updateDetail'] = earlier({ apPaymentStatus: 2 })
    const m = await open('承运商', { orderSn: SN, oldOrderSn: 'OLD1' })
    expect(rowValue(screen(m), '承运商')).toBe('安达物流车队')
    expect(rowValue(screen(m), '司机')).toBe('')
    expect(editable(m, 'apFreightFee')).toBe(true)
    expect([input(screen(m), 'apFreightFee').value, settleInput(m, 'cs-01').value]).toEqual(['900', '600'])
  })
})

describe('external driver', () => {
  const earlier = (over: Record<string, unknown> = {}) => ({
    orderSn: 'OLD4',
    transportType: 4,
    driverId: 'd5',
    driverName: '陈小军',
    driverPhone: '15012345605',
    vehicleId: 'v5',
    mainPlateNum: '豫A9D218',
    vehicleType: ['t1'],
    carType: '厢式货车',
    apFreightFee: 500,
    apOtherFee: 0,
    apSettleType: [
      { settleId: 'ps-01', settleName: '现付', settleValue: 300, settleValueActual: 300 },
      { settleId: 'ps-02', settleName: '线下油卡', settleValue: 200, settleValueActual: 0 },
    ],
    oilCardNo: '9000111122223333',
    apPaymentOilApplyStatus: 0,
    ...over,
  })

  it("loads the company's lines at once and carries over the earlier driver, plate and amounts", async () => {
    replies['waybill.updateDetail'] = earlier()
    const m = await open('外调司机', { orderSn: SN, oldOrderSn: 'OLD4' })
    expect(sent('tms.queryListReceivable')).toEqual([{ category: 2, categorySub: 4 }])
    expect(lineNames(m)).toEqual(['现付', '线下油卡'])
    expect(screen(m).querySelector('.settle__head')?.textContent).not.toContain('关联承运商')
    expect([rowValue(screen(m), '司机'), rowValue(screen(m), '车牌号'), rowValue(screen(m), '车型')]).toEqual([
      '陈小军(15012345605)',
      '豫A9D218',
      '由关联司机和车牌带出',
    ])
    await pickFrom(screen(m), '司机', 'DriverList')
    expect(opened.DriverList?.[0]).toMatchObject({ driverType: 3 })
    picks.DriverList = {
      id: 'd5',
      driverName: '陈小军',
      driverPhone: '15012345605',
      vehicleId: 'v5',
      mainPlateNum: '豫A9D218',
    }
    await pickFrom(screen(m), '司机', 'DriverList')
    // A new dispatch never takes the earlier card.
    await send(m)
    await toasted('请选择油卡')
    await type(screen(m), 'settle-ps-02', '0')
    await type(screen(m), 'settle-ps-01', '500')
    passGuard()
    await send(m)
    expect(lastSent('waybill.dispatch')).toMatchObject({
      driverId: 'd5',
      vehicleId: 'v5',
      apSettleType: [
        { settleId: 'ps-01', settleName: '现付', settleValue: 500, settleValueActual: 300 },
        { settleId: 'ps-02', settleName: '线下油卡', settleValue: 0, settleValueActual: 0 },
      ],
      oilCardNo: '',
      transportType: 4,
    })
    expect(lastSent('waybill.dispatch')).not.toHaveProperty('driverTeamId')
  })

  it.each([
    [
      'partly paid without fuel application',
      { apPaymentStatus: 1, apPaymentOilApplyStatus: 0 },
      [true, true, false, false],
      true,
    ],
    [
      'other paid, fuel not applied, one line applied for',
      { apPaymentOtherApplyStatus: 2, apPaymentOilApplyStatus: 0, applySettleIdList: ['ps-01'] },
      [true, true, false, true],
      true,
    ],
    ['unpaid', { apPaymentStatus: 0 }, [true, true, true, true], false],
  ])('in modification, %s', async (_name, states, open4, fixed) => {
    replies['waybill.updateDetail'] = earlier(states)
    const m = await open('外调司机', { orderSn: SN, oldOrderSn: SN, modify: 'true' })
    expect(
      ['apFreightFee', 'apOtherFee', 'settle-ps-01', 'settle-ps-02'].map((n) => !input(screen(m), n).disabled),
    ).toEqual(open4)
    expect(fixedRow(screen(m), '司机')).toBe(fixed)
    expect(rowValue(screen(m), '车型')).toBe('厢式货车')
    expect(rowValue(screen(m), '油卡号')).toBe('9000111122223333')
  })

  it("opens the fuel-card picker for the driver's own cards", async () => {
    replies['waybill.updateDetail'] = earlier()
    replies['common.getAllOilCards'] = [
      { cardNumber: '9000444455556666', driverName: '陈小军', vehiclePlatNum: '豫A9D218' },
    ]
    const m = await open('外调司机', { orderSn: SN, oldOrderSn: 'OLD4' })
    await chooseCard(m, '9000444455556666')
    expect(sent('common.getAllOilCards')).toEqual([{ driverId: 'd5' }])
    expect(rowValue(screen(m), '油卡号')).toBe('9000444455556666')
  })
})

/** Picks a card from the bound tab of the real fuel-card picker. */
async function chooseCard(m: Mounted, cardNumber: string) {
  await tap(button(screen(m), '选择油卡'))
  await tap(
    [...document.querySelectorAll<HTMLElement>('.oil-card .van-tab')].find(
      (t) => t.textContent?.trim() === '已绑定油卡',
    ),
  )
  await settle()
  await tap(
    [...document.querySelectorAll<HTMLElement>('.oil-card__row')].find((r) => r.textContent?.includes(cardNumber)),
  )
}

describe('one send per dispatch', () => {
  const DRIVER = {
    driverId: 'd7',
    driverName: '李卫东',
    driverPhone: '13912345602',
    vehicleId: 'v7',
    mainPlateNum: '苏E6K789',
  }
  const EARLIER: Record<string, Record<string, unknown>> = {
    自有车辆: { transportType: 2, ...DRIVER },
    承运商: { transportType: 3, driverTeamId: 'team-01', driverTeam: '安达物流车队', ...DRIVER },
    外调司机: { transportType: 4, ...DRIVER },
  }

  it.each([
    ['自有车辆', 'new', false],
    ['承运商', 'new', false],
    ['外调司机', 'new', false],
    ['自有车辆', 'modify', false],
    ['承运商', 'modify', false],
    ['外调司机', 'modify', false],
    ['自有车辆', 'new', true],
  ] as const)(
    '%s (%s, loss %s): nothing more goes out while it is out, nor once it was taken',
    async (mode, kind, loss) => {
      const modify = kind === 'modify'
      const op = modify ? 'waybill.updateDispatch' : 'waybill.dispatch'
      let release: (v: unknown) => void = () => {}
      replies[op] = () => new Promise((r) => (release = r))
      if (loss) replies['waybill.dispatchInfo'] = { oprId: 'u2', arTotalFee: 0 }
      if (modify) replies['waybill.updateDetail'] = { orderSn: SN, ...EARLIER[mode] }
      const m = await openDispatch(modify ? { orderSn: SN, oldOrderSn: SN, modify: '1' } : { orderSn: SN })
      if (!modify) {
        await chooseMode(m, mode)
        if (mode === '承运商') await pickFrom(screen(m), '承运商', 'SelectCarrier')
        await pickFrom(screen(m), '司机', 'DriverList')
      }
      if (loss) await type(screen(m), 'oilFee', '50')
      const text = modify ? '确定修改' : '确定调度'
      const confirm = () => button(document.body, '确认无误')
      async function sendNow(): Promise<void> {
        await tap(button(screen(m), text))
        if (loss && confirm()) await tap(confirm())
      }

      await sendNow()
      expect(sent(op)).toHaveLength(1)
      passGuard()
      await sendNow()
      expect(sent(op)).toHaveLength(1)

      release(null)
      await toasted(modify ? '修改调度成功' : '托运单调度成功')
      // The guard has passed, the screen has not moved yet: still one dispatch.
      passGuard()
      await sendNow()
      expect(sent(op)).toHaveLength(1)
    },
  )

  it('a refused send leaves the form as typed and the button usable', async () => {
    replies['waybill.dispatch'] = refuse('运单状态已变更')
    const m = await openDispatch({ orderSn: SN })
    await chooseMode(m, '外调司机')
    await pickFrom(screen(m), '司机', 'DriverList')
    await type(screen(m), 'chargedMileage', '88')
    await tap(button(screen(m), '确定调度'))
    await toasted('运单状态已变更')
    passGuard()
    await tap(button(screen(m), '确定调度'))
    expect(sent('waybill.dispatch')).toHaveLength(2)
    expect([input(screen(m), 'chargedMileage').value, rowValue(screen(m), '司机')]).toEqual([
      '88',
      '王海涛(13712345603)',
    ])
  })
})
