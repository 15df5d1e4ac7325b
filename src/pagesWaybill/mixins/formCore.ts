/**
 * What `create` and `modify` share: the form, the screen state beside it, and the form operations
 * the screens and pickers bind to. The two behaviours differ only by the traits below.
 */
import { onScopeDispose } from 'vue'
import { datastime } from '@/common/helpers'
import { hasConsent } from '@/common/consent'
import { ROLE_DISPATCHER, useSessionStore } from '@/common/session'
import type { NavParams } from '@/common/shell'
import { useToast } from '@/common/toast'
import { api } from '@/common/api'
import { isBlank, isRecord, scalarText } from '@/common/values'
import { legSubtotal, totalExpenses } from './charges'
import type {
  AddressInfo,
  AddressPick,
  ChargeItem,
  CustomerDefaults,
  CustomerRecord,
  DictItem,
  DispatcherRecord,
  GoodsNameRecord,
  LineType,
  RouteLine,
  VehicleChoice,
  WaybillForm,
} from './formTypes'
import { useFormLoad } from './formLoad'
import { usePriceAndDistance } from './formLookups'
import { createFormState, linesOf, type BehaviourKind, type PickerName } from './formState'
import { watchCharges } from './recompute'
import {
  addLineRefusal,
  choiceText,
  dispatcherName,
  goodsDefaults,
  headCheck,
  newLine,
  pickTarget,
  pointFromAddress,
  quantityCheck,
  shiftDate,
} from './waybillFormRules'

export type { BehaviourKind, PickerName }

/** The differences between `create` and `modify`, as switches. */
interface Traits {
  /** settlement type from the customer's defaults, else from the customer record */
  settleFromDefaults: boolean
  /** supplementary entry takes only the settlement type from the defaults */
  supplementKeepsLines: boolean
  prices: boolean
  /** freight, subtotal and total follow prices, lines and quantities as they change */
  recompute: boolean
  /** the charge item editor's list is taken on close */
  takesFeeList: boolean
  keepsVehicleTexts: boolean
}

const TRAITS: Record<BehaviourKind, Traits> = {
  create: {
    settleFromDefaults: true,
    supplementKeepsLines: true,
    prices: true,
    recompute: true,
    takesFeeList: true,
    keepsVehicleTexts: true,
  },
  modify: {
    settleFromDefaults: false,
    supplementKeepsLines: false,
    prices: false,
    recompute: false,
    takesFeeList: false,
    keepsVehicleTexts: false,
  },
}

export interface FormOptions {
  /**
   * Shows the position-permission dialog (`locationModal`), which keeps its own visible state;
   * without it, `showLocationModal` is set for the screen to watch.
   */
  openLocationModal?: () => void
}

const today = () => datastime('n-y-r')
const isTrue = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

