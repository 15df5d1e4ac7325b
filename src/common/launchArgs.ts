import type { LaunchArgument } from '@/platform/launch'
import type { NavParams, ScreenTarget } from './shell'
import { isBlank, isRecord } from './values'

export const IOS_SCHEME = 'kestrovatmschemes://'

/** The waybill number carried by a launch argument; '' when there is none. Throws on unparsable text. */
export function orderSnOf(arg: LaunchArgument): string {
  if (arg.platform === 'android') {
    const data: unknown = JSON.parse(arg.raw)
    const sn = isRecord(data) ? data.orderSn : undefined
    return isBlank(sn) ? '' : String(sn).trim()
  }
  if (!arg.raw.startsWith(IOS_SCHEME)) throw new Error(`unexpected launch url ${arg.raw}`)
  return decodeURIComponent(arg.raw.slice(IOS_SCHEME.length)).replace(/\/+$/, '').trim()
}

/** Opens supplementary entry for the argument's waybill, if it names one. */
export function handleLaunchArgument(
  arg: LaunchArgument | null,
  openScreen: (path: ScreenTarget, params: NavParams) => void,
): void {
  if (!arg) return
  let orderSn: string
  try {
    orderSn = orderSnOf(arg)
  } catch (e) {
    console.error('err:', e)
    return
  }
  if (!orderSn) return
  openScreen('pagesWaybill/createWaybill/createWaybill', { orderSn, modify: true, app: 1 })
}
