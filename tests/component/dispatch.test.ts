import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { backKey, currentPage } from '@/common/shell'
import OwnCar from '@/pagesWaybill/components/dispatch/OwnCar.vue'
import { datastime } from '@/common/helpers'
import { settle, type Mounted } from '../utils/mountScreen'
import { opened, picks } from '../utils/pickerDouble'
import {
  button,
  chooseMode,
  input,
  lastSent,
  openDispatch,
  path,
  pickFrom,
  replies,
  refuse,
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
import { mountOnScreen, toastText } from '../utils/driver'

vi.mock('@/pagesWaybill/dispatch/pickers', () => import('../utils/dispatchPickers'))

const SN = 'TY202612300001'
const today = datastime('n-y-r')

useDispatchService([() => import('@/pagesWaybill/dispatch/dispatch.vue'), () => import('@/pages/waybill/waybill.vue')])
beforeEach(() => {
  picks.DriverList = {
    id: 'd1',
    driverName: '张建国',
    driverPhone: '13812345601',
    vehicleId: 'v1',
    mainPlateNum: '苏E12345',
  }
  picks.LicensePate = { id: 'v2', mainPlateNum: '苏E6K789', vehicleModelId: 't3', vehicleModel: '高栏车' }
  picks.Dispatcher = { oprId: 'u9', oprName: '王调度', oprPhone: '13800000009' }
})

const ownCar = async (params: Record<string, string> = { orderSn: SN }) => {
  const m = await openDispatch(params)
  await chooseMode(m, '自有车辆')
  return m
}

describe('opening', () => {
  it('asks for the fee point and the dispatch info, shows the total and a fixed dispatcher', async () => {
    replies['waybill.dispatchInfo'] = { oprId: 'u2', oprName: '李调度', oprPhone: '13800000002', arTotalFee: '1234.5' }
    replies['common.getFeePoint'] = { wipeType: 2 }
    const m = await openDispatch({ orderSn: SN, item: '{"orderSn":"x"}' })
    expect(sent('waybill.dispatchInfo')).toEqual([{ orderSn: SN }])
    expect(sent('common.getFeePoint')).toEqual([{}])
    expect(sent('waybill.updateDetail')).toEqual([])
    expect(screen(m).querySelector('.dispatch__banner')?.textContent).toBe('应收合计：1234.5元')
    expect(rowValue(screen(m), '调度员')).toBe('李调度(13800000002)')
    expect(fixedRow(screen(m), '调度员')).toBe(true)
    // The platform form starts, handed the rounding rule.
    expect(rowValue(screen(m), '调度方式')).toBe('Kestrova')
    expect(screen(m).querySelector('.mode-double')?.getAttribute('data-wipe')).toBe('2')
  })

  it('with no dispatcher or a failed info, the total stays 0 and a dispatcher can be chosen', async () => {
    replies['waybill.dispatchInfo'] = refuse('运单不存在')
    const m = await openDispatch({ orderSn: SN })
    await toasted('运单不存在')
    expect(screen(m).querySelector('.dispatch__banner')?.textContent).toBe('应收合计：0元')
    await pickFrom(screen(m), '调度员', 'Dispatcher')
    expect(rowValue(screen(m), '调度员')).toBe('王调度(13800000009)')
  })

  it.each([
    ['an earlier own-vehicle dispatch', 2, '自有车辆'],
    ['an earlier waybill without dispatch', 0, 'Kestrova'],
    ['a code outside the list', 9, '外调司机'],
  ])('prefills from %s', async (_name, transportType, label) => {
    replies['waybill.updateDetail'] = { orderSn: 'OLD1', transportType, chargedMileage: 321 }
    const m = await openDispatch({ orderSn: SN, oldOrderSn: 'OLD1', onBackPress: 'true' })
    expect(sent('waybill.updateDetail')).toEqual([{ orderSn: 'OLD1' }])
    expect(rowValue(screen(m), '调度方式')).toBe(label)
    if (transportType === 2) expect(input(screen(m), 'chargedMileage').value).toBe('321')
  })

  it('a failed earlier waybill leaves the platform mode with nothing prefilled', async () => {
    replies['waybill.updateDetail'] = refuse('运单不存在')
    const m = await openDispatch({ orderSn: SN, oldOrderSn: 'OLD1' })
    expect(rowValue(screen(m), '调度方式')).toBe('Kestrova')
    expect(screen(m).querySelector('.mode-double')?.getAttribute('data-old')).toBe('')
  })

  it('an earlier waybill that replies after the user picked a mode changes nothing', async () => {
    let release: (v: unknown) => void = () => {}
    replies['waybill.updateDetail'] = () => new Promise((r) => (release = r))
    const m = await openDispatch({ orderSn: SN, oldOrderSn: 'OLD1' })
    await chooseMode(m, '承运商')
    release({ orderSn: 'OLD1', transportType: 2, chargedMileage: 99 })
    await settle()
    expect(rowValue(screen(m), '调度方式')).toBe('承运商')
    expect(input(screen(m), 'chargedMileage').value).toBe('0')
  })
})

describe('modes', () => {
  it('switching away from the prefilled mode and back gives an empty form', async () => {
    replies['waybill.updateDetail'] = { orderSn: 'OLD1', transportType: 2, chargedMileage: 321, memo: '带篷布' }
    const m = await openDispatch({ orderSn: SN, oldOrderSn: 'OLD1' })
    expect(input(screen(m), 'memo').value).toBe('带篷布')
    await chooseMode(m, '外调司机')
    await chooseMode(m, '自有车辆')
    expect(input(screen(m), 'chargedMileage').value).toBe('0')
    expect(input(screen(m), 'memo').value).toBe('')
  })

  it('choosing the current mode keeps what was entered', async () => {
    const m = await ownCar()
    await type(screen(m), 'oilFee', '300')
    await chooseMode(m, '自有车辆')
    expect(input(screen(m), 'oilFee').value).toBe('300')
  })
})

describe('back action', () => {
  it('with onBackPress, the title bar and the back key lead to the waybill list', async () => {
    const m = await openDispatch({ orderSn: SN, onBackPress: 'true' }, { below: 'pagesMore/password/password' })
    await tap(screen(m).querySelector('.van-nav-bar__left'))
    await vi.waitFor(() => expect(path()).toBe('pages/waybill/waybill'))
  })

  it('without it, back returns to the screen below', async () => {
    await openDispatch({ orderSn: SN }, { below: 'pagesMore/password/password' })
    backKey()
    await settle()
    expect(path()).toBe('pagesMore/password/password')
  })
})

describe('own vehicle', () => {
  it.each([
    ['no driver', [] as string[], '请选择司机'],
    ['no plate', ['driver-without-vehicle'], '请选择车牌'],
    ['unloading before loading', ['driver', 'unload-1'], '装货时间晚于卸货时间'],
    ['afternoon loading, morning unloading', ['driver', 'load-pm', 'unload-am'], '同一天下午装货上午卸货'],
  ])('%s: shows its message and sends nothing', async (_name, steps, message) => {
    const m = await ownCar()
    for (const step of steps) {
      if (step === 'driver') await pickFrom(screen(m), '司机', 'DriverList')
      if (step === 'driver-without-vehicle') {
        picks.DriverList = { id: 'd1', driverName: '张建国', driverPhone: '1' }
        await pickFrom(screen(m), '司机', 'DriverList')
      }
      if (step === 'unload-1') await tap(screen(m).querySelector('[aria-label="预计卸货时间提前一天"]'))
      if (step === 'load-pm') await chooseTime(m, '预计装货时间', '下午')
      if (step === 'unload-am') await chooseTime(m, '预计卸货时间', '上午')
    }
    await send(m)
    await toasted(message)
    expect(sent('waybill.dispatch')).toEqual([])
  })

  it('sends its fields with the basic ones, shows the success message and opens the list 1000 ms later', async () => {
    replies['waybill.dispatchInfo'] = { arTotalFee: 2000 }
    picks.DriverList = {
      id: 'd1',
      driverName: '张建国',
      driverPhone: '13812345601',
      vehicleId: 'v1',
      mainPlateNum: '苏E12345',
      vehicleModelId: 't1',
      vehicleModel: '厢式货车',
      vehicleLengthId: 'l3',
      vehicleLength: '9.6米',
    }
    picks.ApFeeList = (props: { apFeeList: Array<{ feeAmount: unknown }> }) => (props.apFeeList[1]!.feeAmount = 55.5)
    const m = await ownCar()
    await pickFrom(screen(m), '调度员', 'Dispatcher')
    await pickFrom(screen(m), '司机', 'DriverList')
    expect(rowValue(screen(m), '车牌号')).toBe('苏E12345')
    expect(rowValue(screen(m), '车型')).toBe('厢式货车')
    await type(screen(m), 'chargedMileage', '120.456')
    await type(screen(m), 'oilFee', '800')
    await pickFrom(screen(m), '成本费用', 'ApFeeList')
    expect(rowValue(screen(m), '成本费用')).toBe('装卸费:0;过路费:55.5;')
    await type(screen(m), 'apOtherFee', '20')
    await type(screen(m), 'memo', '请带篷布')
    await tap(screen(m).querySelector('[aria-label="预计卸货时间推后一天"]'))
    await chooseTime(m, '预计装货时间', '下午')
    expect(screen(m).querySelector('.dispatch-foot')?.textContent).toContain('成本费用合计：875.5元')

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await send(m)
    expect(sent('waybill.dispatch')).toEqual([
      {
        driverId: 'd1',
        vehicleId: 'v1',
        vehicleType: ['t1'],
        vehicleLength: ['l3'],
        chargedMileage: '120.45',
        loadingDate: today,
        unloadDate: datastime('n-y-r', new Date(Date.now() + 86400000)),
        loadingTime: '下午',
        unloadTime: '全天',
        oilFee: '800',
        apFeeList: [
          { feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 0 },
          { feeDetailId: 'ap-02', feeName: '过路费', feeAmount: 55.5 },
        ],
        apOtherFee: '20',
        memo: '请带篷布',
        oprId: 'u9',
        transportType: 2,
        orderSn: SN,
        arTotalFee: 2000,
      },
    ])
    expect(sent('common.queryListSelection')).toEqual([{ category: 1, categorySub: 2 }])
    await vi.advanceTimersByTimeAsync(999)
    expect(path()).toBe('pagesWaybill/dispatch/dispatch')
    expect(toastText()).toContain('托运单调度成功')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await settle()
    expect(path()).toBe('pages/waybill/waybill')
  })

  it.each([
    ['equal to the receivable', '1000', false],
    ['0.01 above it', '1000.01', true],
  ])('a cost total %s %s the loss dialog', async (_name, oil, dialog) => {
    const m = await ownCar()
    await pickFrom(screen(m), '司机', 'DriverList')
    await type(screen(m), 'oilFee', oil)
    await send(m)
    expect(
      Boolean(document.querySelector('.van-dialog')?.textContent?.includes('应付费用大于应收费用,本单亏损!')),
    ).toBe(dialog)
    expect(sent('waybill.dispatch')).toHaveLength(dialog ? 0 : 1)
  })

  it('the loss dialog: "修改" keeps the form unsent, "确认无误" sends it', async () => {
    replies['waybill.dispatchInfo'] = { arTotalFee: 0 }
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await ownCar()
    await pickFrom(screen(m), '司机', 'DriverList')
    await type(screen(m), 'oilFee', '10')
    await send(m)
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('重要提示')
    await tap(button(document.body, '修改'))
    expect(sent('waybill.dispatch')).toEqual([])
    expect(input(screen(m), 'oilFee').value).toBe('10')
    vi.advanceTimersByTime(1000)
    await send(m)
    await tap(button(document.body, '确认无误'))
    expect(sent('waybill.dispatch')).toHaveLength(1)
  })

  it('a refused dispatch keeps the form, and it can be sent again; taps within 1000 ms are ignored', async () => {
    replies['waybill.dispatch'] = refuse('运单状态已变更')
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await ownCar()
    await pickFrom(screen(m), '司机', 'DriverList')
    await type(screen(m), 'oilFee', '50')
    await send(m)
    await toasted('运单状态已变更')
    vi.advanceTimersByTime(900)
    await send(m)
    expect(sent('waybill.dispatch')).toHaveLength(1)
    expect([path(), input(screen(m), 'oilFee').value, rowValue(screen(m), '司机')]).toEqual([
      'pagesWaybill/dispatch/dispatch',
      '50',
      '张建国(13812345601)',
    ])
    vi.advanceTimersByTime(100)
    await send(m)
    expect(sent('waybill.dispatch')).toHaveLength(2)
  })

  it('a cost total of 0 never shows the loss dialog, even with a receivable of 0', async () => {
    replies['waybill.dispatchInfo'] = { arTotalFee: 0 }
    const m = await ownCar()
    await pickFrom(screen(m), '司机', 'DriverList')
    await send(m)
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(sent('waybill.dispatch')).toHaveLength(1)
  })

  it('amount fields empty on focus at zero and are cleaned on leaving', async () => {
    const m = await ownCar()
    const oil = input(screen(m), 'oilFee')
    oil.dispatchEvent(new Event('focus'))
    await settle()
    expect(oil.value).toBe('')
    oil.value = '12.345'
    oil.dispatchEvent(new Event('input'))
    await settle()
    oil.dispatchEvent(new Event('blur'))
    await settle()
    expect(oil.value).toBe('12.34')
    oil.dispatchEvent(new Event('focus'))
    await settle()
    expect(oil.value).toBe('12.34')
  })

  it('the dispatcher chosen after the form was filled reaches the request', async () => {
    const m = await ownCar()
    await pickFrom(screen(m), '司机', 'DriverList')
    await pickFrom(screen(m), '调度员', 'Dispatcher')
    await send(m)
    expect(lastSent('waybill.dispatch')).toMatchObject({ oprId: 'u9', transportType: 2 })
  })

  it('opens the pickers with the own-capacity code', async () => {
    const m = await ownCar()
    await pickFrom(screen(m), '司机', 'DriverList')
    await pickFrom(screen(m), '车牌号', 'LicensePate')
    expect(opened.DriverList?.[0]).toMatchObject({ driverType: 1, teamId: '' })
    expect(opened.LicensePate?.[0]).toMatchObject({ vehicleType: 1, teamId: '' })
    expect(opened.ApFeeList).toBeUndefined()
  })
})

describe('modification', () => {
  const earlier = {
    orderSn: SN,
    transportType: 2,
    driverId: 'd7',
    driverName: '李卫东',
    driverPhone: '13912345602',
    vehicleId: 'v7',
    mainPlateNum: '苏E6K789',
    vehicleType: ['t3'],
    vehicleLength: ['l4'],
    carType: '高栏车',
    carLength: '13米',
    chargedMileage: 210,
    oilFee: 600,
    apOtherFee: 30,
    memo: '原备注',
    apFeeList: [{ feeDetailId: 'ap-01', feeName: '装卸费', feeAmount: 150 }],
    expectLoadingDate: '2026-01-01',
    expectLoadingTime: '下午',
  }

  it('fixes dispatcher and mode, shows the earlier driver and plate, starts the schedule today, and sends updateDispatch', async () => {
    replies['waybill.dispatchInfo'] = { oprId: 'u2', oprName: '李调度', oprPhone: '13800000002', arTotalFee: 5000 }
    replies['waybill.updateDetail'] = earlier
    const m = await openDispatch({ orderSn: SN, oldOrderSn: SN, modify: 'true' })
    expect(fixedRow(screen(m), '调度方式')).toBe(true)
    expect(rowValue(screen(m), '调度方式')).toBe('自有车辆')
    expect(rowValue(screen(m), '司机')).toBe('李卫东(13912345602)')
    expect([rowValue(screen(m), '车牌号'), rowValue(screen(m), '车型'), rowValue(screen(m), '车长')]).toEqual([
      '苏E6K789',
      '高栏车',
      '13米',
    ])
    expect(screen(m).querySelector('.schedule--loading .schedule__date')?.textContent).toBe(today)
    expect(rowValue(screen(m), '成本费用')).toBe('装卸费:150;过路费:0;')

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await send(m, '确定修改')
    expect(sent('waybill.dispatch')).toEqual([])
    expect(lastSent('waybill.updateDispatch')).toMatchObject({
      driverId: 'd7',
      vehicleId: 'v7',
      vehicleType: ['t3'],
      vehicleLength: ['l4'],
      chargedMileage: 210,
      oilFee: 600,
      apOtherFee: 30,
      memo: '原备注',
      loadingTime: '全天',
      oprId: 'u2',
      transportType: 2,
    })
    expect(toastText()).toContain('修改调度成功')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(path()).toBe('pages/waybill/waybill')
    expect(currentPage.value?.path).not.toBe('pagesWaybill/dispatch/dispatch')
  })
})

async function chooseTime(m: Mounted, title: string, label: string) {
  await tap(m.top().querySelector(`[aria-label^="${title}时段 "]`))
  await tap(
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.trim() === label),
  )
}

