import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/common/gcj02'

describe('wgs84ToGcj02', () => {
  it('shifts a position in Beijing as the map service expects', () => {
    const p = wgs84ToGcj02(116.404, 39.915)
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9)
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9)
  })

  it.each([
    ['Tokyo', 139.69, 35.68],
    ['Sydney', 151.21, -33.87],
    ['London', -0.1276, 51.5072],
  ])('leaves %s unchanged', (_n, lng, lat) => expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat }))
})
