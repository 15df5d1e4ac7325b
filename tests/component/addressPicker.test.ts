import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import type { AddressInfo } from '@/common/types/waybill'
import { storage } from '@/platform/storage'
import SelectAddress from '@/pagesWaybill/components/SelectAddress.vue'
import locationModal from '@/pagesWaybill/components/locationModal.vue'
import { toastText } from '../utils/driver'
import { flush, mapService, mountPicker, usePickerService, type MountedPicker } from '../utils/pickerHost'

const position = vi.hoisted(() => ({ fail: false }))
vi.mock('@/platform/position', () => ({
  currentPosition: async () => {
    if (position.fail) throw new Error('denied')
    return { longitude: 120.2128, latitude: 30.2906 }
  },
}))

const NEARBY = {
  status: '1',
  regeocode: {
    formatted_address: '浙江省杭州市上城区彭埠街道杭州东站',
    pois: [
      { name: '杭州东站', address: '天城路1号', location: '120.212800,30.290600' },
      // Without an address or a position a place cannot fill a line.
      { name: '东站广场', address: [], location: '120.2130,30.2910' },
      { name: '东站停车场', address: '天城路2号', location: '' },
      { name: '杭州东站汽车站', address: '天城路3号', location: '120.213500,30.291000' },
    ],
  },
}
const TIPS = {
  status: '1',
  tips: [
    { name: '上海虹桥站', address: '申贵路1500号', location: '121.320600,31.194600' },
    { name: '虹桥', address: [], location: [] },
  ],
}
const regeoOf = (addressComponent: Record<string, unknown>, status = '1') => ({
  status,
  regeocode: { addressComponent },
})
const HANGZHOU = { province: '浙江省', city: '杭州市', district: '上城区', township: '彭埠街道' }

const SEND: AddressInfo[] = [
  {
    address: '江苏省,苏州市,工业园区',
    addressDetail: '星湖街328号',
    linkManName: '周明',
    linkManPhone: '13912340001',
    longitude: 120.7236,
    latitude: 31.3149,
  },
]
const RECEIPT: AddressInfo[] = [
  {
    address: '上海市,上海市,嘉定区',
    addressDetail: '曹安公路4800号',
    linkManName: '吴刚',
    linkManPhone: '13912340009',
    longitude: 121.2495,
    latitude: 31.2832,
  },
]

const map = mapService({
  '/v3/geocode/regeo': (q: Record<string, string>) => (q.extensions === 'all' ? NEARBY : regeoOf(HANGZHOU)),
  '/v3/assistant/inputtips': TIPS,
})
const server = setupServer(map.handler)

usePickerService(
  server,
  () => {
    map.reset()
    position.fail = false
  },
  { messages: true },
)

const open = (props: Record<string, unknown> = {}) =>
  mountPicker(SelectAddress, { openIndex: 1, openType: 0, sendInfoAll: SEND, receiptInfoAll: RECEIPT, ...props })
const rows = (p: MountedPicker) => p.buttons('.address__row')
const rowTexts = (p: MountedPicker) =>
  rows(p).map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' '))
const showTab = async (p: MountedPicker, title: string) => {
  ;[...p.root().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.includes(title))!.click()
  await flush(1)
}

