import { currentPosition, type Position } from '@/platform/position'
import { settings } from './settings'
import { timeoutSignal } from './timeout'
import { wgs84ToGcj02 } from './gcj02'
import { isRecord } from './values'

export interface Poi {
  name: string
  address: string
  /** "longitude,latitude" */
  location: string
}

export interface LocationResult {
  name: string
  longitude: number
  latitude: number
  regeocodeData: { pois: Poi[]; formattedAddress: string }
}

export interface LocationError {
  errMsg: string
}

interface RegeoReply {
  status?: string
  info?: string
  regeocode?: {
    formatted_address?: unknown
    pois?: Array<{ name?: unknown; address?: unknown; location?: unknown }>
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The device's position with the places around it; a record with `errMsg` when it cannot be had. */
export async function getCurrentLocation(
  locate: () => Promise<Position> = currentPosition,
  fetchImpl: typeof fetch = fetch,
): Promise<[LocationResult] | LocationError> {
  let pos: Position
  try {
    pos = await locate()
  } catch {
    return { errMsg: '定位失败，请检查是否开启定位权限' }
  }
  // The device speaks WGS-84; the map service and the places it returns speak GCJ-02.
  pos = wgs84ToGcj02(pos.longitude, pos.latitude)
  const { amap } = settings()
  const q = new URLSearchParams({
    key: amap.webKey || amap.key,
    location: `${pos.longitude.toFixed(6)},${pos.latitude.toFixed(6)}`,
    extensions: 'all',
  })
  let reply: RegeoReply | null
  try {
    const res = await fetchImpl(`${amap.baseUrl.replace(/\/+$/, '')}/v3/geocode/regeo?${q}`, {
      signal: timeoutSignal(20000),
    })
    reply = (await res.json()) as RegeoReply | null
  } catch {
    return { errMsg: '获取位置信息失败，请稍后重试' }
  }
  // Any JSON can arrive, `null` included.
  if (!reply || typeof reply !== 'object') return { errMsg: '获取位置信息失败' }
  if (reply.status !== '1' || !reply.regeocode) return { errMsg: text(reply.info) || '获取位置信息失败' }
  const pois = (Array.isArray(reply.regeocode.pois) ? reply.regeocode.pois : [])
    .filter(isRecord)
    .map((p) => ({ name: text(p.name), address: text(p.address), location: text(p.location) }))
  const formattedAddress = text(reply.regeocode.formatted_address)
  return [
    {
      name: pois[0]?.name || formattedAddress,
      longitude: pos.longitude,
      latitude: pos.latitude,
      regeocodeData: { pois, formattedAddress },
    },
  ]
}
