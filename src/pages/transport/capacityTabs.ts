import { api } from '@/common/api'
import type { CallResult } from '@/common/http'
import type { ScreenTarget } from '@/common/shell'
import type { Id, Page } from '@/common/types/envelope'
import type { CarrierListItem, DriverRecord, VehicleRecord } from '@/common/types/tms'
import { codeOf, isRecord, textOf } from '@/common/values'

/** A record of the capacity list as its item draws it: a title, a mark with its text, and a phone to call. */
export interface CapacityItem {
  id: Id
  title: string
  icon: 'user-o' | 'logistics'
  mark: string
  /** empty when the record has none, or the tab shows none */
  phone: string
}

type ItemPage = CallResult<Page<CapacityItem> | null>

export interface CapacityTabEntry {
  /** The tab's list: carriers, drivers or vehicles, each drawn by the one item of `CapacityTab`. */
  name: 'Carrier' | 'Driver' | 'Vehicle'
  text: string
  placeholder: string
  details: ScreenTarget
  form: ScreenTarget
  /** A page of the tab's records, searched by `text`, as the items to draw. */
  fetch: (pageNo: number, text: string) => Promise<ItemPage>
}

/** Without a search text only the records entered in the app are listed; a search covers every source. */
const sourceOf = (text: string) => (text === '' ? 'APP' : '')

function toItems<R>(res: CallResult<Page<R> | null | undefined>, item: (r: R) => CapacityItem): ItemPage {
  if (!res.ok) return res
  const page = res.result
  const result =
    page && Array.isArray(page.records) ? { ...page, records: page.records.filter(isRecord).map(item) } : null
  return { ...res, result, envelope: { ...res.envelope, result } }
}

/** One tab: what it lists and by which operation, and how one of its records reads as an item. */
function tab<R>(
  entry: Omit<CapacityTabEntry, 'fetch'> & {
    list: (pageNo: number, text: string) => Promise<CallResult<Page<R> | null | undefined>>
    item: (r: R) => CapacityItem
  },
): CapacityTabEntry {
  const { list, item, ...rest } = entry
  return { ...rest, fetch: async (pageNo, text) => toItems(await list(pageNo, text), item) }
}

const DRIVER_TYPE_LABEL: Readonly<Record<number, string>> = { 1: '自有司机', 2: '承运商司机', 3: '外调司机' }

/** Any other value shows no label. */
export const driverTypeLabel = (v: unknown) => DRIVER_TYPE_LABEL[codeOf(v)] ?? ''

/** The capacity list's tabs, in order. */
export const CAPACITY_TABS: readonly CapacityTabEntry[] = [
  tab<CarrierListItem>({
    name: 'Carrier',
    text: '承运商管理',
    placeholder: '请输入承运商名称',
    details: 'pagesTransport/carrierDetails/carrierDetails',
    form: 'pagesTransport/addCarrier/addCarrier',
    list: (pageNo, text) =>
      api.tms.carrierList({ pageNo, teamName: text, url: 'carrierList', sourceType: sourceOf(text) }),
    item: (r) => ({
      id: r.id,
      title: textOf(r.teamName),
      icon: 'user-o',
      mark: textOf(r.legalRepName),
      phone: textOf(r.legalRepPhone),
    }),
  }),
  tab<DriverRecord>({
    name: 'Driver',
    text: '司机管理',
    placeholder: '请输入司机姓名',
    details: 'pagesTransport/driverDetails/driverDetails',
    form: 'pagesTransport/addDriver/addDriver',
    list: (pageNo, text) =>
      api.tms.driverList({ pageNo, driverName: text, url: 'driverList', sourceType: sourceOf(text) }),
    item: (r) => ({
      id: r.id,
      title: textOf(r.driverName),
      icon: 'user-o',
      mark: driverTypeLabel(r.driverType),
      phone: textOf(r.driverPhone),
    }),
  }),
  tab<VehicleRecord>({
    name: 'Vehicle',
    text: '车辆管理',
    placeholder: '请输入车牌号',
    details: 'pagesTransport/vehicleDetails/vehicleDetails',
    form: 'pagesTransport/addVehicle/addVehicle',
    list: (pageNo, text) =>
      api.tms.vehicleList({ pageNo, mainPlateNum: text, url: 'vehicleList', sourceType: sourceOf(text) }),
    // Source and combination type as the list gives them.
    item: (r) => ({
      id: r.id,
      title: textOf(r.mainPlateNum),
      icon: 'logistics',
      mark: `${textOf(r.vehicleType)} ${textOf(r.carriageType)}`,
      phone: '',
    }),
  }),
]
