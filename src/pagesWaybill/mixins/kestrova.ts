/**
 * The `kestrova` behaviour: the platform order's form. The form passes its properties and the
 * schedule it shows, and gets the two groups of request fields, the figures computed from them,
 * the prefill from an earlier waybill, the choices of the rows and the checks before sending.
 */
import { computed, reactive, ref, watch, type Ref } from 'vue'
import { api } from '@/common/api'
import { readEntry } from '@/common/deviceEntries'
import { money, money4 } from '@/common/helpers'
import type { DictItem, Id, NumText } from '@/common/types/envelope'
import type { PlatformDriver } from '@/common/types/common'
import type { KestrovaDispatch } from '@/common/types/waybill'
import { codeOf, isBlank, isRecord, toNumber } from '@/common/values'
import {
  appliedPoint,
  billTypeAt,
  DEFAULT_DEPOSIT_BOUNDS,
  DEFAULT_FEE_POINT,
  defaultPlainForm,
  defaultWatchForm,
  depositBoundsFrom,
  depositOutOfBounds,
  driverLabel as labelOf,
  figuresOf,
  kestrovaProblem,
  lossSent,
  prefillFrom,
  TIMES_OF_DAY,
  type BillIndex,
  type PlainForm,
  type TimeIndex,
  type WatchForm,
} from './kestrovaRules'

export interface KestrovaBasic {
  oprId: Id
  transportType: number
  orderSn: string
  arTotalFee: NumText
}

export interface KestrovaProps {
  formBasic: KestrovaBasic
  oldWaybill?: Record<string, unknown> | null
  modify?: boolean
  wipeType?: number
}

/** The schedule the form shows: both dates and times of day, and its two checks. */
export interface KestrovaSchedule {
  value: { loadingDate: string; unloadDate: string; loadingIndex: TimeIndex; unloadIndex: TimeIndex }
  problem(): string | null
}

/** The device keys of the last deposit terms; read when present, written by no screen of ours. */
export const DEPOSIT_KEYS = { fee: 'depositFee', type: 'depositType', node: 'depositRefundNode' } as const

type Normaliser = 'money' | 'whole' | 'money4'
const NORMALISE: Record<Normaliser, (text: unknown) => string> = {
  money: (t) => money(t, true),
  whole: (t) => money(t, false),
  money4: (t) => money4(t, true),
}

export type WatchAmount =
  | 'goodsUnitPrice'
  | 'goodsWeight'
  | 'goodsVolume'
  | 'goodsPiece'
  | 'receiptFee'
  | 'advanceFee'
  | 'oilFee'
  | 'oilCardFee'
  | 'depositFee'
export type PlainAmount = 'goodsLoss' | 'goodsPrice'

