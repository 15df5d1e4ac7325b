import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { back, currentPage, runHooks } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import type { CarrierListItem, DriverRecord, VehicleRecord } from '@/common/types/tms'
import * as dialer from '@/platform/dialer'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { answer, malformed, refusal, serve } from '../utils/service'

const PATH = 'pages/transport/transport'
const T = catalogue.tms

const carrier = (i: number): CarrierListItem => ({
  id: `c${i}`,
  teamName: `承运商${i}`,
  legalRepName: `负责人${i}`,
  legalRepPhone: `1371111000${i}`,
})
const driver = (i: number, driverType: DriverRecord['driverType'] = 1): DriverRecord => ({
  id: `d${i}`,
  driverName: `司机${i}`,
  driverPhone: `1381111000${i}`,
  driverType,
})
const vehicle = (i: number): VehicleRecord => ({
  id: `v${i}`,
  mainPlateNum: `苏E1000${i}`,
  vehicleType: '自有车辆',
  carriageType: '单车',
})

const svc = serve({
  carriers: answer(T.carrierList, (sent) => ({ records: [carrier(sent.pageNo)], pages: 1 })),
  drivers: answer(T.driverList, { records: [driver(1)], pages: 1 }),
  vehicles: answer(T.vehicleList, { records: [vehicle(1)], pages: 1 }),
  // The screens a tap opens, answered so they can show.
  carrierDetail: answer(T.getCarrierDetail, { id: 'c1', teamName: '承运商1' }),
  methods: answer(T.queryListReceivable, []),
})
const server = setupServer(...svc.handlers)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([
    import('@/pages/transport/transport.vue'),
    import('@/pagesTransport/carrierDetails/carrierDetails.vue'),
    import('@/pagesTransport/addCarrier/addCarrier.vue'),
  ])
})
afterAll(() => server.close())
afterEach(async () => {
  closeAllToasts()
  await settle()
  svc.reset()
})

async function showList(): Promise<Mounted> {
  const m = await mountScreen(PATH, { user: {} })
  await vi.waitFor(() => expect(m.top().querySelector('.cap-item')).toBeTruthy())
  return m
}

const panel = (m: Mounted) =>
  m.top().querySelector<HTMLElement>('.van-tab__panel:not([style*="display: none"]) .cap-tab')!
const box = (m: Mounted, index: number) => m.top().querySelectorAll<HTMLInputElement>('.cap-tab__search input')[index]!
const titles = (m: Mounted) => [...m.top().querySelectorAll('.cap-item__title')].map((t) => t.textContent!.trim())
const footer = (m: Mounted) => m.top().querySelector('.paged-list__footer')?.textContent?.trim()

async function chooseTab(m: Mounted, text: string) {
  ;[...m.top().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent!.trim() === text)!.click()
  await settle()
}

