import type { QueryListReq } from '@/common/types/waybill'
import { searchFields } from '@/pages/waybill/search'

/** The list query's own code for receipts: the waybill list sends 0 to 6 for its tabs. */
export const RECEIPT_LIST_STATUS = 7

/** The tabs, by receipt state 0 to 3. */
export const RECEIPT_TABS = ['待上传', '已上传', '已回收', '已返客'] as const

export type ReceiptListReq = Required<
  Pick<
    QueryListReq,
    'orderSn' | 'customerName' | 'driverInfo' | 'mainPlateNum' | 'receiptFlag' | 'orderStatus' | 'pageNo'
  >
>

export function receiptListQuery(option: number, text: string, tab: number, pageNo: number): ReceiptListReq {
  return { ...searchFields(option, text), receiptFlag: tab, orderStatus: RECEIPT_LIST_STATUS, pageNo }
}
