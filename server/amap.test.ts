import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { distanceMeters } from './amap'
import { PLACES } from './data/places'
import { testServer } from './testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

const json = async (url: string) => (await app.inject(url)).json()

describe('map stand-in', () => {
  it('measures great-circle distance', () => {
    // Hangzhou East to Shanghai Hongqiao is about 146 km as the crow flies.
    expect(distanceMeters(120.2128, 30.2906, 121.3206, 31.1946) / 1000).toBeCloseTo(146, -1)
    expect(distanceMeters(1, 1, 1, 1)).toBe(0)
  })

  it('reverse-geocodes to the nearest places, nearest first', async () => {
    const reply = await json('/amap/v3/geocode/regeo?key=&location=120.213000,30.290000&extensions=all')
    expect(reply).toMatchObject({ status: '1', info: 'OK' })
    const { regeocode } = reply
    expect(regeocode.addressComponent).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '上城区',
      township: '彭埠街道',
      adcode: '330102',
    })
    expect(regeocode.formatted_address).toContain('杭州东站')
    expect(regeocode.pois[0]).toMatchObject({
      name: '杭州东站',
      address: '天城路1号',
      location: '120.212800,30.290600',
    })
    const distances = regeocode.pois.map((p: { distance: string }) => Number(p.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(regeocode.pois.every((p: { name: string }) => !p.name.includes('上海') && !p.name.includes('北京'))).toBe(
      true,
    )
  })

  it('finds nothing far from every place', async () => {
    const { regeocode } = await json('/amap/v3/geocode/regeo?location=-70.0,-40.0&extensions=all')
    expect(regeocode).toMatchObject({ formatted_address: '', pois: [] })
  })

  it.each(['', 'location=abc', 'location=200,30', 'location=120.1;30.2'])('refuses the location in "%s"', async (q) => {
    expect(await json(`/amap/v3/geocode/regeo?${q}`)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })

  it('suggests places by keyword', async () => {
    const reply = await json(`/amap/v3/assistant/inputtips?key=&keywords=${encodeURIComponent('广州')}`)
    expect(reply.status).toBe('1')
    expect(reply.tips.length).toBeGreaterThan(2)
    expect(reply.tips[0]).toMatchObject({
      name: expect.stringContaining('广州'),
      district: expect.stringContaining('广东省'),
      location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/),
    })
    expect((await json(`/amap/v3/assistant/inputtips?keywords=${encodeURIComponent('火星基地')}`)).tips).toEqual([])
  })

  // The demo customers' addresses and the waybills' points must be found where they are.
  it.each(Object.entries(PLACES))('knows the seeded place %s', async (_, p) => {
    const { regeocode } = await json(`/amap/v3/geocode/regeo?location=${p.longitude},${p.latitude}&extensions=all`)
    const c = regeocode.addressComponent
    expect([
      c.province,
      c.city === p.province || (Array.isArray(c.city) && !c.city.length) ? p.city : c.city,
      c.district,
    ]).toEqual([p.province, p.city, p.district])
    expect(regeocode.pois[0]).toMatchObject({ address: p.address, distance: '0' })
    const { tips } = await json(`/amap/v3/assistant/inputtips?keywords=${encodeURIComponent(p.address)}`)
    expect(tips.map((t: { address: string }) => t.address)).toContain(p.address)
  })

  it('gives a municipality no city, as AMap does', async () => {
    const { regeocode } = await json(
      `/amap/v3/geocode/regeo?location=${PLACES.pudong.longitude},${PLACES.pudong.latitude}`,
    )
    expect(regeocode.addressComponent).toMatchObject({ province: '上海市', city: [], district: '浦东新区' })
  })
})