async function search(m: Mounted, text: string) {
  const input = panel(m).querySelector<HTMLInputElement>('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
  panel(m).querySelector<HTMLElement>('.cap-tab__go')!.click()
  await settle()
}

async function hook(kind: 'show' | 'pullDownRefresh' | 'reachBottom') {
  runHooks(currentPage.value, kind)
  await settle()
}

describe('capacity list: bodies', () => {
  it('lists each tab by its own operation, app records only, until a search names a text', async () => {
    const m = await showList()
    expect(svc.log).toEqual([
      { name: 'carriers', body: { pageNo: 1, teamName: '', url: 'carrierList', sourceType: 'APP' } },
    ])
    expect(Object.keys(svc.carriers.sent[0]!)).toEqual(['pageNo', 'teamName', 'url', 'sourceType'])

    await search(m, '安达')
    expect(svc.carriers.sent.at(-1)).toEqual({ pageNo: 1, teamName: '安达', url: 'carrierList', sourceType: '' })
    await search(m, '')
    expect(svc.carriers.sent.at(-1)).toEqual({ pageNo: 1, teamName: '', url: 'carrierList', sourceType: 'APP' })

    await chooseTab(m, '司机管理')
    expect(svc.drivers.sent).toEqual([{ pageNo: 1, driverName: '', url: 'driverList', sourceType: 'APP' }])
    await search(m, '王')
    expect(svc.drivers.sent.at(-1)).toEqual({ pageNo: 1, driverName: '王', url: 'driverList', sourceType: '' })

    await chooseTab(m, '车辆管理')
    expect(svc.vehicles.sent).toEqual([{ pageNo: 1, mainPlateNum: '', url: 'vehicleList', sourceType: 'APP' }])
    expect(titles(m)).toEqual(['苏E10001'])
    expect(m.top().querySelector('.cap-item__line')!.textContent!.trim()).toBe('自有车辆 单车')
  })

  it('clearing a box reloads nothing; reloads on return and pull-down follow the last confirmed search', async () => {
    const m = await showList()
    await search(m, '安达')
    const before = svc.carriers.sent.length
    const input = panel(m).querySelector<HTMLInputElement>('input')!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(svc.carriers.sent).toHaveLength(before)

    await hook('show')
    await hook('pullDownRefresh')
    expect(svc.carriers.sent.slice(before).map((b) => [b.teamName, b.sourceType])).toEqual([
      ['安达', ''],
      ['安达', ''],
    ])
  })

  it('a tab change empties every search box and the search', async () => {
    const m = await showList()
    await search(m, '安达')
    box(m, 0).value = '远通'
    box(m, 0).dispatchEvent(new Event('input'))
    await chooseTab(m, '司机管理')
    await search(m, '李')
    await chooseTab(m, '承运商管理')
    expect([0, 1].map((i) => box(m, i).value)).toEqual(['', ''])
    expect(svc.carriers.sent.at(-1)).toMatchObject({ teamName: '', sourceType: 'APP' })
  })
})

describe('capacity list: paging and states', () => {
  it('with three pages reads more, more, then no more, and asks nothing after the last', async () => {
    svc.carriers.reply((sent) => ({ records: [carrier(sent.pageNo)], pages: 3 }))
    const m = await showList()
    expect(footer(m)).toBe('上拉加载更多')
    await hook('reachBottom')
    expect(footer(m)).toBe('上拉加载更多')
    await hook('reachBottom')
    expect(footer(m)).toBe('没有更多了')
    await hook('reachBottom')
    expect(svc.carriers.sent.map((b) => b.pageNo)).toEqual([1, 2, 3])
    expect(titles(m)).toEqual(['承运商1', '承运商2', '承运商3'])
  })

  it('shows the empty state without the footer, and reloads page 1 every time it is shown', async () => {
    svc.carriers.reply({ records: [], pages: 0 })
    const m = await mountScreen(PATH, { user: {} })
    await vi.waitFor(() => expect(m.top().querySelector('.van-empty')).toBeTruthy())
    expect(footer(m)).toBeUndefined()
    await hook('show')
    expect(svc.carriers.sent.map((b) => b.pageNo)).toEqual([1, 1])
  })

  it('a page holding a broken entry draws the records around it', async () => {
    svc.carriers.reply(malformed({ records: [null, carrier(1), 'x'], pages: 1 }))
    const m = await showList()
    expect(titles(m)).toEqual(['承运商1'])
  })

  it('a refused page leaves the list empty and says so', async () => {
    svc.carriers.reply(refusal('服务繁忙'))
    const m = await mountScreen(PATH, { user: {} })
    await vi.waitFor(() => expect(m.top().textContent).toContain('加载失败'))
    expect(titles(m)).toEqual([])
  })
})

describe('capacity list: items', () => {
  it.each([
    [1, '自有司机'],
    [2, '承运商司机'],
    ['3', '外调司机'],
    [9, ''],
  ])('a driver of type %s reads %s', async (driverType, text) => {
    svc.drivers.reply({ records: [driver(1, driverType)], pages: 1 })
    const m = await showList()
    await chooseTab(m, '司机管理')
    expect(m.top().querySelector('.cap-item__mark')!.textContent!.trim()).toBe(text)
  })

  it('opens the details on a tap, the form on 修改 without the details, and dials the phone', async () => {
    const dial = vi.spyOn(dialer, 'dial').mockImplementation(() => {})
    const m = await showList()
    m.top().querySelector<HTMLElement>('.cap-item__phone')!.click()
    expect(dial).toHaveBeenCalledWith('13711110001')
    expect(currentPage.value?.path).toBe(PATH)

    m.top().querySelector<HTMLElement>('.cap-item__edit')!.click()
    await settle()
    expect([currentPage.value?.path, currentPage.value?.params]).toEqual([
      'pagesTransport/addCarrier/addCarrier',
      { id: 'c1' },
    ])
    back()
    await settle()
    m.top().querySelector<HTMLElement>('.cap-item')!.click()
    await settle()
    expect([currentPage.value?.path, currentPage.value?.params]).toEqual([
      'pagesTransport/carrierDetails/carrierDetails',
      { id: 'c1' },
    ])
  })

  it.each([
    ['承运商管理', 'pagesTransport/addCarrier/addCarrier'],
    ['司机管理', 'pagesTransport/addDriver/addDriver'],
    ['车辆管理', 'pagesTransport/addVehicle/addVehicle'],
  ])('新增 on %s opens %s with no parameters', async (tab, path) => {
    const m = await showList()
    if (tab !== '承运商管理') await chooseTab(m, tab)
    runHooks(currentPage.value, 'navigationBarButtonTap', { index: 0, text: '新增' })
    await settle()
    expect([currentPage.value?.path, currentPage.value?.params]).toEqual([path, {}])
  })
})
