import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import type { ScreenPath } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { states } from '../fixtures/waybill'
import { idle, messageShown, openForm, pickTime, rowValue, tap, warmMessages } from '../utils/formScreen'
import { openSheets } from '../utils/driver'
import { answer, refusal, serve } from '../utils/service'

const ops = serve({ loading: answer(catalogue.waybill.loading, null), unload: answer(catalogue.waybill.unload, null) })
const server = setupServer(...ops.handlers)
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('@/pagesWaybill/startVehicle/startVehicle.vue'), warmMessages()])
})
afterAll(() => server.close())
afterEach(async () => {
  vi.useRealTimers()
  ops.reset()
  closeAllToasts()
})

const NOW = new Date(2026, 11, 24, 8, 7, 9)
const record = states.awaitingDeparture({
  orderSn: 'TD20261224000001',
  customerName: '苏州精工机械',
  driverName: '李师傅',
  driverPhone: '13900001111',
  mainPlateNum: '苏E12345',
})

/** The screen opened at NOW, with only the clock faked so that mounting can wait on real turns. */
async function open(path: ScreenPath, item: unknown = record) {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  const m = await openForm(path, { params: { item: JSON.stringify(item), orderSn: 'TD20261224000001' } })
  // From here on the return delay runs on the test's clock too.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: NOW })
  return m
}

describe.each([
  ['pagesWaybill/startVehicle/startVehicle', 'loading', '发车时间', '发车', '发车成功'],
  ['pagesWaybill/arrive/arrive', 'unload', '到达时间', '到达', '到达成功'],
] as const)('%s', (path, operation, timeLabel, button, success) => {
  it('shows the record, sends the time preset to now with an empty remark, and returns 1000 ms after success', async () => {
    const m = await open(path)
    expect(['客户名称', '司机姓名', '司机电话', '车牌号', timeLabel].map((t) => rowValue(m, t))).toEqual([
      '苏州精工机械',
      '李师傅',
      '13900001111',
      '苏E12345',
      '2026-12-24 08:07:09',
    ])
    tap(m, button)
    await idle()
    expect(ops[operation].sent).toEqual([{ memo: '', time: '2026-12-24 08:07:09', orderSn: 'TD20261224000001' }])
    expect(document.body.textContent).toContain(success)
    await vi.advanceTimersByTimeAsync(999)
    expect(currentPage.value?.path).toBe(path)
    await vi.advanceTimersByTimeAsync(1)
    expect(currentPage.value?.path).toBe('pages/more/more')
  })

  it('sends a time picked in the past as picked, seconds included', async () => {
    const m = await open(path)
    await pickTime(m, timeLabel, ['2019', '02', '03'], ['04', '05', '06'])
    expect(rowValue(m, timeLabel)).toBe('2019-02-03 04:05:06')
    tap(m, button)
    await idle()
    expect(ops[operation].sent).toEqual([{ memo: '', time: '2019-02-03 04:05:06', orderSn: 'TD20261224000001' }])
  })

  it('sends one request for two taps 500 ms apart, and after a refusal keeps the remark for another try', async () => {
    ops[operation].reply(refusal('当前状态不可发车'))
    const m = await open(path)
    const remark = m.top().querySelector('textarea')!
    remark.value = '晚到半小时'
    remark.dispatchEvent(new Event('input'))
    tap(m, button)
    await vi.advanceTimersByTimeAsync(500)
    tap(m, button)
    await expect.poll(() => ops[operation].sent).toHaveLength(1)
    await messageShown('当前状态不可发车')
    expect(currentPage.value?.path).toBe(path)

    await vi.advanceTimersByTimeAsync(500)
    tap(m, button)
    await expect.poll(() => ops[operation].sent).toHaveLength(2)
    expect(ops[operation].sent[1]).toMatchObject({ memo: '晚到半小时' })
    expect(m.top().querySelector('textarea')!.value).toBe('晚到半小时')
  })
})

describe('the time picker', () => {
  it('opens in a sheet named by its row, its layer named 关闭', async () => {
    const m = await open('pagesWaybill/startVehicle/startVehicle')
    ;[...m.top().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.startsWith('发车时间'))!.click()
    await idle()
    expect(openSheets()).toEqual([{ name: '发车时间', layer: '关闭' }])
  })
})
