/**
 * What `create` and `modify` share: the form, the screen state beside it, and the form operations
 * the screens and pickers bind to. The two behaviours differ only by the traits below.
 */
import { computed, nextTick, onScopeDispose, reactive, ref, watch, type Ref } from 'vue'
import { datastime } from '@/common/helpers'
import { ROLE_DISPATCHER, useSessionStore } from '@/common/session'
import type { NavParams } from '@/common/shell'
import { useToast } from '@/common/toast'
import { storage } from '@/platform/storage'
import {
  chargeItemsFrom,
  freightFromLines,
  legSubtotal,
  mergeCharges,
  onePriceSubtotal,
  priceRequest,
  totalExpenses as totalOf,
  totalFromUnitPrice,
  totalOver,
} from './charges'
import { formRequests } from './formRequests'
import type {
  AddressInfo,
  AddressPick,
  ChargeItem,
  CustomerDefaults,
  CustomerRecord,
  DictItem,
  DispatcherRecord,
  DistanceReq,
  GoodsNameRecord,
  LineType,
  NumberField,
  PriceReply,
  RouteLine,
  SettleType,
  WaybillForm,
} from './formTypes'
import { amount, isBlank, isNumeric, isRecord, text } from './formValues'
import {
  addLineRefusal,
  dispatcherName,
  firstLegRequest,
  followingLegRequests,
  freshForm,
  goodsDefaults,
  headCheck,
  isZeroValue,
  newLine,
  normalisedNumber,
  ORDER_TIME_END,
  ORDER_TIME_START,
  orderTimeBounds,
  pickTarget,
  pointFromAddress,
  quantityCheck,
  roundedDistance,
  shiftDate,
} from './waybillFormRules'

export type BehaviourKind = 'create' | 'modify'

/** The differences between `create` and `modify`, as switches. */
interface Traits {
  /** settlement type from the customer's defaults (else from the customer record) */
  settleFromDefaults: boolean
  /** supplementary entry takes only the settlement type from the defaults */
  supplementKeepsLines: boolean
  priceLookup: boolean
  /** C2, C4, C6, C7 and the occasions of C5 */
  recompute: boolean
  /** the charge item editor's list is taken on close */
  takesFeeList: boolean
  keepsVehicleTexts: boolean
}

const TRAITS: Record<BehaviourKind, Traits> = {
  create: { settleFromDefaults: true, supplementKeepsLines: true, priceLookup: true, recompute: true, takesFeeList: true, keepsVehicleTexts: true },
  modify: { settleFromDefaults: false, supplementKeepsLines: false, priceLookup: false, recompute: false, takesFeeList: false, keepsVehicleTexts: false },
}

/** The pickers and action sheets of the form, each shown while its flag is set. */
export interface PickerFlags {
  customer: boolean
  dispatcher: boolean
  goodsName: boolean
  packType: boolean
  vehicleType: boolean
  vehicleLength: boolean
  feeList: boolean
  address: boolean
  settleTypeSheet: boolean
  goodsUnitSheet: boolean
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

  // The restricted screen names `orderSn` first and shows the device's time until the service's arrives.
  const form = reactive<WaybillForm>(freshForm(kind === 'modify' ? datastime() : ''))
  if (kind === 'modify') form.orderSn = ''

  const customer = ref('')
  const custCodeFlg = ref<0 | 1>(0)
  const existCustomerOrderSn = ref(false)
  const customerOrderSnCount = ref(0)
  const goodsName = ref('')
  const packType = ref('')
  const arSettleType = ref('')
  const oprName = ref('')
  const arSettleTypeList = ref<SettleType[]>([])
  /** chosen vehicle records, shared with the vehicle pickers, which change them in place */
  const customerVehicleType = ref<DictItem[]>([])
  const customerVehicleLength = ref<DictItem[]>([])
  const vehicleTypeTxt = ref<string[]>([])
  const vehicleLengthTxt = ref<string[]>([])
  const loadingLines = ref<RouteLine[]>([])
  const unloadLines = ref<RouteLine[]>([])
  const sendInfoAll = ref<AddressInfo[]>([])
  const receiptInfoAll = ref<AddressInfo[]>([])
  const queryCustomer = ref<CustomerDefaults | null>(null)
  const start = ref(ORDER_TIME_START)
  const end = ref(ORDER_TIME_END)
  const orderSn = ref('')
  const modify = ref(false)
  const app = ref<0 | 1>(0)
  const arBillStatus = ref(0)
  const arFixBillStatus = ref(0)
  const arReceiptStatus = ref(0)
  const clearWatchLoadingLines = ref(0)
  const clearWatchUnloadLines = ref(0)

