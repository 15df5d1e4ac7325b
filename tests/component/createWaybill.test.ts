import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { setConsent } from '@/common/consent'
import { back, currentPage, type NavParams } from '@/common/shell'
import type { Mounted } from '../utils/mountScreen'
import { messages } from '../utils/toastLog'
import { answer, refusal, serve } from '../utils/service'
import { flush } from '../utils/formHost'
import { customer, DEVICE_TIME, formReplies, receiptInfo, SERVICE_TIME } from '../fixtures/waybillForm'
import {
  chooseAddress,
  chooseCustomer,
  chooseVehicle,
  editFees,
  field,
  input,
  labelOf,
  opened,
  openEntry,
  tappable,
  tap,
  typeInto,
  valueOf,
} from './createWaybillHelpers'

vi.mock('@/common/toast', async () => (await import('../utils/toastLog')).loggedToast())
const opens = vi.hoisted(() => [] as unknown[][])
vi.mock('@/common/shell', async (importOriginal) => {
  const shell = await importOriginal<typeof import('@/common/shell')>()
  return { ...shell, open: (...args: Parameters<typeof shell.open>) => (opens.push(args), shell.open(...args)) }
})
const double = vi.hoisted(
  () => (name: string) => async () => (await import('./createWaybillHelpers')).pickerModule(name),
)
vi.mock('@/pagesWaybill/components/Customer.vue', double('Customer'))
vi.mock('@/pagesWaybill/components/Dispatcher.vue', double('Dispatcher'))
vi.mock('@/pagesWaybill/components/GoodName.vue', double('GoodName'))
vi.mock('@/pagesWaybill/components/PackType.vue', double('PackType'))
vi.mock('@/pagesWaybill/components/SelectAddress.vue', double('SelectAddress'))
vi.mock('@/pagesWaybill/components/VehicleModel.vue', double('VehicleModel'))
vi.mock('@/pagesWaybill/components/Vehiclelength.vue', double('Vehiclelength'))
vi.mock('@/pagesWaybill/components/FeeList.vue', double('FeeList'))

const CREATE = 'pagesWaybill/createWaybill/createWaybill'
const HOME = 'pages/index/index'
const WAYBILLS = 'pages/waybill/waybill'
const C = catalogue.common
const W = catalogue.waybill
const r = formReplies()
const svc = serve({
  queryListReceivable: answer(C.queryListReceivable, r.queryListReceivable),
  queryListSelection: answer(C.queryListSelection, r.queryListSelection),
  getSystemConfig: answer(C.getSystemConfig, r.getSystemConfig as never),
  getDictItems: answer(C.getDictItems, []),
  queryList: answer(W.queryList, { records: [], pages: 0 } as never),
  queryCustomerDefault: answer(W.queryCustomerDefault, r.queryCustomerDefault as never),
  queryShipperCustomerById: answer(W.queryShipperCustomerById, r.queryShipperCustomerById as never),
  checkCustomerOrderSn: answer(W.checkCustomerOrderSn, { existCustomerOrderSn: false, customerOrderSnCount: 0 }),
  getPrice: answer(W.getPrice, r.getPrice),
  getDistance: answer(C.getDistance, r.getDistance),
  updateDetail: answer(W.updateDetail, r.updateDetail as never),
  createOrder: answer(W.createOrder, { orderSn: 'TY-NEW' }),
  updateOrder: answer(W.updateOrder, null),
  supplementOrder: answer(W.supplementOrder, null),
})
const server = setupServer(...svc.handlers)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // Warm modules: each loads on first use, beyond a few turns of the event loop.
  await import('@/pagesWaybill/createWaybill/createWaybill.vue')
  await import('@/pagesWaybill/createWaybill/CreationDialogs.vue')
  await import('@/pagesWaybill/components/form/FormPickers.vue')
  await import('@/pagesWaybill/components/form/OrderTimePicker.vue')
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
  svc.reset()
  messages.length = 0
  opens.length = 0
})

async function openCreate(params: NavParams = {}, roles: string[] = []): Promise<Mounted> {
  const m = await openEntry(CREATE, params, roles)
  svc.log.length = 0
  opens.length = 0
  return m
}

