import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import type { Mounted } from '../utils/mountScreen'
import { messages } from '../utils/toastLog'
import { answer, refusal, serve } from '../utils/service'
import { flush } from '../utils/formHost'
import { formReplies, storedWaybill } from '../fixtures/waybillForm'
import {
  chooseVehicle,
  editFees,
  field,
  input,
  opened,
  openEntry,
  tappable,
  tap,
  typeInto,
  valueOf,
} from './createWaybillHelpers'

vi.mock('@/common/toast', async () => (await import('../utils/toastLog')).loggedToast())
const double = vi.hoisted(
  () => (name: string) => async () => (await import('./createWaybillHelpers')).pickerModule(name),
)
vi.mock('@/pagesWaybill/components/Customer.vue', double('Customer'))
vi.mock('@/pagesWaybill/components/Dispatcher.vue', double('Dispatcher'))
vi.mock('@/pagesWaybill/components/VehicleModel.vue', double('VehicleModel'))
vi.mock('@/pagesWaybill/components/Vehiclelength.vue', double('Vehiclelength'))
vi.mock('@/pagesWaybill/components/FeeList.vue', double('FeeList'))

const MODIFY = 'pagesWaybill/modifyWaybill/modifyWaybill'
const SN = 'TY-SETTLED'
const C = catalogue.common
const W = catalogue.waybill
const r = formReplies()
// A billed waybill whose customer order number other waybills carry too.
const svc = serve({
  queryListReceivable: answer(C.queryListReceivable, r.queryListReceivable),
  queryListSelection: answer(C.queryListSelection, r.queryListSelection),
  getSystemConfig: answer(C.getSystemConfig, r.getSystemConfig as never),
  getDictItems: answer(C.getDictItems, []),
  queryCustomerDefault: answer(W.queryCustomerDefault, r.queryCustomerDefault as never),
  queryShipperCustomerById: answer(W.queryShipperCustomerById, r.queryShipperCustomerById as never),
  checkCustomerOrderSn: answer(W.checkCustomerOrderSn, { existCustomerOrderSn: true, customerOrderSnCount: 3 }),
  getPrice: answer(W.getPrice, r.getPrice),
  getDistance: answer(C.getDistance, r.getDistance),
  updateDetail: answer(W.updateDetail, storedWaybill({ arBillStatus: 1 }) as never),
  updateOrder: answer(W.updateOrder, null),
})
const server = setupServer(...svc.handlers)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // Warm modules: each loads on first use, beyond a few turns of the event loop.
  await import('@/pagesWaybill/modifyWaybill/modifyWaybill.vue')
  await import('@/pagesWaybill/components/form/FormPickers.vue')
})
afterAll(() => server.close())
afterEach(() => {
  vi.useRealTimers()
  svc.reset()
  messages.length = 0
})

async function openModify(): Promise<Mounted> {
  const m = await openEntry(MODIFY, { orderSn: SN, modify: true })
  svc.log.length = 0
  return m
}

const total = (m: Mounted) => m.top().querySelector('.ff__sum')?.textContent
const cards = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('.rc')]
const box = (card: HTMLElement, label: string) => card.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!

