import type { WaybillListReq } from '@/common/types/waybill'

export type SearchField = 'orderSn' | 'customerName' | 'driverInfo' | 'mainPlateNum'

export interface SearchOption {
  text: string
  placeholder: string
  field: SearchField
}

/** The four search criteria, by option index; shared with the receipt list. */
export const SEARCH_OPTIONS: readonly SearchOption[] = [
  { text: '运单编号', placeholder: '请输入运单编号连续6位', field: 'orderSn' },
  { text: '客户名称', placeholder: '请输入客户名称', field: 'customerName' },
  { text: '司机姓名', placeholder: '请输入司机姓名/手机号', field: 'driverInfo' },
  { text: '车牌号', placeholder: '请输入车牌号', field: 'mainPlateNum' },
]

export const DEFAULT_SEARCH_OPTION = 3

/** The waybill list's tabs; `code` is sent as `orderStatus`. */
export const WAYBILL_TABS = [
  { text: '待调度', code: 0 },
  { text: '找车中', code: 1 },
  { text: '待发车', code: 2 },
  { text: '已发车', code: 3 },
  { text: '已到达', code: 4 },
  { text: '已签收', code: 5 },
  { text: '已作废', code: 6 },
] as const

/** The four search fields, the text in the chosen one and "" in the others. */
export function searchFields(option: number, text: string): Pick<WaybillListReq, SearchField> {
  const out = { orderSn: '', customerName: '', driverInfo: '', mainPlateNum: '' }
  const field = SEARCH_OPTIONS[option]?.field
  if (field) out[field] = text
  return out
}

export function waybillListQuery(option: number, text: string, tab: number, pageNo: number): WaybillListReq {
  return { ...searchFields(option, text), orderStatus: tab, pageNo }
}

/** A waybill number is searched only as a whole or by at least six consecutive characters. */
export function searchReloads(option: number, text: string): boolean {
  return option !== 0 || text.length === 0 || text.length > 5
}
