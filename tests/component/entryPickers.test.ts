import { describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import type { GoodsName } from '@/common/types/common'
import type { ShipperCustomer } from '@/common/types/waybill'
import { storage } from '@/platform/storage'
import Customer from '@/pagesWaybill/components/Customer.vue'
import GoodName from '@/pagesWaybill/components/GoodName.vue'
import PackType from '@/pagesWaybill/components/PackType.vue'
import SelectCarrier from '@/pagesWaybill/components/SelectCarrier.vue'
import SelectCarrierLink from '@/pagesWaybill/components/SelectCarrierLink.vue'
import { toastText } from '../utils/driver'
import { flush, mountPicker, usePickerService, type MountedPicker } from '../utils/pickerHost'
import { answer, refusal, serve } from '../utils/service'

const opened = vi.hoisted(() => [] as Array<[string, unknown]>)
vi.mock('@/common/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/shell')>()),
  open: (path: string, params: unknown) => void opened.push([path, params]),
}))

const CUSTOMERS: ShipperCustomer[] = [
  {
    id: 'c1',
    customerName: '苏州恒瑞电子有限公司',
    linkmanName: '周明',
    linkmanPhone: '13912340001',
    billTypeId: 's2',
    billTypeName: '月结',
    custCodeFlg: 1,
  },
  {
    id: 'c2',
    customerName: '杭州绿源食品有限公司',
    linkmanName: '陈丽',
    linkmanPhone: '13912340002',
    billTypeId: 's1',
    billTypeName: '现付',
    custCodeFlg: 0,
  },
]
const PACKS = [
  { value: '1', text: '纸箱' },
  { value: '3', text: '托盘' },
]
const goods = (value: string, text: string): GoodsName => ({ value, text, packType: { value: '1', text: '纸箱' } })
const HOT = [goods('g1', '电子元件'), goods('g2', '冷冻食品')]

const svc = serve({
  customers: answer(catalogue.waybill.shipperCustomerQueryList, CUSTOMERS),
  hot: answer(catalogue.common.hotGoodsName, HOT),
  dict: answer(catalogue.common.getDictItems2, PACKS),
  search: answer(catalogue.common.searchGoodsName, []),
  add: answer(catalogue.common.addOtherGoodsName, HOT[0]),
  carriers: answer(catalogue.common.getDriverTeamList, []),
})
const server = setupServer(...svc.handlers)

usePickerService(
  server,
  () => {
    svc.reset()
    opened.length = 0
  },
  { messages: true },
)