  const pickers = reactive<PickerFlags>({
    customer: false,
    dispatcher: false,
    goodsName: false,
    packType: false,
    vehicleType: false,
    vehicleLength: false,
    feeList: false,
    address: false,
    settleTypeSheet: false,
    goodsUnitSheet: false,
  })
  /** the line the address picker fills */
  const openIndex = ref(-1)
  const openType = ref<LineType | -1>(-1)
  const showLocationModal = ref(false)

  /** Failed lookups, so that a screen can say so beside the field they would have filled. */
  const lookupFailed = reactive({ price: false, lines: new Set<RouteLine>() })

  const totalRef = ref(0)
  const totalExpenses: Readonly<Ref<number>> = traits.recompute ? totalRef : computed(() => totalOf(form))

  const listOf = (type: LineType) => (type === 0 ? loadingLines : unloadLines)

  // --- the stored waybill's load (W1), driven by `createAgain` ---

  /** Configured charge items (F1) once they arrived; the merge with stored items waits for them. */
  let configuredCharges: ChargeItem[] | null = null
  let storedCharges: unknown[] | null = null
  /**
   * While a stored waybill is being put in place, lookups that the load itself causes are marked:
   * their replies must not replace the stored unit price and freight, whenever they arrive.
   */
  let loading = false
  let loadSettled = false
  let storedTimeSet = false

  function mergeChargesWhenReady(): void {
    if (!configuredCharges || !storedCharges) return
    form.arFeeList = mergeCharges(configuredCharges, storedCharges)
    storedCharges = null
    // A merge after the stored freight is in place still has to show in the total.
    if (loadSettled && traits.recompute) totalRef.value = totalOf(form)
  }

  const load = {
    begin() {
      loading = true
      loadSettled = false
    },
    takeStoredCharges(list: unknown) {
      storedCharges = Array.isArray(list) ? list : []
      mergeChargesWhenReady()
    },
    storedTimeSet() {
      storedTimeSet = true
    },
    /** The stored freight is in place: lookups from now on are the user's. */
    settle() {
      loading = false
      loadSettled = true
      if (traits.recompute) totalRef.value = totalOf(form)
    },
  }

  // --- lookups ---

  function applyPriceReply(reply: PriceReply): void {
    totalRef.value = totalOver(reply.total, form)
    form.arFreightFee = amount(reply.total)
    form.customerGoodsUnitPrice = amount(reply.price)
  }

  /** P1. Each occasion sends its own request; replies are applied as they arrive. */
  async function lookupPrice(): Promise<void> {
    if (!traits.priceLookup) return
    const req = priceRequest(form, loadingLines.value, unloadLines.value, vehicleLengthTxt.value)
    if (!req) return
    const causedByLoad = loading
    const res = await formRequests.getPrice(req)
    const reply = res.ok && isRecord(res.result) ? res.result : null
    if (!reply || !isNumeric(reply.total) || !isNumeric(reply.price)) {
      lookupFailed.price = true
      return
    }
    lookupFailed.price = false
    if (causedByLoad) return
    applyPriceReply(reply)
  }

  function setLegDistance(line: RouteLine, distance: number): void {
    line.distance = distance
    line.chargedMileage = distance
  }

  async function distanceOf(line: RouteLine, req: DistanceReq): Promise<number | null> {
    const res = await formRequests.getDistance(req)
    const d = res.ok && isRecord(res.result) ? res.result.distance : undefined
    if (!isNumeric(d)) {
      lookupFailed.lines.add(line)
      return null
    }
    lookupFailed.lines.delete(line)
    return roundedDistance(d)
  }

