import { isNative } from './native'

export interface Position {
  longitude: number
  latitude: number
}

export async function currentPosition(timeout = 10000): Promise<Position> {
  if (isNative()) {
    const { Geolocation } = await import('@capacitor/geolocation')
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout })
    return { longitude: p.coords.longitude, latitude: p.coords.latitude }
  }
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (e) => reject(e),
      { enableHighAccuracy: true, timeout },
    )
  })
}
