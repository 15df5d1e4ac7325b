import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/common/api'
import { catalogue } from '@/common/catalogue'
import { closeAllToasts } from '@/common/toast'
import { answer, refusal, serve } from './service'

// The helper must hear a call where the client sends it, and record it as the client sent it.
const svc = serve({
  deleteVehicle: answer(catalogue.tms.deleteVehicle, null),
  updateDetail: answer(catalogue.waybill.updateDetail, { orderSn: 'TD1', customerName: '恒瑞' }),
  logout: answer(catalogue.user.logout, null),
  exceptionType: answer(catalogue.waybill.exceptionType, [{ value: 1, text: '货损' }]),
})
const server = setupServer(...svc.handlers)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  svc.reset()
  closeAllToasts()
})
afterAll(() => server.close())

describe('answering by catalogue entry', () => {
  it.each([
    ['a GET with a query', () => api.tms.deleteVehicle({ id: 7 }), 'deleteVehicle', { id: '7' }],
    [
      'a POST whose path has no leading "/"',
      () => api.waybill.updateDetail({ orderSn: 'TD1' }),
      'updateDetail',
      { orderSn: 'TD1' },
    ],
    ['a GET without parameters', () => api.user.logout(), 'logout', undefined],
    ['a GET without parameters or leading "/"', () => api.waybill.exceptionType(), 'exceptionType', undefined],
  ] as const)('%s is answered and recorded as sent', async (_, call, name, body) => {
    const res = await call()
    expect(res.ok).toBe(true)
    expect(svc.log).toEqual([{ name, body }])
  })

  it('hands the typed result over, and a refusal as a failure', async () => {
    expect(await api.waybill.updateDetail({ orderSn: 'TD1' }, { quiet: true })).toMatchObject({
      ok: true,
      result: { orderSn: 'TD1', customerName: '恒瑞' },
    })
    svc.updateDetail.reply(refusal('运单不存在'))
    const twice = [
      await api.waybill.updateDetail({ orderSn: 'TD1' }),
      await api.waybill.updateDetail({ orderSn: 'TD1' }),
    ]
    expect(twice.map((r) => r.ok)).toEqual([false, false])
  })

  it('holds a request until it is released, then answers with the current reply', async () => {
    svc.logout.hold()
    let settled = false
    const call = api.user.logout().then((r) => ((settled = true), r))
    await expect.poll(() => svc.logout.held.length).toBe(1)
    expect(settled).toBe(false)
    svc.logout.held[0]!.release(refusal('退出失败'))
    expect((await call).ok).toBe(false)
  })
})