  /** G1. */
  async function lookupFirstLeg(): Promise<void> {
    const req = firstLegRequest(loadingLines.value, unloadLines.value)
    if (!req) return
    const causedByLoad = loading
    const d = await distanceOf(unloadLines.value[0], req)
    const line = unloadLines.value[0]
    if (d === null || !line) return
    // A load's own distance reply changes the line but must leave the stored freight: the counter
    // lets that one change pass without recomputing. Only when something changes, or it would
    // swallow the user's next change instead.
    if (causedByLoad && traits.recompute && (line.distance !== d || line.chargedMileage !== d)) clearWatchUnloadLines.value = 0
    setLegDistance(line, d)
  }

  /** G2. One request per leg; each reply sets the line it was asked for. */
  function lookupFollowingLegs(type: LineType): void {
    const list = listOf(type).value
    for (const { index, request } of followingLegRequests(list)) {
      const line = list[index]
      void distanceOf(line, request).then((d) => {
        if (d === null) return
        setLegDistance(line, d)
        handlerLineFreightFee(line)
      })
    }
  }

  // --- recomputation (create only) ---

  /** C2. */
  function recomputeFirstSubtotal(): void {
    const first = unloadLines.value[0]
    if (first) first.lineFreightFee = onePriceSubtotal(form)
  }

  function watchLines(list: Ref<RouteLine[]>, counter: Ref<number>): void {
    watch(
      list,
      () => {
        if (counter.value === 0) {
          counter.value++
          return
        }
        form.arFreightFee = freightFromLines(loadingLines.value, unloadLines.value)
      },
      { deep: true },
    )
  }

  if (traits.recompute) {
    // C4
    watchLines(loadingLines, clearWatchLoadingLines)
    watchLines(unloadLines, clearWatchUnloadLines)
    // C5
    watch([() => form.arFreightFee, () => form.arOtherFee], () => {
      totalRef.value = totalOf(form)
    })
    // C6: followed at every keystroke.
    watch(
      () => form.customerGoodsUnitPrice,
      () => {
        totalRef.value = totalFromUnitPrice(form)
        void lookupFirstLeg()
        recomputeFirstSubtotal()
      },
    )
    // C7
    const quantityWatch = (field: 'customerGoodsWeight' | 'customerGoodsVolume' | 'customerGoodsPiece', unit: number) =>
      watch(
        () => form[field],
        () => {
          if (Number(form.customerGoodsUnit) === unit) void lookupPrice()
          recomputeFirstSubtotal()
        },
      )
    quantityWatch('customerGoodsWeight', 2)
    quantityWatch('customerGoodsVolume', 3)
    quantityWatch('customerGoodsPiece', 4)
  }

  // --- screen load ---

  /**
   * Both screens' load, in order: the operator as his own dispatcher, one line of each kind,
   * settlement types (F2), charge items (F1), the parameters, the order time (O1). The stored
   * waybill follows once the screen is ready (`createAgain`'s `updateDetail`).
   */
  function loadScreen(params: NavParams = {}): void {
    const session = useSessionStore()
    if (session.roleInfo.includes(ROLE_DISPATCHER)) {
      form.oprId = session.user.id
      oprName.value = dispatcherName(session.user.realname, session.user.phone)
    }
    addLines(0)
    addLines(1)
    void loadSettleTypes()
    void loadCharges()
    orderSn.value = text(params.orderSn)
    if (orderSn.value) form.orderSn = orderSn.value
    modify.value = isTrue(params.modify)
    app.value = isBlank(params.app) ? 0 : 1
    void loadOrderTime()
  }

  /** F2. */
  async function loadSettleTypes(): Promise<void> {
    const res = await formRequests.queryListReceivable({ category: 2, categorySub: 3 })
    if (res.ok) arSettleTypeList.value = Array.isArray(res.result) ? res.result.filter(isRecord) : []
  }

  /** F1. */
  async function loadCharges(): Promise<void> {
    const res = await formRequests.queryListSelection({ category: 1, categorySub: 1 })
    if (!res.ok) return
    configuredCharges = chargeItemsFrom(res.result)
    if (storedCharges) mergeChargesWhenReady()
    else form.arFeeList.push(...configuredCharges.map((c) => ({ ...c })))
  }

  /** O1. */
  async function loadOrderTime(): Promise<void> {
    const res = await formRequests.getSystemConfig()
    if (!res.ok) return
    const bounds = orderTimeBounds(res.result)
    // The stored time of a modified or completed waybill stands against a late reply.
    if (bounds.orderTime && !(modify.value && storedTimeSet)) form.orderTime = bounds.orderTime
    start.value = bounds.start
    end.value = bounds.end
  }

