import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { catalogue } from '@/common/catalogue'
import type { KestrovaBasic } from '@/pagesWaybill/mixins/kestrova'
import { storage } from '@/platform/storage'
import Kestrova from '@/pagesWaybill/components/dispatch/Kestrova.vue'
import { enter, mountOnScreen, named, toastText } from '../utils/driver'
import { flush } from '../utils/pickerHost'
import { answer, refusal, serve } from '../utils/service'

const moves = vi.hoisted(() => [] as Array<[string, unknown?]>)
vi.mock('@/common/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/shell')>()),
  open: (path: string, params: unknown) => void moves.push(['open', [path, params]]),
  switchTab: (path: string) => void moves.push(['switchTab', path]),
  back: () => void moves.push(['back']),
}))

const TODAY = '2026-12-10'
const svc = serve({
  feePoint: answer(catalogue.common.getFeePoint, { wipeType: 0, serviceFeePoint: 0.068 }),
  dict: answer(catalogue.common.getDictItems, [
    { value: '1000', text: '订金上限' },
    { value: '0', text: '订金下限' },
  ]),
  dict2: answer(catalogue.common.getDictItems2, (body) =>
    body.code === 'vehicle_type'
      ? ['厢式货车', '平板车', '高栏车', '冷藏车'].map((text, i) => ({ value: String(i + 1), text }))
      : [{ value: '9', text: '9.6米' }],
  ),
  dispatch: answer(catalogue.waybill.dispatch, null),
  update: answer(catalogue.waybill.updateDispatch, null),
})
const server = setupServer(...svc.handlers)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')])
})
afterAll(() => server.close())
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 10, 9, 0, 0))
})
let wrapper: VueWrapper | null = null
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  await flush()
  svc.reset()
  moves.length = 0
  vi.useRealTimers()
})

interface Opening {
  basic?: Partial<KestrovaBasic>
  oldWaybill?: Record<string, unknown> | null
  modify?: boolean
  wipeType?: number
}

async function form({ basic = {}, oldWaybill = null, modify = false, wipeType = 0 }: Opening = {}) {
  setActivePinia(createPinia())
  const formBasic = reactive<KestrovaBasic>({
    oprId: 'u2',
    transportType: 1,
    orderSn: 'TD1',
    arTotalFee: 1000,
    ...basic,
  })
  wrapper = mountOnScreen(Kestrova, { props: { formBasic, oldWaybill, modify, wipeType } })
  await flush()
  const w = wrapper
  const root = () => w.element as HTMLElement
  const input = (name: string) => {
    const el = root().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
    if (!el) throw new Error(`no field ${name}`)
    return el
  }
  const button = (text: string) => {
    const b = named(document.body, text, 'button, [role="button"], .van-action-sheet__item')
    if (!b) throw new Error(`no button ${text}`)
    return b
  }
  return {
    formBasic,
    wrapper: w,
    root,
    input,
    text: () => root().textContent ?? '',
    /** Types into a field and leaves it, as the user does. */
    enter: (name: string, value: string) => enter(input(name), value, () => flush(1)),
    async tap(text: string) {
      button(text).click()
      await flush()
    },
    /** The value a selection row shows. */
    choice: (field: string) => root().querySelector(`[data-field="${field}"] .van-cell__value`)?.textContent?.trim(),
    async open(field: string) {
      root().querySelector<HTMLElement>(`[data-field="${field}"]`)!.click()
      await flush()
    },
    /** Opens a selection row and picks one of its entries. */
    async pick(field: string, entry: string) {
      root().querySelector<HTMLElement>(`[data-field="${field}"]`)!.click()
      await flush()
      button(entry).click()
      await flush()
    },
    async send() {
      button(modify ? '确定修改' : '确定调度').click()
      await flush()
    },
    total: () => root().querySelector('.k-foot__amount')?.textContent,
  }
}
type Form = Awaited<ReturnType<typeof form>>

/** 100 a tonne for 2 tonnes, all paid on arrival. */
async function filled(opening: Opening = {}): Promise<Form> {
  const f = await form(opening)
  await f.enter('goodsWeight', '2')
  await f.enter('goodsUnitPrice', '100')
  return f
}

