import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import OfflineOilCard from '@/pagesWaybill/components/OfflineOilCard.vue'
import { dispatchService, flush, replies, resetService, sent } from '../utils/dispatchHarness'

beforeAll(() => dispatchService.listen({ onUnhandledRequest: 'error' }))
afterAll(() => dispatchService.close())
beforeEach(() => {
  setActivePinia(createPinia())
  resetService()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function picker(props: { driverId?: string; driverTeamId?: string } = {}) {
  wrapper = mount(OfflineOilCard, { props, attachTo: document.body })
  await flush()
  return wrapper
}
const searchBox = (w: VueWrapper) => w.find<HTMLInputElement>('.oil-card__search input')
async function ask(w: VueWrapper, text: string, how: 'button' | 'keyboard' = 'button') {
  await searchBox(w).setValue(text)
  if (how === 'button') await w.find('.search-row__go').trigger('click')
  else await searchBox(w).trigger('keypress', { key: 'Enter', keyCode: 13 })
}
const rows = (w: VueWrapper) => w.findAll('.oil-card__row').map((r) => r.text())
const bindTab = (w: VueWrapper) =>
  w
    .findAll('.van-tab')
    .find((t) => t.text() === '已绑定油卡')!
    .trigger('click')

describe('searching a card', () => {
  it('drops a reply to a text the box no longer reads', async () => {
    let release: (v: unknown) => void = () => {}
    replies['common.getAllOilCards'] = () => new Promise((r) => (release = r))
    const w = await picker({ driverId: 'd1' })
    await ask(w, '22223333')
    await vi.advanceTimersByTimeAsync(1000)
    await searchBox(w).setValue('44445555')
    release([{ cardNumber: '9000111122223333' }])
    await flush()
    expect(rows(w)).toEqual([])
  })

  it('searches a second after the last tap or confirm, and only with 8 characters or more', async () => {
    replies['common.getAllOilCards'] = [{ cardNumber: '9000111122223333' }]
    const w = await picker({ driverId: 'd1' })
    expect(sent('common.getAllOilCards')).toEqual([])
    await ask(w, '1122333')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('common.getAllOilCards')).toEqual([])

    await ask(w, '22223333')
    await vi.advanceTimersByTimeAsync(600)
    await ask(w, '22223333', 'keyboard')
    await vi.advanceTimersByTimeAsync(999)
    expect(sent('common.getAllOilCards')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(sent('common.getAllOilCards')).toEqual([{ cardNum: '22223333' }])
    expect(rows(w)).toEqual(['9000111122223333'])

    // Clearing the box keeps the result and sends nothing.
    await searchBox(w).setValue('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent('common.getAllOilCards')).toHaveLength(1)
    expect(rows(w)).toEqual(['9000111122223333'])
  })
})

describe('bound cards', () => {
  const cards = [
    { cardNumber: '9000111122223333', driverTeamId: 'team-01', driverTeamName: '安达物流车队', driverName: '王海涛' },
    { cardNumber: '9000444455556666', driverName: '陈小军', vehiclePlatNum: '豫A9D218' },
    { cardNumber: '9000777788889999', driverName: '赵永刚' },
  ]

  it.each([
    ['the carrier', { driverId: 'd3', driverTeamId: 'team-01' }, { driverTeamId: 'team-01' }],
    ['the driver', { driverId: 'd5' }, { driverId: 'd5' }],
  ])('lists the cards of %s, asked again each time the tab is chosen', async (_name, props, body) => {
    replies['common.getAllOilCards'] = cards
    const w = await picker(props)
    await bindTab(w)
    await flush()
    expect(sent('common.getAllOilCards')).toEqual([body])
    expect(rows(w)).toEqual([
      '9000111122223333安达物流车队',
      '9000444455556666陈小军 豫A9D218',
      '9000777788889999赵永刚',
    ])
    expect(searchBox(w).element.disabled).toBe(true)
    await w
      .findAll('.van-tab')
      .find((t) => t.text() === '搜索油卡')!
      .trigger('click')
    await bindTab(w)
    await flush()
    expect(sent('common.getAllOilCards')).toEqual([body, body])
  })

  it('choosing a row closes the picker and reports a copy of the card; the close icon only closes', async () => {
    replies['common.getAllOilCards'] = cards
    const w = await picker({ driverId: 'd5' })
    await w.find('.picker__close').trigger('click')
    expect(w.emitted()).toHaveProperty('handleClose')
    expect(w.emitted('handleSelect')).toBeUndefined()
    await bindTab(w)
    await flush()
    await w.findAll('.oil-card__row')[1]!.trigger('click')
    expect(Object.keys(w.emitted()).filter((e) => e.startsWith('handle'))).toEqual(['handleClose', 'handleSelect'])
    const [card] = w.emitted('handleSelect')![0] as [Record<string, unknown>]
    expect(card).toEqual(cards[1])
    expect(card).not.toBe(cards[1])
  })

  it('shows the empty-result notice while there is no card', async () => {
    const w = await picker({ driverId: 'd5' })
    expect(w.text()).toContain('暂无油卡')
  })
})
