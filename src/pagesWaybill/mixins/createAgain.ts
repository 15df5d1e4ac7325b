/**
 * The `createAgain` behaviour: loads a stored waybill into either screen and checks customer
 * order numbers for duplicates. Compose it with the screen's `create` or `modify` behaviour.
 */
import { api } from '@/common/api'
import { datastime } from '@/common/helpers'
import { scopedTimers, type WaybillFormBehaviour } from './formCore'
import type { Id } from './formTypes'
import { toNumber, isBlank, isRecord } from './formValues'
import { formMode, orderSnToCheck, storedLoad } from './waybillFormRules'

/** The stored unit price goes in after the recomputations the load causes, the stored freight last. */
export const UNIT_PRICE_DELAY = 300
export const FREIGHT_DELAY = 600

export function useCreateAgain(b: WaybillFormBehaviour) {
  const timers = scopedTimers()
  const { form } = b

  /** Call once the screen is ready, when it has a waybill number. */
  async function updateDetail(): Promise<void> {
    if (!b.orderSn.value) return
    const res = await api.waybill.updateDetail({ orderSn: b.orderSn.value })
    // A reply without a record loads nothing, as a failed one does.
    if (!res.ok || !isRecord(res.result)) return
    const stored = res.result
    const now = datastime()
    const loaded = storedLoad(stored, formMode(b.orderSn.value, b.modify.value, b.app.value), now, now.slice(0, 10))

    timers.clear()
    b.storedLoad.begin()
    const f = loaded.form
    form.oprId = f.oprId
    form.orderTime = f.orderTime
    b.storedLoad.timeSet()
    form.customerId = f.customerId
    form.arSettleTypeId = f.arSettleTypeId
    form.goodsNameId = f.goodsNameId
    form.packTypeId = f.packTypeId
    b.storedLoad.takeCharges(stored.arFeeList)
    form.arOtherFee = f.arOtherFee
    form.receiptNum = f.receiptNum
    form.declaredFee = f.declaredFee
    form.arMemo = f.arMemo
    form.customerOrderSn = f.customerOrderSn
    form.customerVehicleLength = f.customerVehicleLength
    form.customerVehicleType = f.customerVehicleType
    form.customerGoodsUnit = f.customerGoodsUnit
    form.customerGoodsWeight = f.customerGoodsWeight
    form.customerGoodsVolume = f.customerGoodsVolume
    form.customerGoodsPiece = f.customerGoodsPiece

    b.oprName.value = loaded.oprName
    b.customer.value = loaded.customer
    b.goodsName.value = loaded.goodsName
    b.packType.value = loaded.packType
    b.vehicleLengthTxt.value = loaded.vehicleLengthTxt
    b.vehicleTypeTxt.value = loaded.vehicleTypeTxt
    b.customerVehicleType.value = loaded.customerVehicleType
    b.customerVehicleLength.value = loaded.customerVehicleLength
    // Putting the stored lists in place must not replace the stored freight: the lines' watchers skip one change.
    b.clearWatchLoadingLines.value = 0
    b.clearWatchUnloadLines.value = 0
    b.loadingLines.value = loaded.loadingLines
    b.unloadLines.value = loaded.unloadLines
    b.arSettleType.value = loaded.arSettleType
    b.arBillStatus.value = loaded.arBillStatus
    b.arFixBillStatus.value = loaded.arFixBillStatus
    b.arReceiptStatus.value = loaded.arReceiptStatus

    const customerId = f.customerId
    if (!isBlank(customerId)) void configuredAddresses(customerId)
    timers.after(UNIT_PRICE_DELAY, () => {
      form.customerGoodsUnitPrice = loaded.unitPrice
    })
    timers.after(FREIGHT_DELAY, () => {
      form.arFreightFee = loaded.freight
      b.storedLoad.settle()
    })
    if (!isBlank(customerId)) void customerCodeFlag(customerId)
    if (!b.modify.value) void checkCustomerOrderSn(customerId, f.customerOrderSn)
  }

  /** Only the configured addresses; lines, goods and settlement type stay as loaded. */
  async function configuredAddresses(customerId: Id): Promise<void> {
    const res = await api.waybill.queryCustomerDefault({ customerId })
    if (res.ok) b.storedLoad.takeConfiguredAddresses(isRecord(res.result) ? res.result : {})
  }

  async function customerCodeFlag(customerId: Id): Promise<void> {
    const res = await api.waybill.queryShipperCustomerById({ customerId })
    if (res.ok) b.custCodeFlg.value = isRecord(res.result) && Number(res.result.custCodeFlg) === 1 ? 1 : 0
  }

  /**
   * A blank number asks nothing and keeps the last result; under the `modify` flag the waybill's
   * own number goes along so that it does not count as its own duplicate.
   */
  async function checkCustomerOrderSn(customerId: Id, customerOrderSn: string): Promise<void> {
    if (!orderSnToCheck(customerOrderSn)) return
    const res = await api.waybill.checkCustomerOrderSn({
      customerId,
      customerOrderSn,
      orderSn: b.modify.value ? b.orderSn.value : '',
    })
    if (!res.ok || !isRecord(res.result)) return
    b.existCustomerOrderSn.value = res.result.existCustomerOrderSn === true
    b.customerOrderSnCount.value = toNumber(res.result.customerOrderSnCount)
  }

  return { updateDetail, checkCustomerOrderSn }
}