export function useKestrova(props: KestrovaProps, schedule: KestrovaSchedule, toast: (text: string) => void) {
  const watchForm = reactive<WatchForm>(defaultWatchForm())
  const form = reactive<PlainForm>(defaultPlainForm())

  const rememberedPoint = ref(DEFAULT_FEE_POINT)
  /** In modification the earlier waybill's point stands, whichever reply comes first. */
  let pointFromWaybill = false
  const bounds = ref(DEFAULT_DEPOSIT_BOUNDS)
  const agreed = ref(true)
  const detailsOpen = ref(false)
  const orderStatus = ref(0)
  const modifyAll = ref(false)
  const vehicleTypes: Ref<DictItem[]> = ref([])
  const vehicleLengths: Ref<DictItem[]> = ref([])
  const billIndex = ref<BillIndex>(1)
  const driverLabel = ref('')

  const figures = computed(() => figuresOf(watchForm, props.wipeType))
  watch(
    figures,
    (f) => {
      watchForm.freightFee = f.freightFee
      form.apTotalFee = f.apTotalFee
    },
    { immediate: true },
  )
  watch(
    [() => form.invoiceFlag, rememberedPoint],
    () => (watchForm.tax = appliedPoint(form.invoiceFlag, rememberedPoint.value)),
    {
      immediate: true,
    },
  )

  /** Signed off: the goods-loss terms are settled. */
  const lossFixed = computed(() => orderStatus.value === 3)

  // ----- opening -----

  const storedNode = readEntry<unknown>(DEPOSIT_KEYS.node)
  if (!isBlank(storedNode)) {
    watchForm.depositFee = toNumber(readEntry(DEPOSIT_KEYS.fee))
    watchForm.depositType = codeOf(readEntry(DEPOSIT_KEYS.type)) === 2 ? 2 : 1
    watchForm.depositRefundNode = codeOf(storedNode) === 2 ? 2 : 1
  }

  async function loadFeePoint(): Promise<void> {
    const res = await api.common.getFeePoint()
    if (!res.ok || !isRecord(res.result) || isBlank(res.result.serviceFeePoint)) return
    if (props.modify && pointFromWaybill) return
    rememberedPoint.value = toNumber(res.result.serviceFeePoint)
  }

  async function loadDepositBounds(): Promise<void> {
    const res = await api.common.getDictItems({ code: 'deposit_range' })
    if (res.ok) bounds.value = depositBoundsFrom(res.result)
  }

  void loadFeePoint()
  void loadDepositBounds()

  // ----- prefill, whenever the earlier waybill is there or arrives -----

  watch(
    () => props.oldWaybill,
    (w) => {
      if (!isRecord(w) || !Object.keys(w).length) return
      const p = prefillFrom(w, !!props.modify)
      Object.assign(watchForm, p.watch)
      Object.assign(form, p.form)
      orderStatus.value = p.orderStatus
      vehicleTypes.value = p.vehicleTypes
      vehicleLengths.value = p.vehicleLengths
      billIndex.value = p.billIndex
      const m = p.modification
      if (!m) return
      pointFromWaybill = true
      rememberedPoint.value = m.feePoint
      Object.assign(schedule.value, {
        loadingDate: m.loadingDate,
        unloadDate: m.unloadDate,
        loadingIndex: m.loadingIndex,
        unloadIndex: m.unloadIndex,
      })
      driverLabel.value = m.driverLabel
      modifyAll.value = m.modifyAll
    },
    { immediate: true },
  )

  // ----- choices -----

  function chooseInvoice(flag: 0 | 1): void {
    form.invoiceFlag = flag
  }

  function chooseUnit(index: number): void {
    watchForm.goodsUnit = (index + 1) as WatchForm['goodsUnit']
    billIndex.value = 1
    if (index === 0) {
      form.billType = 2
      form.goodsLoss = ''
      form.goodsPrice = ''
    } else form.billType = 1
  }

  function chooseBill(index: BillIndex): void {
    billIndex.value = index
    form.billType = billTypeAt(index)
  }

  function chooseLossType(index: 0 | 1): void {
    form.goodsLossType = index
  }

  function chooseVehicleTypes(items: DictItem[]): void {
    vehicleTypes.value = [...items]
    form.vehicleType = items.map((i) => i.value)
  }

  function chooseVehicleLengths(items: DictItem[]): void {
    vehicleLengths.value = [...items]
    form.vehicleLength = items.map((i) => i.value)
  }

  function chooseDriver(d: PlatformDriver): void {
    form.driverId = d.userId
    driverLabel.value = labelOf(d.driverName, d.driverPhone)
  }

  function clearDriver(): void {
    form.driverId = ''
    driverLabel.value = ''
  }

  function setRefundable(refundable: boolean): void {
    watchForm.depositType = refundable ? 1 : 2
  }

  /** "压回单": the deposit goes back once the receipt is confirmed returned. */
  const holdsReceipt = computed(() => codeOf(watchForm.depositRefundNode) === 2)
  function setHoldsReceipt(hold: boolean): void {
    watchForm.depositRefundNode = hold ? 2 : 1
  }

  // ----- amount entry -----

  function focusAmount<T extends object>(target: T, key: keyof T): void {
    if (toNumber(target[key]) === 0) (target as Record<keyof T, unknown>)[key] = ''
  }

  function blurAmount<T extends object>(target: T, key: keyof T, how: Normaliser): void {
    ;(target as Record<keyof T, unknown>)[key] = NORMALISE[how](target[key])
  }

  function blurDeposit(): void {
    const problem = depositOutOfBounds(watchForm.depositFee, bounds.value)
    if (problem) {
      watchForm.depositFee = 0
      toast(problem)
    } else watchForm.depositFee = money(watchForm.depositFee, true)
  }

  // ----- sending -----

  const payable = computed(() => figures.value.apTotalFee)

  function problem(): string | null {
    return kestrovaProblem({
      oprId: props.formBasic.oprId,
      watch: watchForm,
      form,
      figures: figures.value,
      schedule: schedule.problem(),
      agreed: agreed.value,
    })
  }

  /** The order's own fields; the screen's basic fields are added by the sending. */
  function requestFields(): Omit<KestrovaDispatch, 'apFeeList'> & Pick<WatchForm, 'apFeeList'> {
    const s = schedule.value
    return {
      ...watchForm,
      ...form,
      loadingDate: s.loadingDate,
      unloadDate: s.unloadDate,
      loadingTime: TIMES_OF_DAY[s.loadingIndex],
      unloadTime: TIMES_OF_DAY[s.unloadIndex],
      payDays: codeOf(form.invoiceFlag) === 0 ? '' : form.payDays,
      extraFeeList: [],
      goodsLoss: lossSent(form.goodsLoss, form.goodsLossType),
    }
  }

  return {
    watchForm,
    form,
    figures,
    payable,
    rememberedPoint,
    bounds,
    agreed,
    detailsOpen,
    orderStatus,
    lossFixed,
    modifyAll,
    vehicleTypes,
    vehicleLengths,
    billIndex,
    driverLabel,
    holdsReceipt,
    chooseInvoice,
    chooseUnit,
    chooseBill,
    chooseLossType,
    chooseVehicleTypes,
    chooseVehicleLengths,
    chooseDriver,
    clearDriver,
    setRefundable,
    setHoldsReceipt,
    focusAmount,
    blurAmount,
    blurDeposit,
    problem,
    requestFields,
  }
}

export type Kestrova = ReturnType<typeof useKestrova>
