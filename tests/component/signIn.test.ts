import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeAllToasts } from '@/common/toast'
import { states } from '../fixtures/waybill'
import { idle, messageShown, openForm, recordingService, rowValue, tap, warmMessages } from '../utils/formScreen'
import type { Mounted } from '../utils/mountScreen'

const PATH = 'pagesWaybill/signIn/signIn'
const CONFIRM = 'sys/tms/transport/confirm'
const service = recordingService()
beforeAll(async () => {
  service.server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('@/pagesWaybill/signIn/signIn.vue'), warmMessages()])
})
afterAll(() => service.server.close())
afterEach(async () => {
  vi.useRealTimers()
  service.reset()
  closeAllToasts()
  await new Promise((r) => setTimeout(r, 30))
})

const record = states.arrived({ orderSn: 'TD20261224000002', customerName: '南京华东电器' })

async function open(transportType: number) {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 24, 17, 30, 0) })
  return openForm(PATH, { params: { item: JSON.stringify({ ...record, transportType }), orderSn: record.orderSn, transportType } })
}

function type(m: Mounted, name: string, text: string) {
  const input = m.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = text
  input.dispatchEvent(new Event('input'))
}

describe('sign-off', () => {
  it('sends the preset time with empty signer fields when tapped at once', async () => {
    const m = await open(3)
    expect(rowValue(m, '客户名称')).toBe('南京华东电器')
    tap(m, '签收')
    await idle()
    expect(service.bodies(CONFIRM)).toEqual([{ orderSn: 'TD20261224000002', signName: '', signPhone: '', signTime: '2026-12-24 17:30:00' }])
    await messageShown('签收成功')
  })

  it('sends the signer and a short phone as typed, and keeps them after a refusal', async () => {
    service.answer(CONFIRM, { fail: '当前状态不可签收' })
    const m = await open(2)
    type(m, 'signName', '周经理')
    type(m, 'signPhone', '1350000')
    tap(m, '签收')
    await idle()
    expect(service.bodies(CONFIRM)).toEqual([{ orderSn: 'TD20261224000002', signName: '周经理', signPhone: '1350000', signTime: '2026-12-24 17:30:00' }])
    await messageShown('当前状态不可签收')
    expect(m.top().querySelector<HTMLInputElement>('input[name="signName"]')!.value).toBe('周经理')
  })

  it('for a platform order shows where to confirm, with no button, and never signs off', async () => {
    const m = await open(1)
    const dialog = document.querySelector<HTMLElement>('.sign-in__dialog')!
    expect(dialog.textContent).toContain('请至TMS网页端或KestrovaAPP确认收货')
    expect(dialog.style.display).not.toBe('none')
    expect(dialog.querySelectorAll('button')).toHaveLength(0)
    // Even a tap that reached the covered button sends nothing.
    tap(m, '签收')
    await idle()
    expect(service.bodies(CONFIRM)).toEqual([])
  })
})