describe('the figures', () => {
  it('follow the typing: 12.34 a tonne for 10 tonnes at 6.8 %', async () => {
    const f = await form()
    expect(svc.feePoint.sent).toHaveLength(1)
    expect(svc.dict.sent).toEqual([{ code: 'deposit_range' }])
    f.input('goodsWeight').value = '10'
    f.input('goodsWeight').dispatchEvent(new Event('input'))
    f.input('goodsUnitPrice').value = '12.34'
    f.input('goodsUnitPrice').dispatchEvent(new Event('input'))
    await flush(1)
    expect(f.total()).toBe('132.4')
    await f.tap('应付费用合计：132.4元 明细')
    expect(f.text()).toContain('司机运费123.4元')
    expect(f.text()).toContain('附加费用9元')
    expect((f.input('freightFee') as HTMLInputElement).value).toBe('123.4')
  })

  it('are cut by the company’s rounding rule', async () => {
    const f = await form({ wipeType: 1 })
    await f.enter('goodsWeight', '12.345')
    await f.enter('goodsUnitPrice', '10')
    await f.tap('应付费用合计：128.76元 明细')
    expect(f.text()).toContain('司机运费120元')
  })

  it('take the service’s point, and none without invoice, where the fuel card replaces the fuel credit', async () => {
    svc.feePoint.reply({ wipeType: 0, serviceFeePoint: 0.05 })
    const f = await form()
    await f.enter('goodsWeight', '1')
    await f.enter('goodsUnitPrice', '95')
    expect(f.total()).toBe('100')
    expect(f.text()).toContain('最晚卸货后')
    await f.pick('invoiceFlag', '不开票')
    expect(f.total()).toBe('95')
    expect(f.root().querySelector('[name="oilFee"]')).toBeNull()
    expect(f.input('oilCardFee')).toBeTruthy()
    expect(f.text()).not.toContain('最晚卸货后')
    expect(f.text()).toContain('《Kestrova货物运输协议》')
  })

  it('pay on arrival what the other parts leave', async () => {
    const f = await form()
    await f.enter('goodsWeight', '1')
    await f.enter('goodsUnitPrice', '120')
    await f.enter('receiptFee', '30')
    await f.enter('advanceFee', '20')
    expect((f.input('freightFee') as HTMLInputElement).value).toBe('70')
    await f.enter('advanceFee', '90')
    expect((f.input('freightFee') as HTMLInputElement).value).toBe('0')
    await f.send()
    expect(toastText()).toContain('到付不能小于等于0')
    expect(svc.dispatch.sent).toEqual([])
  })
})

describe('amount entry', () => {
  it('empties a zero on focus and cleans the text on leaving, four places for weights', async () => {
    const f = await form()
    const weight = f.input('goodsWeight') as HTMLInputElement
    weight.dispatchEvent(new Event('focus'))
    await flush(1)
    expect(weight.value).toBe('')
    await f.enter('goodsWeight', '12.345678')
    expect(weight.value).toBe('12.3456')
    await f.enter('goodsPiece', '7.9')
    expect((f.input('goodsPiece') as HTMLInputElement).value).toBe('7')
    await f.enter('receiptFee', '1.239')
    expect((f.input('receiptFee') as HTMLInputElement).value).toBe('1.23')
  })

  it('puts a deposit outside the bounds back to 0 and names them', async () => {
    const f = await form()
    await f.enter('depositFee', '1001')
    expect((f.input('depositFee') as HTMLInputElement).value).toBe('0')
    expect(toastText()).toContain('订金请输入0到1000以内')
    await f.enter('depositFee', '500')
    expect((f.input('depositFee') as HTMLInputElement).value).toBe('500')
  })
})

