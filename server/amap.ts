import type { FastifyInstance } from 'fastify'
import { PLACES, type Place } from './gazetteer'

const EARTH_RADIUS_M = 6371000
const NEARBY_M = 100_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

const location = (p: Place) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

export function inputTips(keywords: string, city = ''): object[] {
  const k = keywords.trim().toLowerCase()
  if (!k) return []
  const c = city.trim()
  return PLACES.filter((p) => !c || p.city.startsWith(c) || p.adcode === c)
    .filter((p) => [p.name, p.address, p.city, p.district].some((f) => f.toLowerCase().includes(k)))
    .slice(0, 10)
    .map((p) => ({
      id: `B0${p.adcode}${PLACES.indexOf(p)}`,
      name: p.name,
      district: `${p.province}${p.city === p.province ? '' : p.city}${p.district}`,
      adcode: p.adcode,
      location: location(p),
      address: p.address,
      typecode: '',
    }))
}

export function regeocode(lng: number, lat: number) {
  const near = PLACES.map((p) => ({ p, d: distanceMeters(lng, lat, p.lng, p.lat) }))
    .filter((x) => x.d <= NEARBY_M)
    .sort((a, b) => a.d - b.d)
  const first = near[0]?.p
  return {
    formatted_address: first
      ? `${first.province}${first.city === first.province ? '' : first.city}${first.district}${first.township}${first.name}`
      : '',
    addressComponent: {
      province: first?.province ?? '',
      // Like AMap: a municipality has no city, and an absent value is an empty list.
      city: first && first.city !== first.province ? first.city : [],
      district: first?.district ?? '',
      township: first?.township ?? '',
      adcode: first?.adcode ?? '',
    },
    pois: near.slice(0, 10).map(({ p, d }) => ({
      name: p.name,
      address: p.address,
      location: location(p),
      distance: String(Math.round(d)),
    })),
  }
}

const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

function parseLocation(text: unknown): [number, number] | null {
  if (typeof text !== 'string' || text.length > 64) return null
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null
}

/** A stand-in for the two AMap web-service calls the client makes, in AMap's reply shape. */
export function registerAmap(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/amap/v3/assistant/inputtips', async (req) => {
    const keywords = typeof req.query.keywords === 'string' ? req.query.keywords.slice(0, 64) : ''
    if (!keywords.trim()) return INVALID
    const tips = inputTips(keywords, typeof req.query.city === 'string' ? req.query.city.slice(0, 32) : '')
    return { status: '1', info: 'OK', infocode: '10000', count: String(tips.length), tips }
  })

  app.get<{ Querystring: Record<string, string | undefined> }>('/amap/v3/geocode/regeo', async (req) => {
    const loc = parseLocation(req.query.location)
    if (!loc) return INVALID
    const r = regeocode(loc[0], loc[1])
    // Like AMap, the points of interest come only with extensions=all.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: req.query.extensions === 'all' ? r : { ...r, pois: undefined },
    }
  })
}
