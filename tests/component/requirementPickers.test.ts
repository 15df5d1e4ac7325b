import { describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { reactive } from 'vue'
import { catalogue } from '@/common/catalogue'
import type { DictItem, NumText } from '@/common/types/envelope'
import type { ChargeItem } from '@/common/types/waybill'
import Dispatcher from '@/pagesWaybill/components/Dispatcher.vue'
import FeeList from '@/pagesWaybill/components/FeeList.vue'
import Vehiclelength from '@/pagesWaybill/components/Vehiclelength.vue'
import VehicleModel from '@/pagesWaybill/components/VehicleModel.vue'
import { flush, mountPicker, usePickerService, type MountedPicker } from '../utils/pickerHost'
import { answer, serve } from '../utils/service'

const TYPES: DictItem[] = [
  { value: '1', text: '厢式货车' },
  { value: '2', text: '平板车' },
  { value: '3', text: '高栏车' },
  { value: '4', text: '冷藏车' },
]
const LENGTHS: DictItem[] = [
  { value: '1', text: '4.2米' },
  { value: '2', text: '6.8米' },
  { value: '3', text: '9.6米' },
  { value: '4', text: '13米' },
]
const DISPATCHERS = [
  { oprId: 'u2', oprName: '李调度', oprPhone: '13800000002' },
  { oprId: 'u5', oprName: '赵调度', oprPhone: '13800000005' },
]

const svc = serve({
  dict: answer(catalogue.common.getDictItems2, (body) => (body.code === 'vehicle_type' ? TYPES : LENGTHS)),
  dispatchers: answer(catalogue.common.getSalesmanList, DISPATCHERS),
})
const server = setupServer(...svc.handlers)

usePickerService(server, () => svc.reset())

const tiles = (p: MountedPicker) => p.buttons('.tiles__tile')
const chosen = (p: MountedPicker) =>
  tiles(p)
    .filter((t) => t.getAttribute('aria-pressed') === 'true')
    .map((t) => t.textContent?.trim())

describe.each([
  {
    picker: VehicleModel,
    code: 'vehicle_type',
    items: TYPES,
    codesProp: 'vehicleTypeList',
    itemsProp: 'vehicleTypeValueList',
  },
  {
    picker: Vehiclelength,
    code: 'vehicle_length',
    items: LENGTHS,
    codesProp: 'vehicleLengthList',
    itemsProp: 'vehicleLengthValueList',
  },
])('$code picker', ({ picker, code, items, codesProp, itemsProp }) => {
  /** The caller's own two lists, which the picker changes in place. */
  const open = (len: NumText, start: DictItem[] = []) => {
    const codes = reactive<NumText[]>(start.map((i) => i.value))
    const values = reactive<DictItem[]>([...start])
    return { codes, values, p: mountPicker(picker, { len, [codesProp]: codes, [itemsProp]: values }) }
  }

  it('asks for its dictionary and marks the caller’s choice', async () => {
    const { p } = open(1, [items[1]])
    await flush()
    expect(svc.dict.sent).toEqual([{ code }])
    expect(chosen(p)).toEqual([items[1].text])
  })

  it.each<[NumText, number[], number, number[]]>([
    [1, [0], 1, [1]],
    [1, [1], 1, []],
    [3, [0, 1, 2], 3, [1, 2, 3]],
    ['3', [0, 1], 2, [0, 1, 2]],
    [3, [0, 1, 2], 0, [1, 2]],
  ])('len %s with %j chosen, tapping %i leaves %j in both lists at once', async (len, before, tap, after) => {
    const { p, codes, values } = open(
      len,
      before.map((i) => items[i]),
    )
    await flush()
    tiles(p)[tap].click()
    await flush(1)
    expect(values).toEqual(after.map((i) => items[i]))
    expect(codes).toEqual(after.map((i) => items[i].value))
    expect(chosen(p)).toEqual(after.map((i) => items[i].text))
  })

  it('closing reports the chosen items, then asks to be closed, even without a tap', async () => {
    const { p, values } = open(1, [items[2]])
    await flush()
    p.button('关闭').click()
    expect(p.events).toEqual([['handleSelect', values], ['handleClose']])
    expect(p.events[0][1]).toBe(values)
  })
})

describe('charge-item editor', () => {
  const fees = (): ChargeItem[] =>
    reactive([
      { arDetailId: 'f1', arDetailName: '装卸费', arDetailValue: 95 },
      { arDetailId: 'f2', arDetailName: '保险费', arDetailValue: 0 },
    ])

  it('steps by 10 within 0 and 100000 and changes the caller’s list at once', async () => {
    const feeList = fees()
    const p = mountPicker(FeeList, { feeList })
    await flush()
    p.button('增加装卸费').click()
    await flush(1)
    expect(feeList[0].arDetailValue).toBe(105)
    expect(p.button('减少保险费').disabled).toBe(true)
    p.button('减少保险费').click()
    expect(feeList[1].arDetailValue).toBe(0)

    feeList[0].arDetailValue = 99995
    await flush(1)
    p.button('增加装卸费').click()
    await flush(1)
    expect(feeList[0].arDetailValue).toBe(100000)
  })

  it('takes a typed amount at once, never above the most, and normalises it when the field is left', async () => {
    const feeList = fees()
    const p = mountPicker(FeeList, { feeList })
    const input = p.root().querySelector<HTMLInputElement>('input[aria-label="装卸费"]')!
    const type = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flush(1)
    }
    await type('12.345')
    expect(feeList[0].arDetailValue).toBe('12.34')
    // The caller's list never holds an amount out of bounds, even while the field keeps the focus.
    await type('123456.789')
    expect(feeList[0].arDetailValue).toBe(100000)
    expect(input.value).toBe('100000')
    await type('0.50')
    input.dispatchEvent(new Event('blur'))
    await flush(1)
    expect(feeList[0].arDetailValue).toBe(0.5)
  })

  it('a zero amount is emptied when it gets the focus, and is 0 again when left untouched', async () => {
    const feeList = fees()
    const p = mountPicker(FeeList, { feeList })
    const input = p.root().querySelector<HTMLInputElement>('input[aria-label="保险费"]')!
    input.dispatchEvent(new Event('focus'))
    await flush(1)
    expect(input.value).toBe('')
    input.dispatchEvent(new Event('blur'))
    await flush(1)
    expect(feeList[1].arDetailValue).toBe(0)
    expect(input.value).toBe('0')
    // An amount that is not zero stays as it is.
    p.root().querySelector<HTMLInputElement>('input[aria-label="装卸费"]')!.dispatchEvent(new Event('focus'))
    await flush(1)
    expect(feeList[0].arDetailValue).toBe(95)
  })

  it('closing hands back the caller’s own list and never reports a choice', async () => {
    const feeList = fees()
    const p = mountPicker(FeeList, { feeList })
    p.button('关闭').click()
    expect(p.events).toEqual([['handleClose', feeList]])
    expect(p.events[0][1]).toBe(feeList)
  })

  it('with modify set nothing can be changed', async () => {
    const feeList = fees()
    const p = mountPicker(FeeList, { feeList, modify: true })
    await flush()
    const controls = [
      ...p.root().querySelectorAll<HTMLInputElement | HTMLButtonElement>('.number-box button, .number-box input'),
    ]
    expect(controls.length).toBe(6)
    expect(controls.every((c) => c.disabled)).toBe(true)
    expect(feeList.map((f) => f.arDetailValue)).toEqual([95, 0])
  })

  it('an empty list shows the empty-result notice', async () => {
    const p = mountPicker(FeeList, { feeList: [] })
    expect(p.text()).toContain('暂无费用项')
  })
})

describe('dispatcher picker', () => {
  it('lists the account’s dispatchers and reports the tapped one after asking to close', async () => {
    const p = mountPicker(Dispatcher)
    await flush()
    expect(svc.dispatchers.sent).toEqual([{ roleCate: 3 }])
    for (const t of ['李调度', '13800000002', '赵调度']) expect(p.text()).toContain(t)
    p.buttons('.dispatchers__row')[1].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', DISPATCHERS[1]]])
  })

  it('reports a dispatcher the service sent without a phone with an empty one', async () => {
    svc.dispatchers.reply([{ oprId: 'u9', oprName: '钱调度', oprPhone: null }])
    const p = mountPicker(Dispatcher)
    await flush()
    p.buttons('.dispatchers__row')[0].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', { oprId: 'u9', oprName: '钱调度', oprPhone: '' }]])
  })

  it('shows loading, then the empty-result notice; the close icon only asks to close', async () => {
    svc.dispatchers.hold()
    const p = mountPicker(Dispatcher)
    await flush()
    expect(p.text()).toContain('加载中...')
    svc.dispatchers.held[0].release([])
    await flush()
    expect(p.text()).toContain('暂无调度员')
    p.button('关闭').click()
    expect(p.events).toEqual([['handleClose']])
  })
})