describe('customer picker', () => {
  it('lists every customer at once, then asks again once the text has rested for 1000 ms', async () => {
    const p = mountPicker(Customer)
    await flush()
    expect(svc.customers.sent).toEqual([{ customerName: '' }])
    for (const t of ['苏州恒瑞电子有限公司', '周明', '13912340001', '月结', '杭州绿源食品有限公司', '现付'])
      expect(p.text()).toContain(t)

    await p.type('苏')
    await vi.advanceTimersByTimeAsync(600)
    await p.type('苏州')
    await vi.advanceTimersByTimeAsync(999)
    expect(svc.customers.sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(svc.customers.sent).toEqual([{ customerName: '' }, { customerName: '苏州' }])

    // The clear icon empties the text; the list of all is asked for after the same pause.
    await p.clearSearch()
    await vi.advanceTimersByTimeAsync(999)
    expect(svc.customers.sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(svc.customers.sent.at(-1)).toEqual({ customerName: '' })
  })

  it('drops the reply to the text that was in the box before, whenever it arrives', async () => {
    svc.customers.hold()
    const p = mountPicker(Customer)
    await flush()
    expect(p.text()).toContain('加载中...')
    await p.type('杭州')
    await vi.advanceTimersByTimeAsync(1000)
    expect(svc.customers.held).toHaveLength(2)
    svc.customers.held[1].release([CUSTOMERS[1]])
    await flush()
    expect(p.text()).toContain('杭州绿源食品有限公司')
    svc.customers.held[0].release([])
    await flush()
    expect(p.text()).not.toContain('暂无客户')
    expect(p.text()).toContain('杭州绿源食品有限公司')
  })

  it('closes, then reports the customer record exactly as listed', async () => {
    const p = mountPicker(Customer)
    await flush()
    p.buttons('.customers__row')[1].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', CUSTOMERS[1]]])
  })

  it('shows the empty-result notice, and keeps the list when a search is refused', async () => {
    const p = mountPicker(Customer)
    await flush()
    svc.customers.reply(refusal('查询失败'))
    await p.type('x')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(p.text()).toContain('苏州恒瑞电子有限公司')
    svc.customers.reply([])
    await p.type('无此客户')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(p.text()).toContain('暂无客户')
  })

  it('the close icon only asks to be closed', async () => {
    const p = mountPicker(Customer)
    await flush()
    p.button('关闭').click()
    expect(p.events).toEqual([['handleClose']])
  })
})

describe('goods-name picker', () => {
  const history = () => storage().get<GoodsName[]>('goodNameHis')
  const tiles = (p: MountedPicker, group: string) => [
    ...p.root().querySelectorAll<HTMLButtonElement>(`[aria-label="${group}"] button`),
  ]

  it('opens on the history and the popular names, the current goods marked', async () => {
    storage().set('goodNameHis', [goods('g9', '钢材'), goods('g1', '电子元件')])
    const p = mountPicker(GoodName, { goodsNameId: 'g1' })
    await flush()
    expect(svc.log.map((l) => l.name).sort()).toEqual(['dict', 'hot'])
    expect(svc.dict.sent).toEqual([{ code: 'pack_type' }])
    // Popular names are asked for without any parameter.
    expect(svc.hot.sent).toEqual([undefined])
    const pressed = (group: string) =>
      tiles(p, group).map((t) => [t.textContent?.trim(), t.getAttribute('aria-pressed')])
    expect(pressed('历史搜索')).toEqual([
      ['钢材', 'false'],
      ['电子元件', 'true'],
    ])
    expect(pressed('热门类型')).toEqual([
      ['电子元件', 'true'],
      ['冷冻食品', 'false'],
    ])
    expect(p.text()).toContain('请勿发布及托运危险货品、违禁物品')
  })

  it('a damaged history counts as none', async () => {
    storage().set('goodNameHis', '{not a list')
    const p = mountPicker(GoodName)
    await flush()
    expect(p.text()).toContain('暂无历史搜索')
  })

  it('a popular name is chosen and goes to the front of the history', async () => {
    storage().set('goodNameHis', [goods('g9', '钢材'), goods('g2', '冷冻食品')])
    const p = mountPicker(GoodName)
    await flush()
    tiles(p, '热门类型')[1].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', HOT[1]]])
    expect(history()).toEqual([HOT[1], goods('g9', '钢材')])
  })

  it('a history name is chosen as it is, and the history stays', async () => {
    const saved = [goods('g9', '钢材'), goods('g2', '冷冻食品')]
    storage().set('goodNameHis', saved)
    const p = mountPicker(GoodName)
    await flush()
    tiles(p, '历史搜索')[1].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', saved[1]]])
    expect(history()).toEqual(saved)
  })

  it('"清除" empties the history on screen and on the device', async () => {
    storage().set('goodNameHis', [goods('g9', '钢材')])
    const p = mountPicker(GoodName)
    await flush()
    p.button('清除').click()
    await flush(1)
    expect(history()).toBeUndefined()
    expect(p.text()).toContain('暂无历史搜索')
  })

  it('searches 1000 ms after the last change; a found name leaves the history alone', async () => {
    const found = [goods('g5', '钢管'), goods('g6', '钢板')]
    svc.search.reply(found)
    const p = mountPicker(GoodName)
    await flush()
    await p.type('钢')
    await vi.advanceTimersByTimeAsync(500)
    await p.type('钢材')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(svc.search.sent).toEqual([{ name: '钢材' }])
    p.buttons('.goods__row')[1].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', found[1]]])
    expect(history()).toBeUndefined()
  })

  it('emptying the text within the pause sends nothing and shows the first panel again', async () => {
    const p = mountPicker(GoodName)
    await flush()
    await p.type('钢')
    await p.type('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(svc.search.sent).toEqual([])
    expect(p.text()).toContain('热门类型')
  })

  it('a name not found is added with its package type and chosen with the history update', async () => {
    const added = { value: 'g42', text: '光伏板', packType: { value: '3', text: '托盘' } }
    svc.add.reply(added)
    const p = mountPicker(GoodName)
    await flush()
    await p.type('光伏板')
    // While the search is out the add panel already shows.
    expect(p.text()).toContain('添加到货物名称')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(p.text()).toContain('包装类型必填，请选择')

    p.button('添加到货物名称').click()
    await flush()
    expect(toastText()).toContain('请选择包装类型')
    expect(svc.add.sent).toEqual([])

    tiles(p, '包装类型')[1].click()
    await flush(1)
    expect(tiles(p, '包装类型').map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    // A tap that only asked for the package type does not hold back the next one.
    p.button('添加到货物名称').click()
    await flush()
    expect(svc.add.sent).toEqual([{ goodsName: '光伏板', packTypeId: '3' }])
    expect(p.events).toEqual([['handleClose'], ['handleSelect', added]])
    expect(history()).toEqual([added])
  })

  it('a refused addition chooses nothing', async () => {
    svc.add.reply(refusal('货物名称已存在'))
    const p = mountPicker(GoodName)
    await flush()
    await p.type('钢材')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    tiles(p, '包装类型')[0].click()
    await flush(1)
    p.button('添加到货物名称').click()
    await flush()
    expect(p.events).toEqual([])
    expect(history()).toBeUndefined()
  })

  it('emptying the text forgets the chosen package type', async () => {
    const p = mountPicker(GoodName)
    await flush()
    await p.type('钢材')
    tiles(p, '包装类型')[0].click()
    await p.type('')
    await p.type('钢材')
    expect(tiles(p, '包装类型').map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'false'])
  })

  it('the dangerous-goods line opens its rules', async () => {
    const p = mountPicker(GoodName)
    await flush()
    p.buttons('.goods__danger')[0].click()
    expect(opened).toEqual([['pages/agreement/agreement', { key: 'dangerousGoods' }]])
  })
})

describe('package-type picker', () => {
  it('marks the current type and reports the tapped one', async () => {
    const p = mountPicker(PackType, { packTypeId: 3 })
    await flush()
    expect(svc.dict.sent).toEqual([{ code: 'pack_type' }])
    const tiles = p.buttons('.tiles__tile')
    expect(tiles.map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    tiles[0].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', PACKS[0]]])
  })

  it('shows the empty-result notice', async () => {
    svc.dict.reply([])
    const p = mountPicker(PackType)
    await flush()
    expect(p.text()).toContain('暂无包装类型')
  })
})

describe('a slow reply to an earlier text', () => {
  /** The reply to "华" comes 2.5 s late, after the one to "西湖"; every other reply at once. */
  function late<T>(field: string, record: (name: string) => T) {
    return (sent: object) => {
      const text = String((sent as Record<string, unknown>)[field] ?? '')
      const name = text === '华' ? '华东商贸有限公司' : text === '西湖' ? '西湖物流有限公司' : '全部客户'
      return new Promise<T[]>((reply) => setTimeout(() => reply([record(name)]), text === '华' ? 2500 : 0))
    }
  }
  const customer = (name: string): ShipperCustomer => ({ ...CUSTOMERS[0], id: name, customerName: name })
  const carrier = (name: string) => ({ value: name, text: name })
  it.each([
    ['customer picker', Customer, () => svc.customers.reply(late('customerName', customer))],
    ['goods-name search', GoodName, () => svc.search.reply(late('name', (n) => goods(n, n)))],
    ['carrier picker', SelectCarrier, () => svc.carriers.reply(late('name', carrier))],
    ['carrier picker of the capacity records', SelectCarrierLink, () => svc.carriers.reply(late('name', carrier))],
  ])('the %s shows only what answers the text in the box', async (_name, picker, answering) => {
    answering()
    const p = mountPicker(picker)
    await flush()
    await p.typeOver('华', '西湖')
    expect(p.root().querySelector<HTMLInputElement>('.van-search input')!.value).toBe('西湖')
    expect(p.text()).toContain('西湖物流有限公司')
    expect(p.text()).not.toContain('华东商贸有限公司')
  })
})