const submitButton = (m: Mounted) => m.top().querySelector<HTMLElement>('.ff__submit')!
const total = (m: Mounted) => m.top().querySelector('.ff__sum')?.textContent
const cards = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('.rc')]
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog button')].filter((b) => b.textContent?.trim() === text).at(-1)
const dialogText = () =>
  [...document.querySelectorAll('.van-dialog__message')].map((d) => d.textContent?.trim()).filter(Boolean)

/** Chooses a customer whose defaults fill both first points, the goods and the settlement. */
async function withCustomer(m: Mounted, custCodeFlg = 0): Promise<void> {
  await tap(field(m, '客户名称'))
  chooseCustomer({ ...customer, custCodeFlg })
  await flush()
}

describe('a new waybill', () => {
  it("takes the customer's defaults, prices and distance, and offers to dispatch what an operator created", async () => {
    const m = await openCreate({}, ['tms_operator'])
    expect(currentPage.value?.title.value).toBe('创建托运单')
    expect(submitButton(m).textContent?.trim()).toBe('创建托运单')
    // The operator is the dispatcher, as text: no picker behind it.
    expect(tappable(m, '调度员')).toBe(false)
    expect(valueOf(m, '调度员')).toBe('张调度(13800000002)')
    expect(valueOf(m, '开单时间')).toBe(SERVICE_TIME)

    await withCustomer(m)
    expect(opened.Customer).toBeUndefined()
    expect(svc.queryCustomerDefault.sent).toEqual([{ customerId: 'c1' }])
    expect(cards(m)[0].textContent).toContain('浙江省杭州市余杭区')
    expect(cards(m)[1].textContent).toContain('张江路 88 号')
    expect([valueOf(m, '货物名称'), valueOf(m, '包装类型'), valueOf(m, '结算方式')]).toEqual(['钢材', '托盘', '月结'])
    // The price reply's freight and unit price, and the first leg's distance rounded.
    expect(valueOf(m, '运费')).toBe('500')
    expect(valueOf(m, '货物单价')).toBe('40')
    expect(cards(m)[1].querySelector<HTMLInputElement>('input[aria-label="地图里程(公里)"]')?.value).toBe('170.13')
    expect(total(m)).toBe('500')

    await tap(field(m, '需求车长'))
    chooseVehicle('Vehiclelength', { value: 'L68', text: '6.8米' })
    await flush()
    expect(valueOf(m, '需求车长')).toBe('6.8米')
    expect(svc.getPrice.sent.at(-1)).toMatchObject({ vehicleLength: '6.8米', priceType: 1, actualNum: 12.5 })

    await tap(field(m, '应收费用'))
    editFees({ f1: 30 })
    await flush()
    expect(valueOf(m, '应收费用')).toBe('装卸费:30;保险费:0;')
    expect(total(m)).toBe('530')

    await tap(submitButton(m))
    const [body] = svc.createOrder.sent
    expect(body).not.toHaveProperty('orderSn')
    expect(body).toMatchObject({
      orderTime: SERVICE_TIME,
      oprId: 'u-1',
      customerId: 'c1',
      arSettleTypeId: 's1',
      goodsNameId: 'g1',
      packTypeId: 'p1',
      arFreightFee: 500,
      customerVehicleLength: ['L68'],
      arFeeList: [
        expect.objectContaining({ arDetailId: 'f1', arDetailValue: 30 }),
        expect.objectContaining({ arDetailValue: 0 }),
      ],
    })
    expect(body.unloadLines[0]).toMatchObject({
      province: '上海市',
      address: receiptInfo.addressDetail,
      chargedMileage: 170.13,
    })

    expect(dialogText()).toContain('TY-NEW创建成功')
    await tap(dialogButton('立即调度'))
    expect(opens).toEqual([
      ['pagesWaybill/dispatch/dispatch', { orderSn: 'TY-NEW', oldOrderSn: undefined, onBackPress: true }],
    ])
  })

  it('without a dispatcher says it is created and shows the waybill list a second later', async () => {
    const m = await openCreate()
    expect(valueOf(m, '调度员')).toBe('')
    await withCustomer(m)
    await tap(submitButton(m))
    expect(messages).toEqual([['托运单创建成功', 'success']])
    expect(dialogText()).not.toContain('TY-NEW创建成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(currentPage.value?.path).toBe(CREATE)
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage.value?.path).toBe(WAYBILLS)
  })

  it('a screen left during the pause after its success moves nowhere', async () => {
    const m = await openCreate()
    await withCustomer(m)
    await tap(submitButton(m))
    expect(messages).toEqual([['托运单创建成功', 'success']])
    back()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentPage.value?.path).toBe(HOME)
  })

  it('"不调度" goes to the waybill list at once', async () => {
    const m = await openCreate({}, ['tms_operator'])
    await withCustomer(m)
    await tap(submitButton(m))
    await tap(dialogButton('不调度'))
    expect(currentPage.value?.path).toBe(WAYBILLS)
    expect(opens).toEqual([])
  })

  it('an invalid form shows the first failing check and sends nothing', async () => {
    const m = await openCreate()
    await tap(submitButton(m))
    expect(messages).toEqual([['请选择客户名称', undefined]])

    await withCustomer(m)
    await typeInto(input(m, '货物重量(吨)'), '0')
    messages.length = 0
    await vi.advanceTimersByTimeAsync(1000)
    await tap(submitButton(m))
    expect(messages).toEqual([['请填写货物重量', undefined]])
    expect(svc.createOrder.sent).toEqual([])
  })

  it('ignores a second tap within 1000 ms, and keeps the form after a refusal for another try', async () => {
    svc.createOrder.reply(refusal('客户已停用'))
    const m = await openCreate()
    await withCustomer(m)
    await tap(submitButton(m))
    await vi.advanceTimersByTimeAsync(300)
    await tap(submitButton(m))
    expect(svc.createOrder.sent).toHaveLength(1)

    svc.createOrder.reply({ orderSn: 'TY-NEW' })
    await vi.advanceTimersByTimeAsync(700)
    await tap(submitButton(m))
    expect(svc.createOrder.sent).toHaveLength(2)
    expect(svc.createOrder.sent[1]).toEqual(svc.createOrder.sent[0])
    expect(messages).toEqual([['托运单创建成功', 'success']])
  })

  it('sends one waybill while the first reply is out, and none in the second after its success', async () => {
    svc.createOrder.hold()
    const m = await openCreate()
    await withCustomer(m)
    await tap(submitButton(m))
    await vi.advanceTimersByTimeAsync(1100)
    await tap(submitButton(m))
    await vi.waitFor(() => expect(svc.createOrder.held).toHaveLength(1))
    svc.createOrder.held.splice(0)[0]!.release()
    await flush()
    expect(messages).toEqual([['托运单创建成功', 'success']])

    await vi.advanceTimersByTimeAsync(500)
    await tap(submitButton(m))
    await vi.advanceTimersByTimeAsync(499)
    expect(svc.createOrder.sent).toHaveLength(1)
    expect(currentPage.value?.path).toBe(CREATE)
  })

  it('a refused send keeps the form as typed and the button usable', async () => {
    svc.createOrder.reply(refusal('客户已停用'))
    const m = await openCreate()
    await withCustomer(m)
    await typeInto(input(m, '客户单号'), 'KH-9')
    await tap(submitButton(m))
    expect([valueOf(m, '客户名称'), valueOf(m, '客户单号'), valueOf(m, '货物名称')]).toEqual([
      customer.customerName,
      'KH-9',
      '钢材',
    ])
    expect(submitButton(m).getAttribute('aria-busy')).toBe('false')
    svc.createOrder.reply({ orderSn: 'TY-NEW' })
    await vi.advanceTimersByTimeAsync(1000)
    await tap(submitButton(m))
    expect(svc.createOrder.sent.map((b) => (b as { customerOrderSn: string }).customerOrderSn)).toEqual([
      'KH-9',
      'KH-9',
    ])
  })
})

