import { ROLE_DISPATCHER } from '@/common/session'
import type { ScreenTarget } from '@/common/shell'
import type { Waybill } from '@/common/types/waybill'
import { codeOf, isBlank, numberOrZero, receiptLabel } from '@/common/values'

/** 1: the waybill list and details opened from it; 2: the receipt list and details opened from it. */
export type WaybillSource = 1 | 2

/** 0 opens a screen, 1..6 confirm then run an operation, 7 opens the modify choice. */
export type BtnKind = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7
export type ConfirmKind = 1 | 2 | 3 | 4 | 5 | 6

export interface WaybillBtn {
  text: string
  kind: BtnKind
  /** Target screen of kind 0. */
  url?: ScreenTarget
  /** Confirmation title of kinds 1..6. */
  title?: string
  /** Further navigation parameters of kind 0. */
  extra?: Record<string, string | number>
}

export interface BtnContext {
  userId?: string | number | null
  roles: readonly string[]
}

/** The operation each confirm kind runs, by catalogue namespace and name. */
export const KIND_OPERATION = {
  1: { ns: 'waybill', name: 'abolishOrder' },
  2: { ns: 'waybill', name: 'cancelLoading' },
  3: { ns: 'waybill', name: 'cancelUnload' },
  4: { ns: 'waybill', name: 'cancelConfirm' },
  5: { ns: 'receipt', name: 'cancelRecovery' },
  6: { ns: 'receipt', name: 'cancelReturn' },
} as const satisfies Record<ConfirmKind, { ns: 'waybill' | 'receipt'; name: string }>

export const MODIFY_ROWS = ['修改托运单信息', '修改调度信息'] as const
export const NOT_DISPATCHED_MESSAGE = '运单未调度'

export const PATHS = {
  assign: '/pagesWaybill/assign/assign',
  dispatch: '/pagesWaybill/dispatch/dispatch',
  startVehicle: '/pagesWaybill/startVehicle/startVehicle',
  arrive: '/pagesWaybill/arrive/arrive',
  signIn: '/pagesWaybill/signIn/signIn',
  abnormal: '/pagesWaybill/abnormal/abnormal',
  createWaybill: '/pagesWaybill/createWaybill/createWaybill',
  modifyWaybill: '/pagesWaybill/modifyWaybill/modifyWaybill',
  receiptUpload: '/pagesReceipt/receiptUpload/receiptUpload',
  receiptDetails: '/pagesReceipt/receiptDetails/receiptDetails',
  receiptRecovery: '/pagesReceipt/receiptRecovery/receiptRecovery',
  returnReceipt: '/pagesReceipt/returnReceipt/returnReceipt',
  waybillDetails: 'pages/waybillDetails/waybillDetails',
} as const satisfies Record<string, ScreenTarget>

type WaybillState =
  | 'voided'
  | 'awaitingDispatch'
  | 'lookingForVehicle'
  | 'awaitingDeparture'
  | 'departed'
  | 'arrived'
  | 'signedOff'
  | 'none'

const STATE_LABEL: Record<WaybillState, string> = {
  voided: '已作废',
  awaitingDispatch: '待调度',
  lookingForVehicle: '找车中',
  awaitingDeparture: '待发车',
  departed: '已发车',
  arrived: '已到达',
  signedOff: '已签收',
  none: '',
}

function waybillState(item: Waybill): WaybillState {
  if (codeOf(item.invalidFlag) === 1) return 'voided'
  const status = codeOf(item.orderStatus)
  if (status === 2) return 'awaitingDispatch'
  if (status === 0 && codeOf(item.transportType) === 1) return 'lookingForVehicle'
  if (isBlank(item.loadingTime)) return 'awaitingDeparture'
  if (isBlank(item.unloadTime)) return 'departed'
  if (status === 1) return 'arrived'
  if (status === 3) return 'signedOff'
  return 'none'
}

export function hanlderStatus(item: Waybill, source: WaybillSource): string {
  return source === 2 ? receiptLabel(item.receiptFlag) : STATE_LABEL[waybillState(item)]
}

const open = (text: string, url: ScreenTarget, extra?: WaybillBtn['extra']): WaybillBtn =>
  extra ? { text, kind: 0, url, extra } : { text, kind: 0, url }
const confirm = (text: string, kind: ConfirmKind, title = text): WaybillBtn => ({ text, kind, title })
const MODIFY: WaybillBtn = { text: '修改', kind: 7 }
const ABNORMAL = open('登记异常', PATHS.abnormal)
const VOID = confirm('作废', 1, '作废运单')

function waybillButtons(item: Waybill, ctx: BtnContext): WaybillBtn[] {
  const dispatched = codeOf(item.transportType) > 1
  const hasDispatcher = !isBlank(item.oprName)
  const btns: Array<WaybillBtn | false> = (() => {
    switch (waybillState(item)) {
      case 'awaitingDispatch':
        return [
          !ctx.roles.includes(ROLE_DISPATCHER) && !hasDispatcher && open('指派', PATHS.assign),
          VOID,
          hasDispatcher && open('调度', PATHS.dispatch),
          MODIFY,
        ]
      case 'lookingForVehicle':
        return [MODIFY]
      case 'awaitingDeparture':
        return [dispatched && open('发车', PATHS.startVehicle), dispatched && VOID, MODIFY, ABNORMAL]
      case 'departed':
        return [dispatched && confirm('取消发车', 2), dispatched && open('到达', PATHS.arrive), MODIFY, ABNORMAL]
      case 'arrived':
        return [
          dispatched && confirm('取消到达', 3),
          open('签收', PATHS.signIn, { transportType: codeOf(item.transportType) }),
          MODIFY,
          ABNORMAL,
        ]
      case 'signedOff':
        return [dispatched && confirm('取消签收', 4), MODIFY, ABNORMAL]
      default:
        return []
    }
  })()
  const out = btns.filter((b): b is WaybillBtn => b !== false)
  if (!isBlank(ctx.userId) && !isBlank(item.createId) && String(item.createId) === String(ctx.userId)) {
    out.push(open('再来一单', PATHS.createWaybill))
  }
  return out
}