describe('the earlier dispatch, before or after the form', () => {
  const earlier = {
    orderSn: 'OLD9',
    transportType: 2,
    chargedMileage: 88,
    oilFee: 420,
    apOtherFee: 15,
    memo: '原备注',
    apFeeList: [{ feeDetailId: 'ap-02', feeName: '过路费', feeAmount: 66 }],
    driverId: 'd7',
    driverName: '李卫东',
  }
  const shown = (el: HTMLElement) => ({
    mileage: input(el, 'chargedMileage').value,
    oil: input(el, 'oilFee').value,
    other: input(el, 'apOtherFee').value,
    memo: input(el, 'memo').value,
    fees: rowValue(el, '成本费用'),
    driver: rowValue(el, '司机'),
    total: el.querySelector('.dispatch-foot')?.textContent?.replace(/\s+/g, ''),
  })

  async function ownCarForm(oldWaybill: Record<string, unknown> | null) {
    setActivePinia(createPinia())
    const formBasic = { oprId: '', transportType: 2, orderSn: SN, arTotalFee: 1000 }
    const w = mountOnScreen(OwnCar, { props: { formBasic, oldWaybill, modify: false } })
    await settle()
    return w
  }

  it('gives the same form whichever comes first, and never takes the driver for a new dispatch', async () => {
    const first = await ownCarForm(earlier)
    const before = shown(first.element as HTMLElement)
    first.unmount()
    const later = await ownCarForm(null)
    await later.setProps({ oldWaybill: earlier })
    await settle()
    expect(shown(later.element as HTMLElement)).toEqual(before)
    expect(before).toEqual({
      mileage: '88',
      oil: '420',
      other: '15',
      memo: '原备注',
      fees: '装卸费:0;过路费:66;',
      driver: '',
      total: '成本费用合计：501元确定调度',
    })
    later.unmount()
  })
})