describe('map tab', () => {
  it('opens on the places around the device that have an address and a position', async () => {
    const p = open()
    await flush()
    expect(map.queries('/v3/geocode/regeo')).toMatchObject([{ key: 'wk', extensions: 'all' }])
    expect(rowTexts(p)).toEqual(['杭州东站 天城路1号', '杭州东站汽车站 天城路3号'])
  })

  it('says why when the position cannot be had, and shows the empty-result notice', async () => {
    position.fail = true
    const p = open()
    await flush()
    expect(toastText()).toContain('定位失败，请检查是否开启定位权限')
    expect(p.text()).toContain('暂无地点')
  })

  it('searches 1000 ms after the last keystroke; the clear icon searches the places nearby at once', async () => {
    const p = open()
    await flush()
    map.sent.length = 0
    await p.type('虹')
    await vi.advanceTimersByTimeAsync(700)
    await p.type('虹桥')
    await vi.advanceTimersByTimeAsync(999)
    expect(map.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(map.queries('/v3/assistant/inputtips')).toEqual([{ key: 'wk', keywords: '虹桥', datatype: 'poi' }])
    expect(rowTexts(p)).toEqual(['上海虹桥站 申贵路1500号'])

    map.sent.length = 0
    await p.clearSearch()
    await flush()
    expect(map.sent.map((s) => s.path)).toEqual(['/v3/geocode/regeo'])
    expect(rowTexts(p)).toEqual(['杭州东站 天城路1号', '杭州东站汽车站 天城路3号'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(map.sent.map((s) => s.path)).toEqual(['/v3/geocode/regeo'])
  })

  it('drops a slow reply to an earlier text: typing 华, then 西湖, shows the places of 西湖', async () => {
    const tip = (name: string) => ({ status: '1', tips: [{ name, address: '一号', location: '120.1,30.2' }] })
    map.answers['/v3/assistant/inputtips'] = (q: Record<string, string>) =>
      q.keywords === '华'
        ? new Promise((reply) => setTimeout(() => reply(tip('华东商贸有限公司')), 2500))
        : tip('西湖文化广场')
    const p = open()
    await flush()
    await p.typeOver('华', '西湖')
    expect(map.queries('/v3/assistant/inputtips').map((q) => q.keywords)).toEqual(['华', '西湖'])
    expect(rowTexts(p)).toEqual(['西湖文化广场 一号'])
  })

  it('a search answered with another HTTP status changes nothing', async () => {
    map.answers['/v3/assistant/inputtips'] = new HttpResponse('busy', { status: 503 })
    const p = open()
    await flush()
    await p.type('虹桥')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(rowTexts(p)).toEqual(['杭州东站 天城路1号', '杭州东站汽车站 天城路3号'])
  })

  it('a place is confirmed by reverse geocoding, then reported for the line', async () => {
    const p = open()
    await flush()
    map.sent.length = 0
    rows(p)[0].click()
    await flush()
    expect(map.queries('/v3/geocode/regeo')).toEqual([
      { key: 'wk', location: '120.212800,30.290600', extensions: 'base', batch: 'false', roadlevel: '1' },
    ])
    expect(p.events).toEqual([
      ['handleClose'],
      [
        'handleSelect',
        {
          province: '浙江省',
          city: '杭州市',
          district: '上城区',
          address: '杭州东站(天城路1号)',
          longitude: '120.212800',
          latitude: '30.290600',
          openIndex: 1,
          openType: 0,
          linkman: '',
          phone: '',
        },
      ],
    ])
  })

  it('a second tap while the first is being confirmed reports nothing more', async () => {
    const p = open()
    await flush()
    const regeo = map.hold('/v3/geocode/regeo')
    rows(p)[0].click()
    rows(p)[1].click()
    await flush()
    expect(regeo.count).toBe(1)
  })
})

describe('configured tab', () => {
  it.each([
    [0, '江苏省,苏州市,工业园区 星湖街328号'],
    [1, '上海市,上海市,嘉定区 曹安公路4800号'],
  ])('for line type %i lists its own addresses, and the search box rests', async (openType, row) => {
    const p = open({ openType })
    await flush()
    await showTab(p, '配置地址')
    expect(rowTexts(p)).toEqual([row])
    expect(p.root().querySelector('.van-search input')!.hasAttribute('disabled')).toBe(true)
  })

  it('an address is reported with its own area and contact once the map service confirms it', async () => {
    const p = open({ openType: 1, openIndex: 0 })
    await flush()
    await showTab(p, '配置地址')
    map.sent.length = 0
    rows(p)[0].click()
    await flush()
    expect(map.queries('/v3/geocode/regeo')).toMatchObject([{ location: '121.2495,31.2832', extensions: 'base' }])
    expect(p.events).toEqual([
      ['handleClose'],
      [
        'handleSelect',
        {
          province: '上海市',
          city: '上海市',
          district: '嘉定区',
          address: '曹安公路4800号',
          longitude: '121.2495',
          latitude: '31.2832',
          openIndex: 0,
          openType: 1,
          linkman: '吴刚',
          phone: '13912340009',
        },
      ],
    ])
  })

  it('a refusal of the map service closes the picker and reports nothing', async () => {
    map.answers['/v3/geocode/regeo'] = (q: Record<string, string>) =>
      q.extensions === 'all' ? NEARBY : { status: '0', info: 'INVALID_USER_KEY' }
    const p = open()
    await flush()
    await showTab(p, '配置地址')
    rows(p)[0].click()
    await flush()
    expect(p.events).toEqual([['handleClose']])
  })

  it('a request that gets no reply leaves the picker open and says so', async () => {
    const p = open()
    await flush()
    await showTab(p, '配置地址')
    map.answers['/v3/geocode/regeo'] = HttpResponse.error()
    rows(p)[0].click()
    await flush()
    expect(p.events).toEqual([])
    expect(toastText()).toContain('获取地址信息失败')
  })

  it('no configured address shows the empty-result notice', async () => {
    const p = open({ sendInfoAll: [] })
    await flush()
    await showTab(p, '配置地址')
    expect(p.text()).toContain('暂无配置地址')
  })
})

describe('position explanation', () => {
  const mountModal = () => {
    const p = mountPicker(locationModal, {}, { listen: false })
    const vm = p.wrapper.vm as unknown as { visible: boolean; show: () => void }
    return { ...p, vm }
  }
  const box = () => document.body.querySelector<HTMLElement>('.location')

  it.each([
    ['禁止', false],
    ['允许', true],
  ])('"%s" keeps the answer and hides it', async (name, stored) => {
    const m = mountModal()
    m.vm.visible = true
    await flush(1)
    expect(box()?.textContent).toContain('Kestrova货主端APP对地理位置权限申请说明')
    m.button(name).click()
    await flush(1)
    expect(storage().get('agreeLocation')).toBe(stored)
    expect(box()).toBeNull()
  })

  it('takes the focus as it shows and gives it back once answered', async () => {
    const address = document.body.appendChild(document.createElement('button'))
    address.focus()
    const m = mountModal()
    m.vm.show()
    await flush(1)
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    m.button('禁止').click()
    await flush(1)
    expect(document.activeElement).toBe(address)
    address.remove()
  })

  it('a tap beside the box hides it and keeps nothing', async () => {
    storage().set('agreeLocation', false)
    const m = mountModal()
    m.vm.show()
    await flush(1)
    box()!.click()
    await flush(1)
    expect(box()).toBeNull()
    expect(storage().get('agreeLocation')).toBe(false)
  })
})