  // --- form operations ---

  function handleOrderTime(value: string): void {
    form.orderTime = value
  }

  function handleCustomerSelect(record: CustomerRecord): void {
    form.customerId = record.id
    customer.value = text(record.customerName)
    custCodeFlg.value = Number(record.custCodeFlg) === 1 ? 1 : 0
    if (!traits.settleFromDefaults) {
      form.arSettleTypeId = record.billTypeId ?? ''
      arSettleType.value = text(record.billTypeName)
    }
    void lookupPrice()
    void customerDefaults(record.id)
  }

  /** D1. */
  async function customerDefaults(customerId: CustomerRecord['id']): Promise<void> {
    const res = await formRequests.queryCustomerDefault({ customerId })
    if (!res.ok) return
    const d: CustomerDefaults = isRecord(res.result) ? res.result : {}
    if (traits.settleFromDefaults) {
      form.arSettleTypeId = d.billTypeId ?? ''
      arSettleType.value = text(d.billTypeName)
      if (traits.supplementKeepsLines && app.value === 1) return
    }
    takeConfiguredAddresses(d)
    loadingLines.value = [newLine(today())]
    unloadLines.value = [newLine(today())]
    applyDefaults(d)
  }

  function takeConfiguredAddresses(d: CustomerDefaults): void {
    queryCustomer.value = d
    sendInfoAll.value = Array.isArray(d.sendInfoAll) ? d.sendInfoAll.filter(isRecord) : []
    receiptInfoAll.value = Array.isArray(d.receiptInfoAll) ? d.receiptInfoAll.filter(isRecord) : []
  }

  /** D2. */
  function applyDefaults(d: CustomerDefaults): void {
    fillLine(loadingLines.value[0], d.sendInfo)
    fillLine(unloadLines.value[0], d.receiptInfo)
    const goods = goodsDefaults(d.goodsInfo)
    Object.assign(form, goods.form)
    goodsName.value = goods.goodsName
    packType.value = goods.packType
    form.customerGoodsUnitPrice = 0
    void lookupPrice()
  }

  /** A1. */
  function fillLine(line: RouteLine | undefined, info: AddressInfo | null | undefined): void {
    if (line) Object.assign(line, pointFromAddress(info))
    void lookupFirstLeg()
  }

  function handleDispatcherSelect(record: DispatcherRecord): void {
    form.oprId = record.oprId
    oprName.value = dispatcherName(record.oprName, record.oprPhone)
  }

  /** The goods bring their package type. */
  function handleGoodsNameSelect(record: GoodsNameRecord): void {
    form.goodsNameId = record.value
    goodsName.value = text(record.text)
    form.packTypeId = record.packType?.value ?? ''
    packType.value = text(record.packType?.text)
  }

  function handlePackTypeSelect(item: DictItem): void {
    form.packTypeId = item.value
    packType.value = text(item.text)
    pickers.packType = false
  }

  function arSettleTypeSheetCallback(index: number): void {
    pickers.settleTypeSheet = false
    const item = arSettleTypeList.value[index]
    if (!item) return
    form.arSettleTypeId = item.id
    arSettleType.value = text(item.dictName)
  }

  function handleFeeListClose(list: ChargeItem[]): void {
    pickers.feeList = false
    if (!traits.takesFeeList) return
    form.arFeeList = list
    totalRef.value = totalOf(form)
  }

  function handleCustomerVehicleTypeSelect(items: DictItem[]): void {
    if (traits.keepsVehicleTexts) vehicleTypeTxt.value = items.map((i) => text(i.text))
  }

  function handleCustomerVehicleLengthSelect(items: DictItem[]): void {
    if (traits.keepsVehicleTexts) vehicleLengthTxt.value = items.map((i) => text(i.text))
  }

  function handleCustomerVehicleLengthClose(): void {
    pickers.vehicleLength = false
    void lookupPrice()
  }

  function customerGoodsUnitSheetCallback(index: number): void {
    pickers.goodsUnitSheet = false
    if (!(index >= 0 && index <= 3)) return
    form.customerGoodsUnitPrice = 0
    form.customerGoodsUnit = (index + 1) as WaybillForm['customerGoodsUnit']
    if (form.customerGoodsUnit !== 1) void lookupPrice()
  }

