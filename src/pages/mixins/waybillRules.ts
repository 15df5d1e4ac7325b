import { ROLE_DISPATCHER } from '@/common/session'
import type { ScreenTarget } from '@/common/shell'
import type { Waybill } from '@/common/types/waybill'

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

export const TRANSPORT_TYPE_LABEL: Readonly<Record<number, string>> = {
  1: 'Kestrova找车',
  2: '自有车',
  3: '承运商',
  4: '外调车',
}

export const RECEIPT_LABEL: Readonly<Record<number, string>> = { 0: '待上传', 1: '已上传', 2: '已回收' }
const RECEIPT_RETURNED = '已返客'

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

const isBlank = (v: unknown) => v === undefined || v === null || v === ''
// The service may send numeric fields as text; a missing one never equals a code.
const num = (v: unknown) => (isBlank(v) ? NaN : Number(v))

type WaybillState = 'voided' | 'awaitingDispatch' | 'lookingForVehicle' | 'awaitingDeparture' | 'departed' | 'arrived' | 'signedOff' | 'none'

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
  if (num(item.invalidFlag) === 1) return 'voided'
  const status = num(item.orderStatus)
  if (status === 2) return 'awaitingDispatch'
  if (status === 0 && num(item.transportType) === 1) return 'lookingForVehicle'
  if (isBlank(item.loadingTime)) return 'awaitingDeparture'
  if (isBlank(item.unloadTime)) return 'departed'
  if (status === 1) return 'arrived'
  if (status === 3) return 'signedOff'
  return 'none'
}

export function receiptLabel(receiptFlag: unknown): string {
  return RECEIPT_LABEL[num(receiptFlag)] ?? RECEIPT_RETURNED
}

export function hanlderStatus(item: Waybill, source: WaybillSource): string {
  return source === 2 ? receiptLabel(item.receiptFlag) : STATE_LABEL[waybillState(item)]
}

const open = (text: string, url: ScreenTarget, extra?: WaybillBtn['extra']): WaybillBtn => (extra ? { text, kind: 0, url, extra } : { text, kind: 0, url })
const confirm = (text: string, kind: ConfirmKind, title = text): WaybillBtn => ({ text, kind, title })
const MODIFY: WaybillBtn = { text: '修改', kind: 7 }
const ABNORMAL = open('登记异常', PATHS.abnormal)
const VOID = confirm('作废', 1, '作废运单')

function waybillButtons(item: Waybill, ctx: BtnContext): WaybillBtn[] {
  const dispatched = num(item.transportType) > 1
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
          open('签收', PATHS.signIn, { transportType: num(item.transportType) }),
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
  const flag = num(item.receiptFlag)
  const out: WaybillBtn[] = [open('回单上传', PATHS.receiptUpload)]
  if (flag > 0) out.push(open('回单详情', PATHS.receiptDetails))
  if (flag === 0 || flag === 1) out.push(open('回单回收', PATHS.receiptRecovery))
  else if (flag === 2) {
    out.push(open('回单返客', PATHS.returnReceipt))
    if (num(item.transportType) > 1) out.push(confirm('取消回收', 5))
  } else out.push(confirm('取消返客', 6))
  return out
}

/** The buttons offered on `item`, in order. */
export function handlerBtnList(item: Waybill, source: WaybillSource, ctx: BtnContext): WaybillBtn[] {
  return source === 2 ? receiptButtons(item) : waybillButtons(item, ctx)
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
      num(item.arBillStatus) === 1 ||
      num(item.arFixBillStatus) === 1 ||
      (!isBlank(item.arFixStatus) && item.arFixStatus !== 0 && item.arFixStatus !== '0' && item.arFixStatus !== false) ||
      num(item.arReceiptStatus) === 1 ||
      num(item.arReceiptStatus) === 2
    return { open: { path: settled ? PATHS.modifyWaybill : PATHS.createWaybill, params: { orderSn, modify: true } } }
  }
  // A missing transport type counts as not dispatched.
  if (!(num(item.transportType) > 0)) return { message: NOT_DISPATCHED_MESSAGE }
  return { open: { path: PATHS.dispatch, params: { orderSn, oldOrderSn: orderSn, modify: true } } }
}

/** Navigation parameters of a kind-0 button. */
export function buttonParams(item: Waybill, btn: WaybillBtn): Record<string, string | number> {
  return { item: JSON.stringify(item), orderSn: item.orderSn, ...btn.extra }
}

export function transportTypeLabel(transportType: unknown): string {
  return TRANSPORT_TYPE_LABEL[num(transportType)] ?? ''
}

const amount = (v: unknown) => (isBlank(v) ? 0 : v)

/** The card's goods line: name, weight, volume, pieces and the loading/unloading point counts. */
export function goodsLine(item: Waybill): string {
  const name = isBlank(item.goodsName) ? '' : String(item.goodsName)
  return (
    `${name}/约${amount(item.arGoodsWeight)}吨/约${amount(item.arGoodsVolume)}方/约${amount(item.arGoodsPiece)}件` +
    `/${amount(item.loadingLineCount)}装${amount(item.unloadLineCount)}卸`
  )
}
