/** The configured lists and order time of a screen's load, and the hooks of a stored waybill's load. */
import { api } from '@/common/api'
import { chargeItemsFrom, mergeCharges, totalExpenses } from './charges'
import type { ChargeItem, CustomerDefaults } from './formTypes'
import { isRecord } from './formValues'
import type { FormState } from './formState'
import type { PriceAndDistance } from './formLookups'
import { orderTimeBounds } from './waybillFormRules'

export function useFormLoad(s: FormState, lookups: PriceAndDistance, recompute: boolean) {
  const { form } = s
  /** Configured charge items once they arrived; the merge with stored items waits for them. */
  let configured: ChargeItem[] | null = null
  let stored: unknown[] | null = null
  let settled = false
  let storedTime = false

  function mergeWhenReady(): void {
    if (!configured || !stored) return
    form.arFeeList = mergeCharges(configured, stored)
    stored = null
    // A merge after the stored freight is in place still has to show in the total.
    if (settled && recompute) s.total.value = totalExpenses(form)
  }

  async function settleTypes(): Promise<void> {
    const res = await api.common.queryListReceivable({ category: 2, categorySub: 3 })
    if (res.ok) s.arSettleTypeList.value = Array.isArray(res.result) ? res.result.filter(isRecord) : []
  }

  async function charges(): Promise<void> {
    const res = await api.common.queryListSelection({ category: 1, categorySub: 1 })
    if (!res.ok) return
    configured = chargeItemsFrom(res.result)
    if (stored) mergeWhenReady()
    else form.arFeeList.push(...configured.map((c) => ({ ...c })))
  }

  async function orderTime(): Promise<void> {
    const res = await api.common.getSystemConfig()
    if (!res.ok) return
    const bounds = orderTimeBounds(res.result)
    // The stored time of a modified or completed waybill stands against a late reply.
    if (bounds.orderTime && !(s.modify.value && storedTime)) form.orderTime = bounds.orderTime
    s.start.value = bounds.start
    s.end.value = bounds.end
  }

  function takeConfiguredAddresses(d: CustomerDefaults): void {
    s.queryCustomer.value = d
    s.sendInfoAll.value = Array.isArray(d.sendInfoAll) ? d.sendInfoAll.filter(isRecord) : []
    s.receiptInfoAll.value = Array.isArray(d.receiptInfoAll) ? d.receiptInfoAll.filter(isRecord) : []
  }

  return {
    settleTypes,
    charges,
    orderTime,
    takeConfiguredAddresses,
    /** What `createAgain` drives while it puts a stored waybill in place. */
    stored: {
      begin() {
        settled = false
        lookups.loadStarts()
      },
      takeCharges(list: unknown) {
        stored = Array.isArray(list) ? list : []
        mergeWhenReady()
      },
      timeSet() {
        storedTime = true
      },
      takeConfiguredAddresses,
      /** The stored freight is in place: lookups from now on are the user's. */
      settle() {
        settled = true
        lookups.loadSettles()
        if (recompute) s.total.value = totalExpenses(form)
      },
    },
  }
}