  function handlerAddress(index: number, type: LineType): void {
    if (storage().get('agreeLocation') !== true) {
      if (options.openLocationModal) options.openLocationModal()
      else showLocationModal.value = true
      return
    }
    openIndex.value = index
    openType.value = type
    pickers.address = true
  }

  /** L3. */
  function handleAddressSelect(pick: AddressPick): void {
    const { type, index, point } = pickTarget(pick)
    const line = listOf(type).value[index]
    if (!line) return
    Object.assign(line, point)
    lookupFollowingLegs(type)
    if (index === 0) {
      void lookupPrice()
      void lookupFirstLeg()
    }
  }

  /** L1. */
  function addLines(type: LineType): void {
    const list = listOf(type)
    const refusal = addLineRefusal(list.value, type)
    if (refusal) return toast(refusal)
    list.value.push(newLine(today()))
  }

  /** L2. */
  function delLines(type: LineType, index: number): void {
    listOf(type).value.splice(index, 1)
    lookupFollowingLegs(type)
  }

  /** E1. */
  function handlerData(line: RouteLine, direction: 0 | 1): void {
    line.expectDate = shiftDate(line.expectDate, direction, today())
  }

  /** C3, for a leg after the first of either list; the first lines' mileage changes no subtotal. */
  function handlerLineFreightFee(line: RouteLine): void {
    if (line === loadingLines.value[0] || line === unloadLines.value[0]) return
    line.lineFreightFee = legSubtotal(line)
  }

  /** N1. */
  function onFocus(field: NumberField, value: unknown): void {
    if (isZeroValue(value)) form[field] = ''
  }

  /** N2, once the screen's current update is done, so that the input shows the cleaned text. */
  function handleCheckNum(field: NumberField, value: unknown, decimals: boolean, fourPlaces = false): Promise<void> {
    return nextTick(() => {
      form[field] = normalisedNumber(value, decimals, fourPlaces)
    })
  }

  const hide = (name: keyof PickerFlags) => () => {
    pickers[name] = false
  }

  /** V1: the first failing check's message is shown and false returned; on success the lines are in the form. */
  function validate(): boolean {
    const head = headCheck({
      customerId: form.customerId,
      customerOrderSn: form.customerOrderSn,
      goodsNameId: form.goodsNameId,
      packTypeId: form.packTypeId,
      arSettleTypeId: form.arSettleTypeId,
      custCodeFlg: custCodeFlg.value,
      loadingLines: loadingLines.value,
      unloadLines: unloadLines.value,
    })
    if (head) {
      toast(head)
      return false
    }
    form.loadingLines = loadingLines.value
    form.unloadLines = unloadLines.value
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

  return {
    kind,
    form,
    customer,
    custCodeFlg,
    existCustomerOrderSn,
    customerOrderSnCount,
    goodsName,
    packType,
    arSettleType,
    oprName,
    arSettleTypeList,
    customerVehicleType,
    customerVehicleLength,
    vehicleTypeTxt,
    vehicleLengthTxt,
    loadingLines,
    unloadLines,
    sendInfoAll,
    receiptInfoAll,
    queryCustomer,
    totalExpenses,
    start,
    end,
    orderSn,
    modify,
    app,
    arBillStatus,
    arFixBillStatus,
    arReceiptStatus,
    clearWatchLoadingLines,
    clearWatchUnloadLines,
    pickers,
    openIndex,
    openType,
    showLocationModal,
    lookupFailed,

    loadScreen,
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
    onFocus,
    handleCheckNum,
    handleCustomerClose: hide('customer'),
    handleDispatcherClose: hide('dispatcher'),
    handleGoodsNameClose: hide('goodsName'),
    handlePackTypeClose: hide('packType'),
    handleCustomerVehicleTypeClose: hide('vehicleType'),
    handleAddressClose: hide('address'),
    validate,
    submitBody,

    /** For `createAgain` only: the load's hooks into the form. */
    storedLoad: { ...load, takeConfiguredAddresses },
  }
}

export type WaybillFormBehaviour = ReturnType<typeof useWaybillForm>

/** Keeps a timer from firing into a form whose screen has gone. */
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