function receiptButtons(item: Waybill): WaybillBtn[] {
  const flag = codeOf(item.receiptFlag)
  const out: WaybillBtn[] = [open('回单上传', PATHS.receiptUpload)]
  if (flag > 0) out.push(open('回单详情', PATHS.receiptDetails))
  if (flag === 0 || flag === 1) out.push(open('回单回收', PATHS.receiptRecovery))
  else if (flag === 2) {
    out.push(open('回单返客', PATHS.returnReceipt))
    if (codeOf(item.transportType) > 1) out.push(confirm('取消回收', 5))
  } else out.push(confirm('取消返客', 6))
  return out
}

/** The buttons offered on `item`, in order. */
export function handlerBtnList(item: Waybill, source: WaybillSource, ctx: BtnContext): WaybillBtn[] {
  return source === 2 ? receiptButtons(item) : waybillButtons(item, ctx)
}

/** How many buttons a card or the details bar shows in its row; the rest wait behind "更多". */
export const ROW_BUTTONS = 3

export interface ButtonSplit {
  first: WaybillBtn[]
  more: WaybillBtn[]
}

/** The buttons in the row, then those behind "更多" (none when all fit). */
export function splitButtons(btns: readonly WaybillBtn[]): ButtonSplit {
  return { first: btns.slice(0, ROW_BUTTONS), more: btns.slice(ROW_BUTTONS) }
}

/** How a button reads: the state's next step stands out, one that undoes or voids warns, the rest stay plain. */
export type BtnTone = 'primary' | 'danger' | 'plain'

const FORWARD: Record<WaybillState, readonly string[]> = {
  voided: [],
  // A waybill shows either 指派 (no dispatcher yet) or 调度, never both.
  awaitingDispatch: ['指派', '调度'],
  lookingForVehicle: [],
  awaitingDeparture: ['发车'],
  departed: ['到达'],
  arrived: ['签收'],
  signedOff: [],
  none: [],
}
const RECEIPT_FORWARD: Readonly<Record<number, string>> = { 0: '回单上传', 1: '回单回收', 2: '回单返客' }

/** The tone of `btn` among the buttons of `item`: by what the button does, never by its place in the row. */
export function buttonTone(btn: WaybillBtn, item: Waybill, source: WaybillSource): BtnTone {
  if (btn.kind >= 1 && btn.kind <= 6) return 'danger'
  const forward = source === 2 ? [RECEIPT_FORWARD[codeOf(item.receiptFlag)]] : FORWARD[waybillState(item)]
  return forward.includes(btn.text) ? 'primary' : 'plain'
}

export function confirmMessage(title: string, orderSn: string): string {
  return `确定${title}${orderSn}吗?`
}

export type NavTarget = { path: ScreenTarget; params: Record<string, string | number | boolean> }
export type ModifyOutcome = { open: NavTarget } | { message: string }

/** Where a row of the modify choice leads for `item`. */
export function modifyTarget(item: Waybill, row: number): ModifyOutcome {
  const orderSn = item.orderSn
  if (row === 0) {
    const settled =
      codeOf(item.arBillStatus) === 1 ||
      codeOf(item.arFixBillStatus) === 1 ||
      (!isBlank(item.arFixStatus) &&
        item.arFixStatus !== 0 &&
        item.arFixStatus !== '0' &&
        item.arFixStatus !== false) ||
      codeOf(item.arReceiptStatus) === 1 ||
      codeOf(item.arReceiptStatus) === 2
    return { open: { path: settled ? PATHS.modifyWaybill : PATHS.createWaybill, params: { orderSn, modify: true } } }
  }
  // A missing transport type counts as not dispatched.
  if (!(codeOf(item.transportType) > 0)) return { message: NOT_DISPATCHED_MESSAGE }
  return { open: { path: PATHS.dispatch, params: { orderSn, oldOrderSn: orderSn, modify: true } } }
}

/** Navigation parameters of a kind-0 button. */
export function buttonParams(item: Waybill, btn: WaybillBtn): Record<string, string | number> {
  return { item: JSON.stringify(item), orderSn: item.orderSn, ...btn.extra }
}

/** The card's goods line: name, weight, volume, pieces and the loading/unloading point counts. */
export function goodsLine(item: Waybill): string {
  const name = isBlank(item.goodsName) ? '' : String(item.goodsName)
  return (
    `${name}/约${numberOrZero(item.arGoodsWeight)}吨/约${numberOrZero(item.arGoodsVolume)}方/约${numberOrZero(item.arGoodsPiece)}件` +
    `/${numberOrZero(item.loadingLineCount)}装${numberOrZero(item.unloadLineCount)}卸`
  )
}