describe('what a screen reader hears', () => {
  const shownSheets = () =>
    [...document.querySelectorAll<HTMLElement>('.van-popup')]
      .filter((p) => p.style.display !== 'none')
      .map((p) => p.getAttribute('aria-label'))

  it('every labelled button says what it shows; amounts bring up the decimal keyboard', async () => {
    const m = await ownCar()
    const mismatched = [...screen(m).querySelectorAll<HTMLElement>('button[aria-label]')]
      .filter((b) => b.textContent?.trim() && !b.getAttribute('aria-label')!.includes(b.textContent.trim()))
      .map((b) => `${b.getAttribute('aria-label')} / ${b.textContent?.trim()}`)
    expect(mismatched).toEqual([])
    expect(
      ['chargedMileage', 'oilFee', 'apOtherFee'].map((n) => input(screen(m), n).getAttribute('inputmode')),
    ).toEqual(['decimal', 'decimal', 'decimal'])
  })

  it.each<[string, (m: Mounted) => Promise<void>]>([
    ['调度方式', (m) => tap(row(screen(m), '调度方式'))],
    ['选择司机', (m) => tap(row(screen(m), '司机'))],
    ['选择车牌', (m) => tap(row(screen(m), '车牌号'))],
    ['费用列表', (m) => tap(row(screen(m), '成本费用'))],
    ['预计卸货时间时段', (m) => tap(screen(m).querySelector('[aria-label^="预计卸货时间时段 "]'))],
    [
      '重要提示',
      async (m) => {
        await pickFrom(screen(m), '司机', 'DriverList')
        await type(screen(m), 'oilFee', '5000')
        await send(m)
      },
    ],
  ])('the sheet of %s carries its title as its name', async (title, openIt) => {
    const m = await ownCar()
    await openIt(m)
    expect(shownSheets()).toEqual([title])
  })
})
