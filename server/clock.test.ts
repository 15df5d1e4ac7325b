// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { dayBefore, nowText, setTimeZone } from './clock'
import { DEMO_WAYBILLS } from './data/waybills'
import { get, loginToken, post, testServer } from './testing'

// The service project runs with the process zone set to UTC, as on a server.
afterEach(() => {
  setTimeZone('Asia/Shanghai')
  vi.useRealTimers()
})

describe('the company clock', () => {
  it('runs in a process whose own zone is UTC', () => {
    expect(new Date('2026-06-01T00:00:00Z').getTimezoneOffset()).toBe(0)
  })

  it.each([
    ['Asia/Shanghai', '2026-12-31T20:00:00Z', '2027-01-01 04:00:00'],
    ['Asia/Shanghai', '2026-07-01T15:59:59Z', '2026-07-01 23:59:59'],
    ['America/New_York', '2026-12-31T20:00:00Z', '2026-12-31 15:00:00'],
    ['America/New_York', '2026-07-01T04:00:00Z', '2026-07-01 00:00:00'],
    ['UTC', '2026-12-31T20:00:00Z', '2026-12-31 20:00:00'],
  ])('in %s shows %s as %s', (zone, instant, text) => {
    setTimeZone(zone)
    expect(nowText(new Date(instant))).toBe(text)
  })

  it("counts days back from the company's date, not the machine's", () => {
    // 01:00 on 1 January in Shanghai is still 31 December in UTC.
    expect(dayBefore(new Date('2026-12-31T17:00:00Z'), 0)).toBe('2027-01-01')
    expect(dayBefore(new Date('2026-12-31T17:00:00Z'), 3)).toBe('2026-12-29')
  })

  it('refuses a zone it does not know', () => {
    expect(() => setTimeZone('Mars/Olympus')).toThrow('未知的时区')
  })
})

describe('times the service writes and answers', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it.each([
    ['Asia/Shanghai, the default', undefined, '2027-01-01 01:30:00'],
    ['Europe/Berlin, when set', 'Europe/Berlin', '2026-12-31 18:30:00'],
  ])('are those of the company zone, %s', async (_case, timeZone, expected) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T17:30:00Z') })
    app = await testServer({ timeZone })
    const token = await loginToken(app)
    const url = (p: string) => `/api/${p.replace(/^\//, '')}`
    const config = await get(app, url(catalogue.common.getSystemConfig.path), token)
    expect(config.result.currentDateTime).toBe(expected)

    const W = catalogue.waybill
    const orderSn = DEMO_WAYBILLS.threeUnloadPoints
    const loaded = await post(app, url(W.loading.path), { orderSn, memo: '', time: '2026-12-31 08:00:00' }, token)
    expect(loaded).toMatchObject({ success: true })
    const timeline = await post(app, url(W.orderTimeline.path), { orderSn }, token)
    expect(timeline.result[0]).toMatchObject({ createTime: expected })
  })
})