describe('the four modes', () => {
  const SN = 'TY-OLD'
  it.each([
    {
      mode: 'create again',
      params: { orderSn: SN },
      title: '创建托运单',
      button: '创建托运单',
      op: 'createOrder',
      orderTime: DEVICE_TIME,
      message: null,
      after: 'dispatch',
    },
    {
      mode: 'modify',
      params: { orderSn: SN, modify: true },
      title: '修改托运单',
      button: '修改托运单',
      op: 'updateOrder',
      orderTime: '2026-01-02 10:00:00',
      message: '托运单修改成功',
      after: HOME,
    },
    {
      mode: 'supplementary entry',
      params: { orderSn: SN, modify: true, app: 1 },
      title: '运单补录',
      button: '确认保存',
      op: 'supplementOrder',
      orderTime: '2026-01-01 09:00:00',
      message: '保存成功',
      after: WAYBILLS,
    },
  ] as const)('$mode: title, button, stored form, operation and where it goes', async (c) => {
    const m = await openCreate(c.params)
    expect(svc.updateDetail.sent).toEqual([{ orderSn: SN }])
    expect(currentPage.value?.title.value).toBe(c.title)
    expect(submitButton(m).textContent?.trim()).toBe(c.button)
    // The stored freight and unit price stand after the recomputations the load causes.
    expect([valueOf(m, '运费'), valueOf(m, '货物单价'), total(m)]).toEqual(['950', '40', '980'])
    expect(valueOf(m, '开单时间')).toBe(c.orderTime)

    await tap(submitButton(m))
    const sent = svc[c.op].sent
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ orderSn: SN, orderTime: c.orderTime, arFreightFee: 950, customerId: 'c1' })
    expect(sent[0].loadingLines[0]).toMatchObject({ lineId: 'l-1' })

    if (c.message === null) {
      // The copied waybill had a dispatcher: the new one may be dispatched at once, with the copy's own.
      expect(dialogText()).toContain('TY-NEW创建成功')
      await tap(dialogButton('立即调度'))
      expect(opens).toEqual([
        ['pagesWaybill/dispatch/dispatch', { orderSn: 'TY-NEW', oldOrderSn: SN, onBackPress: true }],
      ])
      return
    }
    expect(messages).toEqual([[c.message, 'success']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentPage.value?.path).toBe(c.after)
  })

  it('create again checks the stored customer order number, and a duplicate is sent only once confirmed', async () => {
    svc.checkCustomerOrderSn.reply({ existCustomerOrderSn: true, customerOrderSnCount: 2 })
    const m = await openCreate({ orderSn: SN })
    expect(svc.checkCustomerOrderSn.sent).toEqual([{ customerId: 'c1', customerOrderSn: 'KH-1', orderSn: '' }])

    await tap(submitButton(m))
    expect(dialogText()).toContain('您填写的客户单号(KH-1)存在2单重复，请核实确认！')
    expect(svc.createOrder.sent).toEqual([])
    await tap(dialogButton('确定'))
    expect(svc.createOrder.sent).toHaveLength(1)
  })

  it('a confirmed duplicate is sent once, whatever is tapped while it is out or after it was taken', async () => {
    svc.checkCustomerOrderSn.reply({ existCustomerOrderSn: true, customerOrderSnCount: 2 })
    svc.createOrder.hold()
    const m = await openCreate({ orderSn: SN })
    await tap(submitButton(m))
    await tap(dialogButton('确定'))
    await vi.advanceTimersByTimeAsync(1100)
    await tap(submitButton(m))
    await tap(dialogButton('确定'))
    await vi.waitFor(() => expect(svc.createOrder.held).toHaveLength(1))
    svc.createOrder.held.splice(0)[0]!.release()
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await tap(submitButton(m))
    await tap(dialogButton('确定'))
    expect(svc.createOrder.sent).toHaveLength(1)
  })

  it('supplementary entry takes only the settlement type from another customer', async () => {
    const m = await openCreate({ orderSn: SN, modify: true, app: 1 })
    await withCustomer(m)
    expect(valueOf(m, '结算方式')).toBe('月结')
    expect(valueOf(m, '货物名称')).toBe('钢材')
    expect(cards(m)[0].textContent).toContain('一号仓')
  })

  it('a failed load keeps the fresh form under the mode, and sends what the user entered with its operation', async () => {
    svc.updateDetail.reply(refusal('运单不存在'))
    const m = await openCreate({ orderSn: SN, modify: true })
    expect(currentPage.value?.title.value).toBe('修改托运单')
    expect(valueOf(m, '客户名称')).toBe('')
    await withCustomer(m)
    await tap(submitButton(m))
    expect(svc.updateOrder.sent).toHaveLength(1)
    expect(svc.updateOrder.sent[0]).toMatchObject({ orderSn: SN, customerId: 'c1' })
  })
})

