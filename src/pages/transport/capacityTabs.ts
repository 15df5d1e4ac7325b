import type { ListState } from '@/common/usePaginatedList'
import type { ScreenTarget } from '@/common/shell'
import type {
  CarrierListItem,
  CarrierListReq,
  DriverListReq,
  DriverRecord,
  VehicleListReq,
  VehicleRecord,
} from '@/common/types/tms'
import { codeOf } from '@/common/values'

/** The capacity list's tabs, in order: what each lists, searches by, and opens. */
export const CAPACITY_TABS = [
  {
    text: '承运商管理',
    placeholder: '请输入承运商名称',
    details: 'pagesTransport/carrierDetails/carrierDetails',
    form: 'pagesTransport/addCarrier/addCarrier',
  },
  {
    text: '司机管理',
    placeholder: '请输入司机姓名',
    details: 'pagesTransport/driverDetails/driverDetails',
    form: 'pagesTransport/addDriver/addDriver',
  },
  {
    text: '车辆管理',
    placeholder: '请输入车牌号',
    details: 'pagesTransport/vehicleDetails/vehicleDetails',
    form: 'pagesTransport/addVehicle/addVehicle',
  },
] as const satisfies ReadonlyArray<{ text: string; placeholder: string; details: ScreenTarget; form: ScreenTarget }>

export type CapacityTab = 0 | 1 | 2

export type CapacityRecord = CarrierListItem | DriverRecord | VehicleRecord

/**
 * The list body of a tab. Without a search text only the records entered in the app are listed;
 * a search covers records of every source.
 */
export function capacityQuery(
  tab: CapacityTab,
  pageNo: number,
  text: string,
): CarrierListReq | DriverListReq | VehicleListReq {
  const sourceType = text === '' ? 'APP' : ''
  if (tab === 0) return { pageNo, teamName: text, url: 'carrierList', sourceType }
  if (tab === 1) return { pageNo, driverName: text, url: 'driverList', sourceType }
  return { pageNo, mainPlateNum: text, url: 'vehicleList', sourceType }
}

const DRIVER_TYPE_LABEL: Readonly<Record<number, string>> = { 1: '自有司机', 2: '承运商司机', 3: '外调司机' }

/** Any other value shows no label. */
export const driverTypeLabel = (v: unknown) => DRIVER_TYPE_LABEL[codeOf(v)] ?? ''

/** What the screen hands each tab's list component; all three are given the one record list. */
export interface TabProps {
  searchValue: string
  active: boolean
  items: readonly CapacityRecord[]
  state: ListState
  keyOf: (item: CapacityRecord) => PropertyKey
}

export interface TabEmits {
  'update:searchValue': [value: string]
  handleSearch: [searchValue: string]
  retry: []
}