describe('a settled waybill', () => {
  it('shows its customer, settlement and receivable amounts locked, and the total over them', async () => {
    const m = await openModify()
    expect(svc.updateDetail.sent).toEqual([{ orderSn: SN }])
    expect(currentPage.value?.title.value).toBe('修改托运单')
    expect(valueOf(m, '开单时间')).toBe('2026-01-02 10:00:00')
    for (const [label, value] of [
      ['客户名称', '杭州顺达'],
      ['结算方式', '现付'],
      ['调度员', '李调度(13900000001)'],
    ])
      expect([label, valueOf(m, label), tappable(m, label)]).toEqual([label, value, false])
    for (const [label, value] of [
      ['运费', '950'],
      ['其他费用', '10'],
      ['回单数量', '2'],
    ])
      expect([label, valueOf(m, label), input(m, label).disabled]).toEqual([label, value, true])
    expect(input(m, '声明价值').disabled).toBe(false)
    expect(m.top().querySelector<HTMLTextAreaElement>('.memo textarea')?.placeholder).toBe('')
    expect(valueOf(m, '应收费用')).toBe('装卸费:20;保险费:0;')
    expect(total(m)).toBe('980')

    await tap(field(m, '客户名称'))
    expect(opened.Customer).toBeUndefined()

    // The charge editor opens read-only and closing it changes nothing.
    await tap(field(m, '应收费用'))
    expect(opened.FeeList?.props.modify).toBe(true)
    editFees({ f1: 500 })
    await flush()
    expect(opened.FeeList).toBeUndefined()
    expect([valueOf(m, '应收费用'), total(m)]).toEqual(['装卸费:20;保险费:0;', '980'])
  })

  it('recomputes nothing from goods or the first leg, but a later leg follows its mileage', async () => {
    const m = await openModify()
    await typeInto(input(m, '货物重量(吨)'), '33.333333')
    await typeInto(input(m, '货物单价'), '60')
    // Two places on this screen, where the create screen keeps four.
    expect(valueOf(m, '货物重量(吨)')).toBe('33.33')
    expect([valueOf(m, '运费'), total(m)]).toEqual(['950', '980'])
    expect(box(cards(m)[1], '运费小计').value).toBe('800')

    await tap(cards(m)[1].querySelector<HTMLElement>('.rc__edit'))
    const added = cards(m)[2]
    for (const [label, value] of [
      ['计费里程(公里)', '10'],
      ['里程单价', '5'],
    ]) {
      box(added, label).value = value
      box(added, label).dispatchEvent(new Event('input'))
      await flush()
    }
    expect(box(added, '运费小计').value).toBe('50')
    expect([valueOf(m, '运费'), total(m)]).toEqual(['950', '980'])
    expect(svc.getPrice.sent).toEqual([])
  })

  it('shows a newly chosen vehicle type by its name', async () => {
    const m = await openModify()
    expect(valueOf(m, '需求车型')).toBe('厢式车')
    await tap(field(m, '需求车型'))
    expect(opened.VehicleModel?.props).toMatchObject({ len: 1, vehicleTypeList: ['H1'] })
    chooseVehicle('VehicleModel', { value: 'H2', text: '平板车' })
    await flush()
    expect(valueOf(m, '需求车型')).toBe('平板车')
  })

  it('saves a duplicated customer order number without a warning and goes back a second later', async () => {
    const m = await openModify()
    await typeInto(input(m, '客户单号'), 'KH-2')
    await tap(m.top().querySelector<HTMLElement>('.ff__submit'))
    expect(svc.checkCustomerOrderSn.sent).toEqual([])
    expect(svc.updateOrder.sent).toHaveLength(1)
    expect(svc.updateOrder.sent[0]).toMatchObject({
      orderSn: SN,
      customerOrderSn: 'KH-2',
      customerId: 'c1',
      arSettleTypeId: 's2',
      arFreightFee: 950,
      customerVehicleType: ['H1'],
    })
    expect(messages).toEqual([['托运单修改成功', 'success']])
    await vi.advanceTimersByTimeAsync(999)
    expect(currentPage.value?.path).toBe(MODIFY)
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage.value?.path).toBe('pages/index/index')
  })

  it('saves once while the reply is out, and not again in the second after "托运单修改成功"', async () => {
    svc.updateOrder.hold()
    const m = await openModify()
    const submit = () => tap(m.top().querySelector<HTMLElement>('.ff__submit'))
    await submit()
    await vi.advanceTimersByTimeAsync(1100)
    await submit()
    await vi.waitFor(() => expect(svc.updateOrder.held).toHaveLength(1))
    svc.updateOrder.held.splice(0)[0]!.release()
    await flush()
    expect(messages).toEqual([['托运单修改成功', 'success']])
    await vi.advanceTimersByTimeAsync(500)
    await submit()
    expect(svc.updateOrder.sent).toHaveLength(1)
  })

  it('after a failed load, every submission stops at the customer it cannot choose', async () => {
    svc.updateDetail.reply(refusal('运单不存在'))
    const m = await openModify()
    await tap(m.top().querySelector<HTMLElement>('.ff__submit'))
    expect(messages).toEqual([['请选择客户名称', undefined]])
    expect(svc.updateOrder.sent).toEqual([])
  })
})
