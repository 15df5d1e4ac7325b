import type { DriverAttachment, PhotoEntry, VehicleAttachment } from '@/common/types/tms'
import { asList, isRecord } from '@/common/values'

/*
 * The photos of capacity records as the service stores them: JSON text of a `PhotoEntry` list
 * (carriers) or of an object of single photos plus such a list (drivers, vehicles). Stored texts
 * may be absent, empty or malformed; each then reads as no photos.
 */

/** One entry per address, numbered from "-1" in grid order. */
export function toPhotoEntries(urls: readonly string[]): PhotoEntry[] {
  return urls.map((url, i) => ({ uid: `-${i + 1}`, name: 'image.png', status: 'done', url }))
}

/** The addresses of a `PhotoEntry` list; only `url` is read. */
export function entryUrls(list: unknown): string[] {
  return asList<unknown>(list)
    .map((e) => (isRecord(e) ? e.url : undefined))
    .filter((u): u is string => typeof u === 'string' && u !== '')
}

/** The stored JSON, or null when the text is absent, empty or not JSON. */
export function parseAttachment(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** The single photos of an attachment object that are present, in the order named. */
function photosOf(obj: Record<string, unknown>, keys: readonly string[]): string[] {
  return keys.map((k) => obj[k]).filter((u): u is string => typeof u === 'string' && u !== '')
}

/** A grid's photos as the object's single fields: empty text for each missing one. */
function fields<K extends string>(keys: readonly K[], urls: readonly string[]): Record<K, string> {
  return Object.fromEntries(keys.map((k, i) => [k, urls[i] ?? ''])) as Record<K, string>
}

/* ---------------------------------------------------------------- carriers */

export function readCarrierPhotos(text: unknown): string[] {
  return entryUrls(parseAttachment(text))
}

export function carrierAttachment(urls: readonly string[]): string {
  return JSON.stringify(toPhotoEntries(urls))
}

/* ---------------------------------------------------------------- drivers */

export interface DriverPhotos {
  idCard: string[]
  license: string[]
  certificate: string[]
  other: string[]
}

export function readDriverPhotos(text: unknown): DriverPhotos {
  const obj = parseAttachment(text)
  if (!isRecord(obj)) return { idCard: [], license: [], certificate: [], other: [] }
  return {
    idCard: photosOf(obj, ['IDCard1', 'IDCard2']),
    license: photosOf(obj, ['driver1', 'driver2']),
    certificate: photosOf(obj, ['certificate']),
    other: entryUrls(obj.other),
  }
}

export function driverAttachment(p: DriverPhotos): string {
  const value: DriverAttachment = {
    ...fields(['IDCard1', 'IDCard2'], p.idCard),
    ...fields(['driver1', 'driver2'], p.license),
    ...fields(['certificate'], p.certificate),
    other: toPhotoEntries(p.other),
  }
  return JSON.stringify(value)
}

/* ---------------------------------------------------------------- vehicles */

export interface VehiclePhotos {
  front: string[]
  license: string[]
  transport: string[]
  business: string[]
  together: string[]
  insurance: string[]
  other: string[]
}

export function readVehiclePhotos(text: unknown): VehiclePhotos {
  const obj = parseAttachment(text)
  const o = isRecord(obj) ? obj : {}
  return {
    front: photosOf(o, ['img1']),
    license: photosOf(o, ['img2', 'img3']),
    transport: photosOf(o, ['img4']),
    business: photosOf(o, ['img5']),
    together: photosOf(o, ['img6']),
    insurance: photosOf(o, ['img7']),
    other: entryUrls(o.img8),
  }
}

export function vehicleAttachment(p: VehiclePhotos): string {
  const value: VehicleAttachment = {
    ...fields(['img1'], p.front),
    ...fields(['img2', 'img3'], p.license),
    ...fields(['img4'], p.transport),
    ...fields(['img5'], p.business),
    ...fields(['img6'], p.together),
    ...fields(['img7'], p.insurance),
    img8: toPhotoEntries(p.other),
  }
  return JSON.stringify(value)
}
