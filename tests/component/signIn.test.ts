import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { closeAllToasts } from '@/common/toast'
import { states } from '../fixtures/waybill'
import { idle, messageShown, openForm, rowValue, tap, warmMessages } from '../utils/formScreen'
import { answer, refusal, serve } from '../utils/service'
import { field, typeInto } from '../utils/driver'

const PATH = 'pagesWaybill/signIn/signIn'
const ops = serve({ confirm: answer(catalogue.waybill.confirm, null) })
const server = setupServer(...ops.handlers)
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('@/pagesWaybill/signIn/signIn.vue'), warmMessages()])
})
afterAll(() => server.close())
afterEach(async () => {
  vi.useRealTimers()
  ops.reset()
  closeAllToasts()
})

const record = states.arrived({ orderSn: 'TD20261224000002', customerName: '南京华东电器' })

async function open(transportType: number) {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 24, 17, 30, 0) })
  return openForm(PATH, {
    params: { item: JSON.stringify({ ...record, transportType }), orderSn: record.orderSn, transportType },
  })
}

describe('sign-off', () => {
  it('sends the preset time with empty signer fields when tapped at once', async () => {
    const m = await open(3)
    expect(rowValue(m, '客户名称')).toBe('南京华东电器')
    tap(m, '签收')
    await idle()
    expect(ops.confirm.sent).toEqual([
      { orderSn: 'TD20261224000002', signName: '', signPhone: '', signTime: '2026-12-24 17:30:00' },
    ])
    await messageShown('签收成功')
  })

  it('sends the signer and a short phone as typed, and keeps them after a refusal', async () => {
    ops.confirm.reply(refusal('当前状态不可签收'))
    const m = await open(2)
    await typeInto(m, 'signName', '周经理')
    await typeInto(m, 'signPhone', '1350000')
    tap(m, '签收')
    await idle()
    expect(ops.confirm.sent).toEqual([
      { orderSn: 'TD20261224000002', signName: '周经理', signPhone: '1350000', signTime: '2026-12-24 17:30:00' },
    ])
    await messageShown('当前状态不可签收')
    expect(m.top().querySelector<HTMLInputElement>('input[name="signName"]')!.value).toBe('周经理')
  })

  it('the signer phone brings up the phone keyboard and keeps digits alone', async () => {
    const m = await open(3)
    expect(field(m, 'signPhone').type).toBe('tel')
    await typeInto(m, 'signPhone', '+86 135-00')
    expect(field(m, 'signPhone').value).toBe('8613500')
  })

  it('for a platform order shows where to confirm, with no button, and never signs off', async () => {
    const m = await open(1)
    const dialog = document.querySelector<HTMLElement>('.sign-in__dialog')!
    expect(dialog.textContent).toContain('请至TMS网页端或KestrovaAPP确认收货')
    expect(dialog.style.display).not.toBe('none')
    expect(dialog.querySelectorAll('button')).toHaveLength(0)
    expect(dialog.getAttribute('aria-label')).toBe('确认收货')
    // Even a tap that reached the covered button sends nothing.
    tap(m, '签收')
    await idle()
    expect(ops.confirm.sent).toEqual([])
  })
})
