import { settings } from '@/common/settings'
import { timeoutSignal } from '@/common/timeout'
import { isRecord } from '@/common/values'
import { toPlaces, type Place } from './addressPick'

const TIMEOUT_MS = 20000

function mapUrl(path: string, params: Record<string, string>): string {
  const { amap } = settings()
  const q = new URLSearchParams({ key: amap.webKey || amap.key, ...params })
  return `${amap.baseUrl.replace(/\/+$/, '')}${path}?${q}`
}

/** Places matching the text; null when the map service did not answer with HTTP 200. */
export async function inputTips(keywords: string, fetchImpl: typeof fetch = fetch): Promise<Place[] | null> {
  try {
    const res = await fetchImpl(mapUrl('/v3/assistant/inputtips', { keywords, datatype: 'poi' }), {
      signal: timeoutSignal(TIMEOUT_MS),
    })
    if (res.status !== 200) return null
    const body: unknown = await res.json()
    return toPlaces(isRecord(body) ? body.tips : undefined)
  } catch {
    return null
  }
}

export type RegeoOutcome = { replied: false } | { replied: true; body: unknown }

/** Reverse geocoding of one position; any reply counts as replied, even one that is not JSON. */
export async function reverseGeocode(location: string, fetchImpl: typeof fetch = fetch): Promise<RegeoOutcome> {
  let res: Response
  try {
    res = await fetchImpl(
      mapUrl('/v3/geocode/regeo', { location, extensions: 'base', batch: 'false', roadlevel: '1' }),
      { signal: timeoutSignal(TIMEOUT_MS) },
    )
  } catch {
    return { replied: false }
  }
  let body: unknown = null
  try {
    body = await res.json()
  } catch {
    body = null
  }
  return { replied: true, body }
}

/** The map service's success flag, "1", sometimes sent as a number. */
export const regeoSucceeded = (body: unknown): boolean => isRecord(body) && String(body.status) === '1'
