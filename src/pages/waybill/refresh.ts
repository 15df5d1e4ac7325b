import type { ShallowRef } from 'vue'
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

/**
 * A list's refresh of the acted-on card, done by the list rather than the card: the reply reaches
 * the list's record even when the card has been drawn away meanwhile. `cardKey` keys the cards, so
 * that a refreshed record takes over the key of the one it replaces and its card stays in place.
 */
export function useCardRefresh<T extends Waybill>(records: ShallowRef<T[]>, keyOf: (record: T) => PropertyKey) {
  const replaced = new WeakMap<T, T>()
  const cardKey = (r: T) => keyOf(replaced.get(r) ?? r)

  function replaceRecord(old: T, fresh: T) {
    // Found by key, not identity: an earlier refresh of the same card may have replaced it meanwhile.
    const key = cardKey(old)
    const i = records.value.findIndex((r) => cardKey(r) === key)
    // Gone by the time the reply came (removed, or the list reloaded): nothing to redraw.
    if (i < 0) return
    replaced.set(fresh, replaced.get(old) ?? old)
    records.value = records.value.map((r, j) => (j === i ? fresh : r))
  }

  /** Refreshes the card of `orderSn`; a number no card holds refreshes nothing. */
  function refreshCard(orderSn: string): void {
    const old = orderSn ? records.value.find((r) => r.orderSn === orderSn) : undefined
    if (old) handlerUpdata(orderSn, (fresh) => replaceRecord(old, fresh as T))
  }

  return { cardKey, refreshCard }
}
