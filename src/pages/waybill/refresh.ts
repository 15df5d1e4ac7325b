import { api } from '@/common/api'
import { useSessionStore } from '@/common/session'
import type { Waybill } from '@/common/types/waybill'

/**
 * `handlerUpdata`: queries the waybill `orderSn` again and hands its fresh record to `apply`.
 * The acted-on number is emptied as soon as the query is out; a reply without a record changes nothing.
 */
export function handlerUpdata(orderSn: string, apply: (record: Waybill) => void): void {
  void api.waybill.queryList({ orderSn }).then((res) => {
    const record = res.ok ? res.result?.records?.[0] : undefined
    if (record) apply(record)
  })
  useSessionStore().waybillOrderSn = ''
}