describe('the checks before sending', () => {
  it.each<[string, (f: Form) => Promise<void>, Opening, string]>([
    ['no dispatcher', async () => {}, { basic: { oprId: '' } }, '请选择调度员'],
    ['no weight', (f) => f.enter('goodsWeight', '0'), {}, '货物吨数不能小于等于0'],
    [
      'unloading before loading',
      (f) => f.tap('预计卸货时间提前一天').then(() => f.tap('预计装货时间推后一天')),
      {},
      '装货时间晚于卸货时间',
    ],
    ['no unit price', (f) => f.enter('goodsUnitPrice', ''), {}, '单价不能小于等于0'],
    ['a loss range without goods value', (f) => f.enter('goodsLoss', '0.5'), {}, '请输入货物价值'],
    ['a goods value without loss range', (f) => f.enter('goodsPrice', '30'), {}, '请输入货损合理范围'],
    ['the agreement unticked', (f) => f.tap('我已经阅读并同意'), {}, '请阅读并同意货物运输协议'],
  ])('stop at %s and send nothing', async (_case, change, opening, message) => {
    const f = await filled(opening)
    await change(f)
    await f.send()
    expect(toastText()).toContain(message)
    expect(svc.dispatch.sent).toEqual([])
  })

  it('keep the loading date from going back before today', async () => {
    const f = await form()
    const minus = f.root().querySelector<HTMLButtonElement>('[aria-label="预计装货时间提前一天"]')!
    expect(minus.disabled).toBe(true)
    minus.click()
    await flush()
    expect(f.text()).toContain(TODAY)
  })
})

