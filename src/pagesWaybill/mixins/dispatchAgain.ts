/**
 * The `dispatchAgain` behaviour: what every dispatch mode form shares.
 *
 * The form passes its properties (`formBasic`, the screen's own record; `oldWaybill`, the earlier
 * dispatch or null; `modify`) and gets:
 * - `schedule`: expected loading and unloading date and time of day, with their two checks;
 * - `whenEarlier(fn)`: runs `fn` with the earlier dispatch as soon as there is one, at opening or
 *   when it arrives, so both orders give the same form; `earlier` holds it;
 * - `apFeeList` and `loadCostItems()`: the configured payable items, with the earlier amounts carried over;
 * - `send(fields, payable)`: the loss warning, `dispatch` or `updateDispatch`, the message and the
 *   move that follows; `lossShown`, `confirmLoss`, `cancelLoss` for the warning dialog; `sendText`.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { api } from '@/common/api'
import type {
  CarrierDispatch,
  DispatchReq,
  KestrovaDispatch,
  OwnCarDispatch,
  ShuntingDispatch,
} from '@/common/types/waybill'
import { currentPage, switchTab, usePage } from '@/common/shell'
import { useToast } from '@/common/toast'
import { useSubmit } from '@/common/useSubmit'
import { isRecord } from '@/common/values'
import {
  carryFees,
  feeItemsFrom,
  makesLoss,
  scheduleFields,
  scheduleProblem,
  shiftDate,
  today,
  type EarlierDispatch,
  type FormBasic,
  type PayableFeeItem,
  type ScheduleValue,
  type TimeIndex,
} from '../dispatch/dispatchRules'

export interface DispatchFormProps {
  formBasic: FormBasic
  oldWaybill?: EarlierDispatch | null
  modify?: boolean
}

export const DISPATCHED = '托运单调度成功'
export const MODIFIED = '修改调度成功'
export const AFTER_SUCCESS_MS = 1000

export type ScheduleEnd = 'loading' | 'unload'

/** A mode form's own request fields; the screen's basic fields join them when they are sent. */
export type ModeFields = KestrovaDispatch | OwnCarDispatch | CarrierDispatch | ShuntingDispatch

/** Both dates start today and both times of day at "全天"; an earlier dispatch never moves them. */
export function useSchedule() {
  const day = today()
  const value = reactive<ScheduleValue>({ loadingDate: day, unloadDate: day, loadingIndex: 0, unloadIndex: 0 })
  return {
    value,
    move(end: ScheduleEnd, days: number) {
      if (end === 'loading') value.loadingDate = shiftDate(value.loadingDate, days)
      else value.unloadDate = shiftDate(value.unloadDate, days)
    },
    setTime(end: ScheduleEnd, index: TimeIndex) {
      if (end === 'loading') value.loadingIndex = index
      else value.unloadIndex = index
    },
    problem: () => scheduleProblem(value),
    fields: () => scheduleFields(value),
  }
}

export type Schedule = ReturnType<typeof useSchedule>

export function useDispatchAgain(props: DispatchFormProps) {
  const { toast } = useToast()
  const page = usePage()
  const schedule = useSchedule()
  const earlier = shallowRef<EarlierDispatch | null>(null)

  function whenEarlier(fn: (w: EarlierDispatch) => void): void {
    watch(
      () => props.oldWaybill,
      (w) => {
        if (!isRecord(w)) return
        earlier.value = w
        fn(w)
      },
      { immediate: true },
    )
  }

  const apFeeList = ref<PayableFeeItem[]>([])
  async function loadCostItems(): Promise<void> {
    const res = await api.common.queryListSelection({ category: 1, categorySub: 2 })
    if (!res.ok) return
    const items = feeItemsFrom(res.result)
    // The earlier dispatch may have come first: its amounts still apply.
    if (earlier.value) carryFees(items, earlier.value.apFeeList)
    apFeeList.value = items
  }
  whenEarlier((w) => carryFees(apFeeList.value, w.apFeeList))

  const lossShown = ref(false)
  let pending: ModeFields | null = null

  async function post(fields: ModeFields): Promise<void> {
    const { oprId, transportType, orderSn, arTotalFee } = props.formBasic
    // The mode is the screen's, known only at run time; the form that sends is that mode's.
    const body = { ...fields, oprId, transportType, orderSn, arTotalFee } as DispatchReq
    const res = props.modify ? await api.waybill.updateDispatch(body) : await api.waybill.dispatch(body)
    if (!res.ok) return
    if (props.modify) return toast(MODIFIED, 'success', true)
    toast(DISPATCHED, 'success')
    setTimeout(() => {
      // The user may have left the screen in the meantime.
      if (currentPage.value === page) switchTab('pages/waybill/waybill')
    }, AFTER_SUCCESS_MS)
  }

  /** The last step of every mode's checks: the loss warning, then the request. */
  async function send(fields: ModeFields, payable: unknown): Promise<void> {
    if (makesLoss(payable, props.formBasic.arTotalFee)) {
      pending = fields
      lossShown.value = true
      return
    }
    await post(fields)
  }

  const { submit: confirmLoss } = useSubmit(async () => {
    lossShown.value = false
    const fields = pending
    pending = null
    if (fields) await post(fields)
  })

  function cancelLoss(): void {
    lossShown.value = false
    pending = null
  }

  const sendText = computed(() => (props.modify ? '确定修改' : '确定调度'))

  return {
    schedule,
    earlier,
    whenEarlier,
    apFeeList,
    loadCostItems,
    send,
    lossShown,
    confirmLoss,
    cancelLoss,
    sendText,
    toast,
  }
}
