/**
 * The `kestrova` behaviour: the platform order's form. The form passes its properties and the
 * schedule it shows, and gets the two groups of request fields, the figures computed from them,
 * the prefill from an earlier waybill, the choices of the rows and the checks before sending.
 */
import { computed, inject, reactive, ref, watch, type InjectionKey, type Ref } from 'vue'
import { api } from '@/common/api'
import { readEntry } from '@/common/deviceEntries'
import { money, money4 } from '@/common/helpers'
import type { DictItem, NumText } from '@/common/types/envelope'
import type { PlatformDriver } from '@/common/types/common'
import type { DispatchBasic, KestrovaDispatch } from '@/common/types/waybill'
import { codeOf, isBlank, isRecord, toNumber } from '@/common/values'
import { personLabel, type FormBasic } from '../dispatch/dispatchRules'
import type { DispatchFormProps, Schedule } from './dispatchAgain'
import {
  appliedPoint,
  billTypeAt,
  DEFAULT_DEPOSIT_BOUNDS,
  DEFAULT_FEE_POINT,
  defaultPlainForm,
  defaultWatchForm,
  depositBoundsFrom,
  depositOutOfBounds,
  figuresOf,
  kestrovaProblem,
  lossSent,
  prefillFrom,
  type BillIndex,
  type PlainForm,
  type WatchForm,
} from './kestrovaRules'

export type KestrovaBasic = FormBasic

export interface KestrovaProps extends DispatchFormProps {
  wipeType?: number
}

/** The device keys of the last deposit terms; read when present, written by no screen of ours. */
export const DEPOSIT_KEYS = { fee: 'depositFee', type: 'depositType', node: 'depositRefundNode' } as const

/** How an amount of the form is cleaned when it is left. */
export const NORMALISERS = {
  money: (t: unknown) => money(t, true),
  whole: (t: unknown) => money(t, false),
  money4: (t: unknown) => money4(t, true),
} as const

export function useKestrova(props: KestrovaProps, schedule: Schedule, toast: (text: string) => void) {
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
    driverLabel.value = personLabel(d.driverName, d.driverPhone)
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

  /** Leaving the deposit: outside the bounds it goes back to 0 and says which bounds hold. */
  function normaliseDeposit(text: unknown): NumText {
    const outside = depositOutOfBounds(text, bounds.value)
    if (!outside) return money(text, true)
    toast(outside)
    return 0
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

  /**
   * The request's fields: the computing group, then the screen's basic fields, then the plain group,
   * the later replacing the earlier where a name repeats (only `tax`, in modification). The send
   * sets the basic fields again, which keeps them where they stand here.
   */
  function requestFields(): DispatchBasic<1> & KestrovaDispatch {
    const { oprId, orderSn, arTotalFee } = props.formBasic
    return {
      ...watchForm,
      oprId,
      // This form is shown for the platform mode only.
      transportType: 1,
      orderSn,
      arTotalFee,
      ...form,
      ...schedule.fields(),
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
    normaliseDeposit,
    problem,
    requestFields,
  }
}

export type Kestrova = ReturnType<typeof useKestrova>

/** The form's parts share the one behaviour of the form that holds them. */
export const KESTROVA: InjectionKey<Kestrova> = Symbol('kestrova')

export function injectKestrova(): Kestrova {
  const k = inject(KESTROVA, null)
  if (!k) throw new Error('a part of the platform order outside its form')
  return k
}
