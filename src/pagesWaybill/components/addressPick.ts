import type { AddressInfo } from '@/common/types/waybill'
import { isBlank, isRecord, scalarText } from '@/common/values'
import type { AddressPick } from '../mixins/formTypes'

export type { AddressPick }

/** A place of the map tab; `location` is "longitude,latitude". */
export interface Place {
  name: string
  address: string
  location: string
}

/** The line the picker was opened for. */
export type PickTarget = Pick<AddressPick, 'openIndex' | 'openType'>

// The map service sends an empty list, not an empty text, for a field it has no value for: `scalarText` reads it as "".

/** Only places with an address and a position can fill a route line. */
export function toPlaces(list: unknown): Place[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .map((p) => ({ name: scalarText(p.name), address: scalarText(p.address), location: scalarText(p.location) }))
    .filter((p) => p.address !== '' && p.location !== '')
}

export const placeText = (p: Place): string => `${p.name}(${p.address})`

export function configuredLocation(a: AddressInfo): string {
  return `${isBlank(a.longitude) ? '' : a.longitude},${isBlank(a.latitude) ? '' : a.latitude}`
}

function splitLocation(location: string): { longitude: string; latitude: string } {
  const [longitude = '', latitude = ''] = location.split(',')
  return { longitude, latitude }
}

/** The administrative area of a reverse-geocoding reply. */
export interface AddressComponent {
  province: string
  city: string
  district: string
  township: string
}

export function addressComponent(reply: unknown): AddressComponent {
  const regeo = isRecord(reply) && isRecord(reply.regeocode) ? reply.regeocode : {}
  const c = isRecord(regeo.addressComponent) ? regeo.addressComponent : {}
  return {
    province: scalarText(c.province),
    city: scalarText(c.city),
    district: scalarText(c.district),
    township: scalarText(c.township),
  }
}

/** A place found on the map: a municipality has no city, some places no district. */
export function pickFromMap(place: Place, area: AddressComponent, target: PickTarget): AddressPick {
  return {
    province: area.province,
    city: area.city || area.province,
    district: area.district || area.township,
    address: placeText(place),
    ...splitLocation(place.location),
    openIndex: target.openIndex,
    openType: target.openType,
    linkman: '',
    phone: '',
  }
}

/** A configured address brings its own area and contact; the map only confirms its position. */
export function pickFromConfigured(info: AddressInfo, target: PickTarget): AddressPick {
  const [province = '', city = '', district = ''] = scalarText(info.address).split(',')
  return {
    province,
    city,
    district,
    address: scalarText(info.addressDetail),
    ...splitLocation(configuredLocation(info)),
    openIndex: target.openIndex,
    openType: target.openType,
    linkman: scalarText(info.linkManName),
    phone: scalarText(info.linkManPhone),
  }
}