describe('sending', () => {
  it('sends the order with the screen’s fields, then the waybill list a second after the message', async () => {
    storage().set('depositRefundNode', '')
    const f = await filled()
    await f.enter('goodsPrice', '3000')
    await f.enter('goodsLoss', '0.5')
    await f.enter('memo', '带篷布')
    await f.pick('billType', '按装卸货最小值计算运费')
    await f.tap('预计卸货时间推后一天')
    await f.send()
    const sent = {
      goodsUnit: 2,
      goodsUnitPrice: '100',
      goodsWeight: '2',
      goodsVolume: 0,
      goodsPiece: 0,
      freightFee: 200,
      receiptFee: 0,
      advanceFee: 0,
      oilFee: 0,
      oilCardFee: 0,
      depositFee: 0,
      depositType: 1,
      depositRefundNode: '',
      watchCountTotal: 0,
      tax: 0.068,
      oprId: 'u2',
      transportType: 1,
      orderSn: 'TD1',
      arTotalFee: 1000,
      invoiceFlag: 1,
      vehicleType: [],
      vehicleLength: [],
      payDays: 30,
      extraFeeList: [],
      driverId: '',
      memo: '带篷布',
      billType: 3,
      goodsLossType: 0,
      goodsLoss: 0.005,
      goodsPrice: '3000',
      apTotalFee: 214.59,
      loadingDate: TODAY,
      unloadDate: '2026-12-11',
      loadingTime: '全天',
      unloadTime: '全天',
    }
    expect(svc.dispatch.sent).toEqual([sent])
    // On the wire in this order: the computing group, the screen's basic fields, the plain group.
    expect(Object.keys(svc.dispatch.sent[0] as object)).toEqual(Object.keys(sent))
    expect(toastText()).toContain('托运单调度成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(moves).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(moves).toEqual([['switchTab', 'pages/waybill/waybill']])
  })

  it('sends nothing more while the order is out, nor once it was taken, however long apart the taps', async () => {
    svc.dispatch.hold()
    const f = await filled()
    await f.send()
    await vi.advanceTimersByTimeAsync(1000)
    await f.send()
    expect(svc.dispatch.sent).toHaveLength(1)
    svc.dispatch.held[0]!.release()
    await flush()
    expect(toastText()).toContain('托运单调度成功')
    await vi.advanceTimersByTimeAsync(1000)
    await f.send()
    expect(svc.dispatch.sent).toHaveLength(1)
  })

  it('reads the dispatcher at the moment it sends', async () => {
    const f = await filled({ basic: { oprId: '' } })
    f.formBasic.oprId = 'u9'
    await f.send()
    expect(svc.dispatch.sent[0]).toMatchObject({ oprId: 'u9' })
  })

  it('warns of a loss above the receivable; 修改 keeps the form, 确认无误 sends', async () => {
    const f = await filled({ basic: { arTotalFee: 214.58 } })
    await f.send()
    expect(document.body.textContent).toContain('应付费用大于应收费用,本单亏损!')
    await f.tap('修改')
    expect(svc.dispatch.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await f.send()
    await f.tap('确认无误')
    expect(svc.dispatch.sent).toHaveLength(1)
  })

  it('sends without a warning when the totals are equal', async () => {
    const f = await filled({ basic: { arTotalFee: 214.59 } })
    await f.send()
    expect(svc.dispatch.sent).toHaveLength(1)
  })

  it('keeps everything after a refusal and sends again', async () => {
    svc.dispatch.reply(refusal('运单已调度'))
    const f = await filled()
    await f.send()
    expect(toastText()).toContain('运单已调度')
    await vi.advanceTimersByTimeAsync(2000)
    expect(moves).toEqual([])
    expect((f.input('goodsUnitPrice') as HTMLInputElement).value).toBe('100')
    svc.dispatch.reset()
    await f.send()
    expect(svc.dispatch.sent).toHaveLength(1)
  })

  it('ignores a second tap within a second', async () => {
    const f = await filled()
    const send = f.root().querySelector<HTMLButtonElement>('.form-footer__send')!
    send.click()
    await flush()
    send.click()
    await flush()
    expect(svc.dispatch.sent).toHaveLength(1)
  })
})

describe('choices of the rows', () => {
  it('per trip hides the billing and goods-loss rows, empties their values and sends billType 2', async () => {
    const f = await form()
    await f.enter('goodsWeight', '1')
    await f.enter('goodsPrice', '30')
    await f.enter('goodsLoss', '1')
    await f.tap('计价单位 元/吨')
    await f.tap('元/趟')
    expect(f.root().querySelector('[data-field="billType"]')).toBeNull()
    await f.enter('goodsUnitPrice', '500')
    await f.send()
    expect(svc.dispatch.sent[0]).toMatchObject({
      goodsUnit: 1,
      billType: 2,
      goodsLoss: '',
      goodsPrice: '',
      freightFee: 500,
    })
  })

  it('wants at most three vehicle types, the oldest choice giving way', async () => {
    const f = await filled()
    await f.open('vehicleType')
    for (const t of ['厢式货车', '平板车', '高栏车', '冷藏车']) await f.tap(t)
    await f.tap('关闭')
    expect(f.choice('vehicleType')).toBe('平板车,高栏车,冷藏车')
    await f.open('vehicleLength')
    await f.tap('9.6米')
    await f.tap('关闭')
    await f.send()
    expect(svc.dispatch.sent[0]).toMatchObject({ vehicleType: ['2', '3', '4'], vehicleLength: ['9'] })
  })

  it('names a platform driver and clears it', async () => {
    const f = await filled()
    // The driver picker reports the platform record; the form takes its user id.
    await f.open('driverId')
    const picker = f.wrapper.findComponent({ name: 'KestrovaDriver' })
    picker.vm.$emit('handleSelect', { userId: 'drv-07', driverName: '孙立平', driverPhone: '18812345607' })
    picker.vm.$emit('handleClose')
    await flush()
    expect(f.choice('driverId')).toBe('孙立平(18812345607)')
    await f.tap('清除指派司机')
    expect(f.choice('driverId')).toBe('请选择')
    await f.send()
    expect(svc.dispatch.sent[0]).toMatchObject({ driverId: '' })
  })

  it('starts the deposit from the device’s last terms when they are there', async () => {
    storage().set('depositRefundNode', 2)
    storage().set('depositFee', 200)
    storage().set('depositType', 1)
    const f = await filled()
    expect((f.input('depositFee') as HTMLInputElement).value).toBe('200')
    expect(f.root().querySelector('.van-checkbox')!.getAttribute('aria-checked')).toBe('true')
    await f.send()
    expect(svc.dispatch.sent[0]).toMatchObject({ depositFee: 200, depositType: 1, depositRefundNode: 2 })
  })
})

describe('the earlier waybill', () => {
  const earlier = {
    orderStatus: 3,
    goodsUnit: 2,
    goodsWeight: 10,
    goodsUnitPrice: 12.34,
    apExtraFee: -3.4,
    apFeeList: [],
    invoiceFlag: 1,
    billType: 0,
    goodsLossType: 0,
    goodsLoss: 0.005,
    goodsPrice: 20,
    vehicleType: ['3'],
    vehicleTypeValue: '高栏车',
    vehicleLength: ['4'],
    vehicleLengthValue: '13米',
    payDays: 15,
    memo: '轻放',
    serviceFeePoint: 0.05,
    expectLoadingDate: '2026-12-12',
    expectUnloadDate: '2026-12-13',
    expectLoadingTime: '上午',
    expectUnloadTime: '下午',
    driverId: 'drv-07',
    driverName: '孙立平',
    driverPhone: '18812345607',
    apPaymentStatus: 2,
  }

  it('prefills a new dispatch when it arrives after the form, without a negative adjustment', async () => {
    const f = await form()
    await f.wrapper.setProps({ oldWaybill: earlier })
    await flush()
    expect(f.choice('vehicleType')).toBe('高栏车')
    expect((f.input('goodsLoss') as HTMLInputElement).value).toBe('0.5')
    // Signed off: the goods-loss terms stay as they were.
    expect((f.input('goodsLoss') as HTMLInputElement).disabled).toBe(true)
    expect(f.total()).toBe('132.4')
    await f.send()
    expect(svc.dispatch.sent[0]).toMatchObject({
      watchCountTotal: 0,
      apExtraFee: -3.4,
      tax: 0.068,
      billType: 0,
      payDays: 15,
      memo: '轻放',
      vehicleType: ['3'],
      loadingDate: TODAY,
    })
    expect(svc.dispatch.sent[0]).not.toHaveProperty('driverId', 'drv-07')
  })

  it('modifies with the earlier point, schedule, driver and locks, whichever reply comes first', async () => {
    svc.feePoint.hold()
    const f = await form({ oldWaybill: earlier, modify: true })
    svc.feePoint.held[0].release({ wipeType: 0, serviceFeePoint: 0.068 })
    await flush()
    expect(f.text()).toContain('2026-12-12')
    expect(f.text()).toContain('孙立平(18812345607)')
    expect(f.root().querySelector('[aria-label="预计装货时间提前一天"]')).toBeNull()
    expect((f.input('goodsUnitPrice') as HTMLInputElement).disabled).toBe(true)
    expect((f.input('goodsWeight') as HTMLInputElement).disabled).toBe(true)
    await f.send()
    expect(svc.update.sent[0]).toMatchObject({
      tax: 0.05,
      watchCountTotal: -3.4,
      driverId: 'drv-07',
      loadingDate: '2026-12-12',
      unloadDate: '2026-12-13',
      loadingTime: '上午',
      unloadTime: '下午',
      // 12.34 × 10 − 3.4 = 120; 120 ÷ 0.95 − 120 = 6.32
      apTotalFee: 126.32,
    })
    expect(svc.dispatch.sent).toEqual([])
    expect(toastText()).toContain('修改调度成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(moves).toEqual([['back']])
  })
})

describe('what a screen reader hears', () => {
  it('every labelled button says what it shows, and the amounts bring up the keyboard they take', async () => {
    const f = await form()
    const mismatched = [...f.root().querySelectorAll<HTMLElement>('button[aria-label]')]
      .filter((b) => b.textContent?.trim() && !b.getAttribute('aria-label')!.includes(b.textContent.trim()))
      .map((b) => `${b.getAttribute('aria-label')} / ${b.textContent?.trim()}`)
    expect(mismatched).toEqual([])
    expect(['goodsUnitPrice', 'receiptFee', 'advanceFee'].map((n) => f.input(n).getAttribute('inputmode'))).toEqual([
      'decimal',
      'decimal',
      'numeric',
    ])
  })

  const shownSheets = () =>
    [...document.querySelectorAll<HTMLElement>('.van-popup')]
      .filter((p) => p.style.display !== 'none')
      .map((p) => p.getAttribute('aria-label'))

  it.each<[string, (f: Form) => Promise<void>]>([
    ['发票要求', (f) => f.open('invoiceFlag')],
    ['计价单位', (f) => f.tap('计价单位 元/吨')],
    ['预计装货时间时段', (f) => f.tap('预计装货时间时段 全天')],
    ['找车车型', (f) => f.open('vehicleType')],
    ['选择司机', (f) => f.open('driverId')],
    ['订金规则', (f) => f.tap('订金规则')],
  ])('the sheet of %s carries its title as its name', async (title, openIt) => {
    const f = await form()
    await openIt(f)
    expect(shownSheets()).toEqual([title])
  })
})