export function useWaybillForm(kind: BehaviourKind, options: FormOptions = {}) {
  const traits = TRAITS[kind]
  const { toast } = useToast()
  const s = createFormState(kind)
  const { form, openPicker } = s
  const lookups = usePriceAndDistance(s, {
    prices: traits.prices,
    recompute: traits.recompute,
    legMeasured: handlerLineFreightFee,
  })
  const { lookupPrice, lookupFirstLeg, lookupFollowingLegs } = lookups
  const load = useFormLoad(s, lookups, traits.recompute)
  if (traits.recompute) watchCharges(s, lookups)

  /**
   * Both screens' load, in order: the operator as his own dispatcher, one line of each kind,
   * settlement types, charge items, the parameters, the order time. The stored waybill follows
   * once the screen is ready (`createAgain`'s `updateDetail`).
   */
  function loadScreen(params: NavParams = {}): void {
    const session = useSessionStore()
    if (session.roleInfo.includes(ROLE_DISPATCHER)) {
      form.oprId = session.user.id
      s.oprName.value = dispatcherName(session.user.realname, session.user.phone)
    }
    addLines(0)
    addLines(1)
    void load.settleTypes()
    void load.charges()
    s.orderSn.value = scalarText(params.orderSn)
    if (s.orderSn.value) form.orderSn = s.orderSn.value
    s.modify.value = isTrue(params.modify)
    s.app.value = isBlank(params.app) ? 0 : 1
    void load.orderTime()
  }

  function handleOrderTime(value: string): void {
    form.orderTime = value
  }

  function handleCustomerSelect(record: CustomerRecord): void {
    form.customerId = record.id
    s.customer.value = scalarText(record.customerName)
    s.custCodeFlg.value = Number(record.custCodeFlg) === 1 ? 1 : 0
    if (!traits.settleFromDefaults) {
      form.arSettleTypeId = record.billTypeId ?? ''
      s.arSettleType.value = scalarText(record.billTypeName)
    }
    void lookupPrice()
    void customerDefaults(record.id)
  }

  /** A late reply for an earlier customer is applied as it arrives, like any other. */
  async function customerDefaults(customerId: CustomerRecord['id']): Promise<void> {
    const res = await api.waybill.queryCustomerDefault({ customerId })
    if (!res.ok) return
    const d: CustomerDefaults = isRecord(res.result) ? res.result : {}
    if (traits.settleFromDefaults) {
      form.arSettleTypeId = d.billTypeId ?? ''
      s.arSettleType.value = scalarText(d.billTypeName)
      if (traits.supplementKeepsLines && s.app.value === 1) return
    }
    load.takeConfiguredAddresses(d)
    s.loadingLines.value = [newLine(today())]
    s.unloadLines.value = [newLine(today())]
    applyDefaults(d)
  }

  /** The customer's first loading and unloading points, goods and package; the unit price starts over. */
  function applyDefaults(d: CustomerDefaults): void {
    fillLine(s.loadingLines.value[0], d.sendInfo)
    fillLine(s.unloadLines.value[0], d.receiptInfo)
    const goods = goodsDefaults(d.goodsInfo)
    Object.assign(form, goods.form)
    s.goodsName.value = goods.goodsName
    s.packType.value = goods.packType
    form.customerGoodsUnitPrice = 0
    void lookupPrice()
  }

  function fillLine(line: RouteLine | undefined, info: AddressInfo | null | undefined): void {
    if (line) Object.assign(line, pointFromAddress(info))
    void lookupFirstLeg()
  }

  function handleDispatcherSelect(record: DispatcherRecord): void {
    form.oprId = record.oprId
    s.oprName.value = dispatcherName(record.oprName, record.oprPhone)
  }

  /** The goods bring their package type. */
  function handleGoodsNameSelect(record: GoodsNameRecord): void {
    form.goodsNameId = record.value
    s.goodsName.value = scalarText(record.text)
    form.packTypeId = record.packType?.value ?? ''
    s.packType.value = scalarText(record.packType?.text)
  }

  function handlePackTypeSelect(item: DictItem): void {
    form.packTypeId = item.value
    s.packType.value = scalarText(item.text)
    closePicker('packType')
  }

  function arSettleTypeSheetCallback(index: number): void {
    closePicker('settleTypeSheet')
    const item = s.arSettleTypeList.value[index]
    if (!item) return
    form.arSettleTypeId = item.id
    s.arSettleType.value = scalarText(item.dictName)
  }

  function handleFeeListClose(list: ChargeItem[]): void {
    closePicker('feeList')
    if (!traits.takesFeeList) return
    form.arFeeList = list
    s.total.value = totalExpenses(form)
  }

  function handleCustomerVehicleTypeSelect(items: readonly VehicleChoice[]): void {
    if (traits.keepsVehicleTexts) s.vehicleTypeTxt.value = items.map(choiceText)
  }

  function handleCustomerVehicleLengthSelect(items: readonly VehicleChoice[]): void {
    if (traits.keepsVehicleTexts) s.vehicleLengthTxt.value = items.map(choiceText)
  }

  function handleCustomerVehicleLengthClose(): void {
    closePicker('vehicleLength')
    void lookupPrice()
  }

  function customerGoodsUnitSheetCallback(index: number): void {
    closePicker('goodsUnitSheet')
    if (!(index >= 0 && index <= 3)) return
    form.customerGoodsUnitPrice = 0
    form.customerGoodsUnit = (index + 1) as WaybillForm['customerGoodsUnit']
    if (form.customerGoodsUnit !== 1) void lookupPrice()
  }

  function handlerAddress(index: number, type: LineType): void {
    if (!hasConsent('location')) {
      if (options.openLocationModal) options.openLocationModal()
      else s.showLocationModal.value = true
      return
    }
    s.openIndex.value = index
    s.openType.value = type
    openPicker.value = 'address'
  }

  /** A later leg of the list changed; a new first point also changes the price and the first leg. */
  function handleAddressSelect(pick: AddressPick): void {
    const { type, index, point } = pickTarget(pick)
    const line = linesOf(s, type).value[index]
    if (!line) return
    Object.assign(line, point)
    lookupFollowingLegs(type)
    if (index === 0) {
      void lookupPrice()
      void lookupFirstLeg()
    }
  }

  function addLines(type: LineType): void {
    const list = linesOf(s, type)
    const refusal = addLineRefusal(list.value, type)
    if (refusal) return toast(refusal)
    list.value.push(newLine(today()))
  }

  function delLines(type: LineType, index: number): void {
    linesOf(s, type).value.splice(index, 1)
    lookupFollowingLegs(type)
  }

  function handlerData(line: RouteLine, direction: 0 | 1): void {
    line.expectDate = shiftDate(line.expectDate, direction, today())
  }

  /** A later leg's subtotal follows its mileage; the first lines' mileage changes no subtotal. */
  function handlerLineFreightFee(line: RouteLine): void {
    if (line === s.loadingLines.value[0] || line === s.unloadLines.value[0]) return
    line.lineFreightFee = legSubtotal(line)
  }

  // A close reported late by a picker must not close the one opened since.
  function closePicker(name: PickerName): void {
    if (openPicker.value === name) openPicker.value = null
  }
  const hide = (name: PickerName) => () => closePicker(name)

  /** The first failing check's message is shown and false returned; on success the lines are in the form. */
  function validate(): boolean {
    const head = headCheck({
      ...form,
      custCodeFlg: s.custCodeFlg.value,
      loadingLines: s.loadingLines.value,
      unloadLines: s.unloadLines.value,
    })
    if (head) {
      toast(head)
      return false
    }
    form.loadingLines = s.loadingLines.value
    form.unloadLines = s.unloadLines.value
    const quantity = quantityCheck(form)
    if (quantity) {
      toast(quantity)
      return false
    }
    return true
  }

  /** The body of the submission: a shallow copy of the form, without `orderSn` in new mode. */
  function submitBody(): WaybillForm {
    const body = { ...form }
    if (isBlank(body.orderSn) && kind === 'create') delete body.orderSn
    return body
  }

  const { total: _total, ...state } = s
  return {
    kind,
    ...state,
    loadScreen,
    closePicker,
    handleOrderTime,
    handleCustomerSelect,
    handleDispatcherSelect,
    handleGoodsNameSelect,
    handlePackTypeSelect,
    arSettleTypeSheetCallback,
    handleFeeListClose,
    handleCustomerVehicleTypeSelect,
    handleCustomerVehicleLengthSelect,
    handleCustomerVehicleLengthClose,
    customerGoodsUnitSheetCallback,
    handlerAddress,
    handleAddressSelect,
    addLines,
    delLines,
    handlerData,
    handlerLineFreightFee,
    handleCustomerClose: hide('customer'),
    handleDispatcherClose: hide('dispatcher'),
    handleGoodsNameClose: hide('goodsName'),
    handlePackTypeClose: hide('packType'),
    handleCustomerVehicleTypeClose: hide('vehicleType'),
    handleAddressClose: hide('address'),
    validate,
    submitBody,
    /** For `createAgain` only: its hooks into the form while a stored waybill is put in place. */
    storedLoad: load.stored,
  }
}

export type WaybillFormBehaviour = ReturnType<typeof useWaybillForm>

/** Timers that cannot fire into a form whose screen has gone. */
export function scopedTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => clear())
  function clear() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  return {
    after(ms: number, fn: () => void) {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    clear,
  }
}
