import type { QueryListReq } from '@/common/types/waybill'
import { searchFields } from '@/pages/waybill/search'

/** The list query's own code for receipts: the waybill list sends 0 to 6 for its tabs. */
export const RECEIPT_LIST_STATUS = 7

/** The tabs; `code` is the receipt state listed. */
export const RECEIPT_TABS = [
  { text: '待上传', code: 0 },
  { text: '已上传', code: 1 },
  { text: '已回收', code: 2 },
  { text: '已返客', code: 3 },
] as const

export type ReceiptListReq = Required<
  Pick<
    QueryListReq,
    'orderSn' | 'customerName' | 'driverInfo' | 'mainPlateNum' | 'receiptFlag' | 'orderStatus' | 'pageNo'
  >
>

export function receiptListQuery(option: number, text: string, tab: number, pageNo: number): ReceiptListReq {
  return { ...searchFields(option, text), receiptFlag: tab, orderStatus: RECEIPT_LIST_STATUS, pageNo }
}
