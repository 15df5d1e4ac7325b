import { checkingPhone } from '@/common/helpers'
import { codeOf } from '@/common/values'

/*
 * The save checks of the capacity forms: the first failing check's message, or '' when the form
 * may be sent. Nothing beyond these is checked on the phone.
 */

const empty = (v: unknown) => v === null || v === undefined || String(v).trim() === ''

/** The carrier's source code, and the driver's and vehicle's source that needs one. */
export const CARRIER_SOURCE = 2

export function carrierProblem(f: { teamName: string; legalRepName: string; legalRepPhone: string }): string {
  if (empty(f.teamName) || empty(f.legalRepName) || empty(f.legalRepPhone)) return '请输入必填项'
  if (!checkingPhone(f.legalRepPhone)) return '请输入正确负责人电话'
  return ''
}

export function driverProblem(f: {
  driverName: string
  driverPhone: string
  driverType: unknown
  teamId: unknown
}): string {
  if (empty(f.driverName) || empty(f.driverPhone) || empty(f.driverType)) return '请输入必填项'
  if (codeOf(f.driverType) === CARRIER_SOURCE && empty(f.teamId)) return '请输入必填项'
  if (!checkingPhone(f.driverPhone)) return '请输入正确司机电话'
  return ''
}

export function vehicleProblem(f: {
  mainPlateNum: string
  carriageType: unknown
  vehicleType: unknown
  teamId: unknown
}): string {
  if (empty(f.mainPlateNum) || empty(f.carriageType) || empty(f.vehicleType)) return '请选择必填项'
  if (codeOf(f.vehicleType) === CARRIER_SOURCE && empty(f.teamId)) return '请选择必填项'
  return ''
}

/** Receiving account types of a carrier. */
export const ACCOUNT_TYPES = [
  { value: 1, text: '企业账户' },
  { value: 2, text: '个人账户' },
] as const

export type AccountType = (typeof ACCOUNT_TYPES)[number]['value']

export const accountTypeText = (t: AccountType) => ACCOUNT_TYPES.find((a) => a.value === t)!.text

/** The account-name label follows the account type. */
export const accountNameLabel = (t: AccountType) => (t === 2 ? '收款人' : '开户名称')

/** A stored account type, 1 or 2 as number or text; any other reads as the default company account. */
export function accountTypeOf(v: unknown): AccountType {
  return codeOf(v) === 2 ? 2 : 1
}
