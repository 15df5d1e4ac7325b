/**
 * The `dispatchAgain` behaviour: what every dispatch mode form shares.
 *
 * The form passes its properties (`formBasic`, the screen's own record; `oldWaybill`, the earlier
 * dispatch or null; `modify`) and gets:
 * - `schedule`: expected loading and unloading date and time of day, with their two checks;
 * - `whenEarlier(fn)`: runs `fn` with the earlier dispatch as soon as there is one, at opening or
 *   when it arrives, so both orders give the same form; `earlier` holds it;
 * - `apFeeList` and `loadCostItems()`: the configured payable items, with the earlier amounts carried over;
 * - `useSend(prepare)`: the send button's handler. `prepare` runs the mode's checks and gives its
 *   fields and payable total, or null; then the loss warning, `dispatch` or `updateDispatch`, the
 *   message and the move that follows. `lossShown`, `confirmLoss`, `cancelLoss` drive the warning.
 */
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { useMoveAfterSuccess } from '@/common/afterSuccess'
import { api } from '@/common/api'
import { back, switchTab } from '@/common/shell'
import { useToast } from '@/common/toast'
import type {
  CarrierDispatch,
  DispatchReq,
  KestrovaDispatch,
  OwnCarDispatch,
  ShuntingDispatch,
} from '@/common/types/waybill'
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

export type ScheduleEnd = 'loading' | 'unload'

/** A mode form's own request fields; the screen's basic fields join them when they are sent. */
export type ModeFields = KestrovaDispatch | OwnCarDispatch | CarrierDispatch | ShuntingDispatch

/** What a mode's checks hand on: its fields and the payable total the loss warning weighs. */
export interface Prepared {
  fields: ModeFields
  payable: unknown
}

/**
 * Both dates start today and both times of day at "全天"; an earlier dispatch never moves them.
 * `limitToday`: no day back from today.
 */
export function useSchedule(limitToday = false) {
  const day = today()
  const value = reactive<ScheduleValue>({ loadingDate: day, unloadDate: day, loadingIndex: 0, unloadIndex: 0 })
  const dateOf = (end: ScheduleEnd) => (end === 'loading' ? value.loadingDate : value.unloadDate)
  const canGoBack = (end: ScheduleEnd) => !limitToday || dateOf(end) > today()
  return {
    value,
    canGoBack,
    move(end: ScheduleEnd, days: number) {
      if (days < 0 && !canGoBack(end)) return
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

export function useDispatchAgain(props: DispatchFormProps, options: { limitToday?: boolean } = {}) {
  const { toast } = useToast()
  const moveSoon = useMoveAfterSuccess()
  const schedule = useSchedule(options.limitToday)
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

  const sendText = computed(() => (props.modify ? '确定修改' : '确定调度'))

  /** The send button's handler and the loss warning around it; one per form. */
  function useSend(prepare: () => Prepared | null | Promise<Prepared | null>) {
    const lossShown = ref(false)
    let pending: ModeFields | null = null

    async function post(fields: ModeFields): Promise<void> {
      const { oprId, transportType, orderSn, arTotalFee } = props.formBasic
      // The mode is the screen's, known only at run time; the form that sends is that mode's.
      const body = { ...fields, oprId, transportType, orderSn, arTotalFee } as DispatchReq
      const res = props.modify ? await api.waybill.updateDispatch(body) : await api.waybill.dispatch(body)
      if (!res.ok) return
      // Taken: no tap sends it again before the screen has moved on.
      button.sent()
      dialog.sent()
      toast(props.modify ? MODIFIED : DISPATCHED, 'success')
      moveSoon(props.modify ? back : () => switchTab('pages/waybill/waybill'))
    }

    const button = useSubmit(async () => {
      const ready = await prepare()
      if (!ready) return
      if (makesLoss(ready.payable, props.formBasic.arTotalFee)) {
        pending = ready.fields
        lossShown.value = true
        return
      }
      await post(ready.fields)
    })

    const dialog = useSubmit(async () => {
      lossShown.value = false
      const fields = pending
      pending = null
      if (fields) await post(fields)
    })

    const submitting = computed(() => button.submitting.value || dialog.submitting.value)
    // The button waits too while a send confirmed in the warning is out.
    const submit = () => (dialog.submitting.value ? undefined : button.submit())

    function cancelLoss(): void {
      lossShown.value = false
      pending = null
    }

    return { submit, submitting, lossShown, confirmLoss: dialog.submit, cancelLoss }
  }

  return { schedule, earlier, whenEarlier, apFeeList, loadCostItems, useSend, sendText, toast }
}
