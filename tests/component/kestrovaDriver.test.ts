import { describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import type { PlatformDriver } from '@/common/types/common'
import { storage } from '@/platform/storage'
import KestrovaDriver from '@/pagesWaybill/components/KestrovaDriver.vue'
import { FREQUENT_LIMIT, rememberDriver } from '@/pagesWaybill/components/KestrovaDriverHistory'
import { flush, mountPicker, usePickerService, type MountedPicker } from '../utils/pickerHost'
import { answer, serve } from '../utils/service'

const dialled = vi.hoisted(() => [] as string[])
vi.mock('@/common/helpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/helpers')>()),
  phone: (n: string) => void dialled.push(n),
}))

const pd = (n: number, over: Partial<PlatformDriver> = {}): PlatformDriver => ({
  userId: `pd-${n}`,
  driverName: `司机${n}`,
  driverLicenseType: 'A2',
  driverPhone: `1880000${String(n).padStart(4, '0')}`,
  mainPlateNum: `鲁C${n}`,
  vclLng: '13米',
  carType: '高栏车',
  ...over,
})

const svc = serve({
  search: answer(catalogue.common.searchDriverVehicle2, [pd(1), pd(2, { driverLicenseType: null })]),
})
const server = setupServer(...svc.handlers)

usePickerService(server, () => {
  svc.reset()
  dialled.length = 0
})

const frequent = () => storage().get<PlatformDriver[]>('driver')
const rowsOf = (p: MountedPicker) => p.buttons('.platform-driver__row')
const tab = async (p: MountedPicker, name: string) => {
  await flush()
  ;[...p.root().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === name)!.click()
  await flush()
}

async function searched(text = '司机'): Promise<MountedPicker> {
  const p = mountPicker(KestrovaDriver)
  await p.type(text)
  p.button('搜索').click()
  await vi.advanceTimersByTimeAsync(1000)
  await flush()
  return p
}

describe('searching platform drivers', () => {
  it('searches 1000 ms after the last tap of the search button, for the text then in the box', async () => {
    const p = mountPicker(KestrovaDriver)
    await flush()
    expect(svc.search.sent).toEqual([])
    await p.type('鲁C')
    p.button('搜索').click()
    await vi.advanceTimersByTimeAsync(600)
    await p.type('鲁C1')
    p.button('搜索').click()
    await vi.advanceTimersByTimeAsync(999)
    expect(svc.search.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(svc.search.sent).toEqual([{ driverInfo: '鲁C1' }])
    expect(rowsOf(p).map((r) => [...r.children].map((c) => c.textContent).join('|'))).toEqual([
      '司机1·A2|鲁C1·13米·高栏车',
      '司机2|鲁C2·13米·高栏车',
    ])
  })

  it('searches nothing for an empty box or a cleared one', async () => {
    const p = mountPicker(KestrovaDriver)
    p.button('搜索').click()
    await p.type('鲁C1')
    await p.clearSearch()
    await vi.advanceTimersByTimeAsync(3000)
    expect(svc.search.sent).toEqual([])
    expect(p.text()).toContain('暂无司机')
  })

  it('drops a reply to a text the box no longer reads', async () => {
    svc.search.hold()
    const p = mountPicker(KestrovaDriver)
    await p.type('鲁C')
    p.button('搜索').click()
    await vi.advanceTimersByTimeAsync(1000)
    await p.type('孙立平')
    svc.search.held[0]!.release()
    await flush()
    expect(rowsOf(p)).toEqual([])
  })

  it('dials the driver from the phone icon without choosing', async () => {
    const p = await searched()
    p.button('拨打司机2的电话').click()
    expect(dialled).toEqual(['18800000002'])
    expect(p.events).toEqual([])
  })
})

describe('choosing and the frequent drivers', () => {
  it('reports a copy of a searched driver and puts it first among the frequent ones', async () => {
    storage().set('driver', [pd(3), pd(2)])
    const p = await searched()
    rowsOf(p)[1].click()
    expect(p.events).toEqual([['handleClose'], ['handleSelect', pd(2, { driverLicenseType: null })]])
    expect(frequent()!.map((d) => d.userId)).toEqual(['pd-2', 'pd-3'])
  })

  it('reads the frequent list at opening and leaves it as it was when choosing from it', async () => {
    storage().set('driver', [pd(3), pd(4)])
    const p = mountPicker(KestrovaDriver)
    await tab(p, '常用司机')
    expect(p.root().querySelector<HTMLInputElement>('.van-search input')!.disabled).toBe(true)
    rowsOf(p)[1].click()
    expect(p.events[1]).toEqual(['handleSelect', pd(4)])
    expect(frequent()!.map((d) => d.userId)).toEqual(['pd-3', 'pd-4'])
  })

  it.each([
    ['absent', undefined],
    ['not a list', '{"broken"'],
    ['of records without phone numbers', [{ driverName: '无名' }]],
  ])('starts with no frequent drivers when the stored entry is %s', async (_case, stored) => {
    if (stored !== undefined) storage().set('driver', stored)
    const p = mountPicker(KestrovaDriver)
    await tab(p, '常用司机')
    expect(rowsOf(p)).toHaveLength(0)
    expect(p.text()).toContain('暂无常用司机')
  })
})

describe('the frequent list rule', () => {
  const full = Array.from({ length: FREQUENT_LIMIT }, (_, i) => pd(i + 1))

  it.each([
    ['a new driver to an empty list', [], pd(1), ['pd-1']],
    ['the same phone number again', [pd(1), pd(2)], pd(2, { userId: 'pd-2b' }), ['pd-2b', 'pd-1']],
    [
      'a new driver to a full list: the oldest goes',
      full,
      pd(99),
      ['pd-99', ...full.slice(0, -1).map((d) => d.userId)],
    ],
    [
      'one already held in a full list: the oldest goes too',
      full,
      pd(5),
      [
        'pd-5',
        ...full
          .slice(0, -1)
          .map((d) => d.userId)
          .filter((id) => id !== 'pd-5'),
      ],
    ],
  ])('takes %s', (_case, list, chosen, expected) => {
    const out = rememberDriver(list, chosen)
    expect(out.map((d) => d.userId)).toEqual(expected)
    expect(out.length).toBeLessThanOrEqual(FREQUENT_LIMIT)
  })
})
