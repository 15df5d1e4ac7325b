/**
 * The `waybill` behaviour: status label, action buttons, confirmation and modify choice of one waybill.
 *
 * Options (what the host provides):
 * - `item`: the host's current record (a ref or getter; the rows of the modify choice always read it).
 * - `source`: 1 waybill mode, 2 receipt mode.
 * - `index`: a card's position in its list (-1 when not a card).
 * - `closeDropdown`: closes the host's drop-down of further buttons; called first by every button.
 * - `removeCard(index, message)`: a card's report after a confirmed operation succeeded.
 * - `reload()`: the details screen's reload of `orderDetail` after a confirmed operation succeeded.
 *   Pass `reload` on the details screen and `removeCard` on a card: it decides which confirm handler runs.
 *
 * Returns the state `btnList`, `show` (confirmation shown), `kind` (pending kind, -1 when none),
 * `showAction` (modify choice shown), `title`, `confirmText`, `actions` (the modify rows),
 * and the operations `hanlderStatus`, `handlerBtnList`, `toneOf` (how a button reads), `handleBtn`,
 * `handlerWaybillCardConfirm`, `handlerWaybillDetailsConfirm`, `confirm` (whichever of the two fits
 * the host), `handlerAction`, `handlerNavigator`. Render `show`/`showAction` with `WaybillPrompts` from `src/pages/waybill/`.
 */
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { api } from '@/common/api'
import type { CallResult } from '@/common/http'
import { useSessionStore } from '@/common/session'
import { open } from '@/common/shell'
import { useToast } from '@/common/toast'
import type { OrderSnReq, Waybill } from '@/common/types/waybill'
import { useSubmit } from '@/common/useSubmit'
import {
  buttonParams,
  buttonTone,
  confirmMessage,
  hanlderStatus as statusOf,
  handlerBtnList as buttonsOf,
  KIND_OPERATION,
  MODIFY_ROWS,
  modifyTarget,
  PATHS,
  type BtnTone,
  type ConfirmKind,
  type WaybillBtn,
  type WaybillSource,
} from './waybillRules'

export const SUCCESS_MESSAGE = '操作成功'
const DEFAULT_TITLE = '提示'

export interface WaybillOptions {
  item: MaybeRefOrGetter<Waybill>
  source: MaybeRefOrGetter<WaybillSource>
  index?: MaybeRefOrGetter<number>
  closeDropdown?: () => void
  removeCard?: (index: number, message: string) => void
  reload?: () => unknown
}

const OPERATIONS: Record<ConfirmKind, (body: OrderSnReq) => Promise<CallResult<unknown>>> = {
  1: (b) => api[KIND_OPERATION[1].ns][KIND_OPERATION[1].name](b),
  2: (b) => api[KIND_OPERATION[2].ns][KIND_OPERATION[2].name](b),
  3: (b) => api[KIND_OPERATION[3].ns][KIND_OPERATION[3].name](b),
  4: (b) => api[KIND_OPERATION[4].ns][KIND_OPERATION[4].name](b),
  5: (b) => api[KIND_OPERATION[5].ns][KIND_OPERATION[5].name](b),
  6: (b) => api[KIND_OPERATION[6].ns][KIND_OPERATION[6].name](b),
}

export function useWaybill(options: WaybillOptions) {
  const session = useSessionStore()
  const { toast } = useToast()
  const item = () => toValue(options.item)
  const source = () => toValue(options.source)

  const btnList = ref<WaybillBtn[]>([])
  const show = ref(false)
  const kind = ref<ConfirmKind | -1>(-1)
  const showAction = ref(false)
  const title = ref(DEFAULT_TITLE)
  /**
   * From a confirmed operation going out until its outcome is drawn (the card removed, the details
   * reloaded): no further confirmation opens, so a slow reply cannot let the same operation go twice.
   */
  const settling = ref(false)
  const confirmText = computed(() => confirmMessage(title.value, item().orderSn ?? ''))
  const actions = MODIFY_ROWS.map((name) => ({ name }))

  function hanlderStatus(): string {
    return statusOf(item(), source())
  }

  function handlerBtnList(): void {
    btnList.value = buttonsOf(item(), source(), { userId: session.user.id, roles: session.roleInfo })
  }

  function toneOf(btn: WaybillBtn): BtnTone {
    return buttonTone(btn, item(), source())
  }

  function handleBtn(btn: WaybillBtn): void {
    options.closeDropdown?.()
    const record = item()
    if (session.waybillCache) session.waybillOrderSn = record.orderSn
    if (btn.kind === 0) {
      if (btn.url) open(btn.url, buttonParams(record, btn))
      return
    }
    if (btn.kind === 7) {
      showAction.value = true
      return
    }
    if (settling.value) return
    kind.value = btn.kind
    title.value = btn.title ?? btn.text
    show.value = true
  }

  /** Runs the pending operation; true once it has succeeded. */
  async function runPending(): Promise<boolean> {
    const pending = kind.value
    if (pending === -1) return false
    const res = await OPERATIONS[pending]({ orderSn: item().orderSn })
    if (!res.ok) return false
    kind.value = -1
    return true
  }

  async function handlerWaybillCardConfirm(): Promise<boolean> {
    if (!(await runPending())) return false
    options.removeCard?.(toValue(options.index) ?? -1, SUCCESS_MESSAGE)
    return true
  }

  async function handlerWaybillDetailsConfirm(): Promise<boolean> {
    if (!(await runPending())) return false
    await options.reload?.()
    return true
  }

  // The dialog closes on confirm; the guard keeps a quick reopen-and-confirm from sending twice.
  const { submit: runConfirmed } = useSubmit(async () => {
    settling.value = true
    const done = options.reload ? await handlerWaybillDetailsConfirm() : await handlerWaybillCardConfirm()
    // A card that succeeded is on its way out of the list; the details take taps again once redrawn.
    if (!done || options.reload) settling.value = false
  })

  function confirm(): void {
    show.value = false
    void runConfirmed()
  }

  function handlerAction(row: number): void {
    showAction.value = false
    const outcome = modifyTarget(item(), row)
    if ('message' in outcome) return toast(outcome.message)
    open(outcome.open.path, outcome.open.params)
  }

  function handlerNavigator(): void {
    open(PATHS.waybillDetails, { orderSn: item().orderSn, source: source() })
  }

  handlerBtnList()

  return {
    btnList,
    show,
    kind,
    showAction,
    title,
    confirmText,
    actions,
    hanlderStatus,
    handlerBtnList,
    toneOf,
    handleBtn,
    handlerWaybillCardConfirm,
    handlerWaybillDetailsConfirm,
    confirm,
    handlerAction,
    handlerNavigator,
  }
}

export type WaybillBehaviour = ReturnType<typeof useWaybill>
