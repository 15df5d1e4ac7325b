// Relative imports only: the local service enforces the same locks.
import { codeOf } from '../../common/values'

/** The payment states of an earlier dispatch, as numbers or numeric text. */
export interface PaymentStateFields {
  apPaymentStatus?: unknown
  apPaymentOilApplyStatus?: unknown
  apPaymentOtherApplyStatus?: unknown
  apBillStatus?: unknown
  apFixBillStatus?: unknown
}

export interface CarrierLocks {
  modifyAll: boolean
  modifyOther: boolean
  modifyOil: boolean
}

const is = (v: unknown, ...codes: number[]) => codes.includes(codeOf(v))

/** How far the payment of the earlier carrier dispatch has gone fixes what may change. */
export function carrierLocks(w: PaymentStateFields): CarrierLocks {
  const billed = is(w.apBillStatus, 1) || is(w.apFixBillStatus, 1)
  const paid = is(w.apPaymentStatus, 2) || billed
  return {
    modifyOil: is(w.apPaymentOilApplyStatus, 2) || billed,
    modifyAll: paid,
    modifyOther: paid || (is(w.apPaymentStatus, 1) && is(w.apPaymentOilApplyStatus, 0)),
  }
}

export interface ShuntingLocks extends CarrierLocks {
  modifCTM: boolean
}

/** The external driver's own rules: the oil and other applications count too. */
export function shuntingLocks(w: PaymentStateFields): ShuntingLocks {
  const billed = is(w.apBillStatus, 1) || is(w.apFixBillStatus, 1)
  const oilApplied = is(w.apPaymentOilApplyStatus, 1, 2)
  return {
    modifyOil: oilApplied || is(w.apPaymentStatus, 2) || billed,
    modifyAll: is(w.apPaymentStatus, 2) || billed || (is(w.apPaymentOtherApplyStatus, 2) && oilApplied),
    modifCTM: is(w.apPaymentStatus, 1) && is(w.apPaymentOilApplyStatus, 0),
    modifyOther: is(w.apPaymentStatus, 1, 2) || billed || is(w.apPaymentOtherApplyStatus, 1, 2),
  }
}

export const NO_LOCKS: ShuntingLocks = { modifyAll: false, modifyOther: false, modifyOil: false, modifCTM: false }

/** A platform order's unit price and payment parts are fixed once any of it has been paid. */
export function platformLocked(w: PaymentStateFields): boolean {
  return is(w.apPaymentStatus, 1, 2)
}