describe('rows', () => {
  it('the customer order number waits for a customer, is required as the customer says, and is checked when left', async () => {
    const m = await openCreate()
    expect(input(m, '客户单号').disabled).toBe(true)
    expect(input(m, '客户单号').placeholder).toBe('请先选择客户名称')
    expect(field(m, '客户单号').closest('.frow')?.textContent).not.toContain('*')

    await withCustomer(m, 1)
    expect(input(m, '客户单号').disabled).toBe(false)
    expect(input(m, '客户单号').placeholder).toBe('请输入客户单号')
    expect(field(m, '客户单号').closest('.frow')?.textContent).toContain('*')
    await typeInto(input(m, '客户单号'), 'KH-9')
    expect(svc.checkCustomerOrderSn.sent).toEqual([{ customerId: 'c1', customerOrderSn: 'KH-9', orderSn: '' }])
  })

  it.each([
    // unit (index in the sheet), unit price, the quantity hint, the highlighted tile
    [2, '5', '(请输入多少方)', '货物体积(方)'],
    [2, '0', null, null],
    [0, '5', null, null],
    [3, '5', '(请输入多少件)', '货物件数(件)'],
  ])('unit %i at price %s asks %s and highlights %s', async (unit, price, hint, tile) => {
    const m = await openCreate()
    await tap(m.top().querySelector<HTMLElement>('.goods__unit'))
    await tap([...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')][unit])
    await typeInto(input(m, '货物单价'), price)
    expect(m.top().querySelector('.goods__ask')?.textContent ?? null).toBe(hint)
    const on = m.top().querySelector('.goods__tile--on')
    expect(on ? labelOf(on) : null).toBe(tile)
  })

  it('each route card has the leg rows of its place in the lists', async () => {
    const m = await openCreate()
    await withCustomer(m)
    await tap(cards(m)[0].querySelector<HTMLElement>('[aria-label="增加装货地"]'))
    await tap(cards(m)[2].querySelector<HTMLElement>('[aria-label="增加卸货地"]'))
    const rows = (c: HTMLElement) => [...c.querySelectorAll('.rc__label')].map((l) => l.textContent?.trim())
    const legs = ['地图里程(公里)', '计费里程(公里)', '里程单价', '运费小计']
    expect(cards(m).map(rows)).toEqual([
      ['预计装货时间'],
      ['预计装货时间', ...legs],
      ['预计卸货时间', '地图里程(公里)', '计费里程(公里)', '运费小计'],
      ['预计卸货时间', ...legs],
    ])
    expect(cards(m).map((c) => c.querySelector('.rc__hint')?.textContent?.trim() ?? null)).toEqual([
      null,
      '必填，请选择装货地址',
      null,
      '必填，请选择卸货地址',
    ])
    // Only later cards can be removed; the first carries the plus.
    expect(cards(m).map((c) => !!c.querySelector('.rc__edit--del'))).toEqual([false, true, false, true])
  })

  it('weight keeps four decimal places when left, pieces none', async () => {
    const m = await openCreate()
    await typeInto(input(m, '货物重量(吨)'), '1.234567')
    await typeInto(input(m, '货物件数(件)'), '12')
    expect([valueOf(m, '货物重量(吨)'), valueOf(m, '货物件数(件)')]).toEqual(['1.2345', '12'])
  })

  it('says beside the fields when a price or a distance could not be had, and the form still sends', async () => {
    svc.getPrice.reply(refusal('价格服务异常'))
    svc.getDistance.reply(refusal('距离服务异常'))
    const m = await openCreate()
    expect(m.top().textContent).not.toMatch(/价格获取失败|里程获取失败/)
    await withCustomer(m)
    expect(m.top().querySelector('.goods__fail')?.textContent).toContain('价格获取失败')
    expect(cards(m)[1].querySelector('.rc__fail')?.textContent).toBe('里程获取失败')
    expect(cards(m)[0].querySelector('.rc__fail')).toBeNull()
    await tap(submitButton(m))
    expect(svc.createOrder.sent).toHaveLength(1)
  })

  it('an address asks for the position consent first, then opens the picker on that line', async () => {
    const m = await openCreate()
    await withCustomer(m)
    await tap(cards(m)[1].querySelector<HTMLElement>('.rc__where'))
    expect(document.body.textContent).toContain('Kestrova货主端APP对地理位置权限申请说明')
    expect(opened.SelectAddress).toBeUndefined()

    setConsent('location', true)
    await tap(cards(m)[1].querySelector<HTMLElement>('.rc__edit'))
    await tap(cards(m)[2].querySelector<HTMLElement>('.rc__where'))
    expect(opened.SelectAddress?.props).toMatchObject({ openIndex: 1, openType: 1, receiptInfoAll: [receiptInfo] })
    chooseAddress({
      province: '江苏省',
      city: '苏州市',
      district: '工业园区',
      address: '星湖街',
      longitude: 120.62,
      latitude: 31.3,
      linkman: '',
      phone: '',
    })
    await flush()
    expect(opened.SelectAddress).toBeUndefined()
    expect(cards(m)[2].textContent).toContain('江苏省苏州市工业园区')
    // The second unloading point's leg runs from the first one.
    expect(svc.getDistance.sent.at(-1)).toEqual({
      latitude1st: 31.23,
      longitude1st: 121.47,
      latitude2nd: 31.3,
      longitude2nd: 120.62,
    })

    await tap(cards(m)[2].querySelector<HTMLElement>('.rc__edit--del'))
    expect(cards(m)).toHaveLength(2)
  })
})

describe('for a screen reader and the phone keyboard', () => {
  it('names every sheet by its title and its dimmed layer by what a tap on it does', async () => {
    setConsent('location', true)
    const m = await openCreate()
    const sheets: Array<[HTMLElement, string]> = [
      [field(m, '调度员'), '选择调度员'],
      [field(m, '客户名称'), '选择客户名称'],
      [field(m, '货物名称'), '货物名称'],
      [field(m, '包装类型'), '选择包装类型'],
      [cards(m)[0].querySelector<HTMLElement>('.rc__where')!, '选择地址'],
      [field(m, '结算方式'), '结算方式'],
      [field(m, '应收费用'), '费用列表'],
      [field(m, '需求车型'), '选择车型'],
      [field(m, '需求车长'), '选择车长'],
      [m.top().querySelector<HTMLElement>('.goods__unit')!, '货物单位'],
      [field(m, '开单时间'), '开单时间'],
    ]
    const named: string[] = []
    for (const [row, title] of sheets) {
      await tap(row)
      await flush()
      const sheet = document.querySelector<HTMLElement>(`.van-popup[aria-label="${title}"]`)
      // Each of the two sits in its own transition here.
      const before = (sheet?.closest('transition-stub') ?? sheet)?.previousElementSibling
      const layer = before?.matches('.van-overlay') ? before : before?.querySelector('.van-overlay')
      if (layer?.matches('.van-overlay') && layer.getAttribute('aria-label') === '关闭') named.push(title)
    }
    expect(named).toEqual(sheets.map(([, title]) => title))
    // The wheels of the order time are plain groups of buttons, not lists.
    const columns = [...document.querySelectorAll('.van-popup[aria-label="开单时间"] .van-picker-column__wrapper')]
    expect(columns.length).toBeGreaterThan(0)
    expect(columns.map((c) => c.getAttribute('role'))).toEqual(columns.map(() => 'presentation'))
  })

  it('the goods unit button is named by its label and the unit it shows', async () => {
    const m = await openCreate()
    const unit = m.top().querySelector<HTMLElement>('.goods__unit')!
    expect(unit.textContent?.trim()).toBe('元/吨')
    expect(unit.getAttribute('aria-label')).toBe('货物单位 元/吨')
  })

  it.each([
    ['联系方式', 'tel', 'tel'],
    ['运费', 'text', 'decimal'],
    ['其他费用', 'text', 'decimal'],
    ['声明价值', 'text', 'decimal'],
    ['货物单价', 'text', 'decimal'],
    ['货物重量(吨)', 'text', 'decimal'],
    ['回单数量', 'text', 'decimal'],
    ['货物件数(件)', 'text', 'numeric'],
  ])('"%s" brings up the %s keyboard (inputmode %s)', async (label, type, mode) => {
    const m = await openCreate()
    expect([input(m, label).type, input(m, label).getAttribute('inputmode')]).toEqual([type, mode])
  })
})
