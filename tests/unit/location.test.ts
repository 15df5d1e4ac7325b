import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/common/gcj02'
import { getCurrentLocation } from '@/common/location'
import { testSettings } from '../utils/settings'

const HERE = { longitude: 120.1551, latitude: 30.2741 }
const here = () => Promise.resolve(HERE)

const regeo = {
  status: '1',
  info: 'OK',
  regeocode: {
    formatted_address: '浙江省杭州市西湖区北山街道',
    pois: [
      { name: '断桥残雪', address: '北山街', location: '120.151,30.259' },
      { name: '杭州市少年宫', address: '北山街道北山路', location: '120.153,30.262' },
    ],
  },
}

/** A fetch stand-in that records the URLs asked for and answers with `body` (or throws it when it is an Error). */
function fakeFetch(body: unknown) {
  const urls: URL[] = []
  const impl = (async (input: RequestInfo | URL) => {
    urls.push(new URL(String(input)))
    if (body instanceof Error) throw body
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json' },
    })
  }) as typeof fetch
  return { impl, urls }
}

describe('getCurrentLocation', () => {
  it('asks the map service about the device position and gives the place with its points of interest', async () => {
    const f = fakeFetch(regeo)
    const result = await getCurrentLocation(here, f.impl)
    expect(Array.isArray(result)).toBe(true)
    const [first] = result as Exclude<typeof result, { errMsg: string }>
    const gcj = wgs84ToGcj02(HERE.longitude, HERE.latitude)
    expect(first).toMatchObject({ name: '断桥残雪', longitude: gcj.longitude, latitude: gcj.latitude })
    expect(first.regeocodeData.pois).toEqual(regeo.regeocode.pois)

    expect(f.urls).toHaveLength(1)
    const url = f.urls[0]!
    expect(`${url.origin}${url.pathname}`).toBe(`${testSettings.amap.baseUrl}/v3/geocode/regeo`)
    expect(url.searchParams.get('extensions')).toBe('all')
    const [lng, lat] = url.searchParams.get('location')!.split(',').map(Number)
    expect([lng, lat]).toEqual([Number(gcj.longitude.toFixed(6)), Number(gcj.latitude.toFixed(6))])
    expect(url.searchParams.get('key')).toBe(testSettings.amap.webKey)
  })

  it('names the place by the address when there is no point of interest, and keeps odd points readable', async () => {
    const f = fakeFetch({
      status: '1',
      regeocode: { formatted_address: '浙江省杭州市', pois: [null, { name: 5, location: null }] },
    })
    const [first] = (await getCurrentLocation(here, f.impl)) as Array<{
      name: string
      regeocodeData: { pois: unknown[] }
    }>
    expect(first!.regeocodeData.pois).toEqual([{ name: '', address: '', location: '' }])
    expect(first!.name).toBe('浙江省杭州市')
  })

  it('gives { errMsg } and asks nothing when the position is refused', async () => {
    const f = fakeFetch(regeo)
    const result = await getCurrentLocation(() => Promise.reject(new Error('denied')), f.impl)
    expect(result).toEqual({ errMsg: expect.any(String) })
    expect((result as { errMsg: string }).errMsg).not.toBe('')
    expect(f.urls).toEqual([])
  })

  it.each<[string, unknown]>([
    ['the request fails', new TypeError('network down')],
    ['the reply is not JSON', '<html>502</html>'],
    ['the reply is JSON null', 'null'],
    ['the status is "0"', { status: '0', info: 'INVALID_USER_KEY' }],
    ['the status is missing', { regeocode: regeo.regeocode }],
    ['status "1" without regeocode', { status: '1' }],
  ])('gives { errMsg } when %s', async (_, body) => {
    const result = await getCurrentLocation(here, fakeFetch(body).impl)
    expect(Array.isArray(result)).toBe(false)
    expect(typeof (result as { errMsg: unknown }).errMsg).toBe('string')
    expect((result as { errMsg: string }).errMsg).not.toBe('')
  })
})
