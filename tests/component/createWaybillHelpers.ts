/**
 * What the tests of the two waybill screens share: stand-ins of the form's pickers, each recording
 * the props it was opened with and choosing as the real picker would, in the order its contract
 * gives; opening a screen on the test's clock; and finding and filling its rows.
 */
import { expect, vi } from 'vitest'
import { defineComponent, h, onUnmounted } from 'vue'
import type { NavParams, ScreenTarget } from '@/common/shell'
import type {
  AddressPick,
  ChargeItem,
  CustomerRecord,
  DictItem,
  DispatcherRecord,
  GoodsNameRecord,
} from '@/pagesWaybill/mixins/formTypes'
import { NOW } from '../fixtures/waybillForm'
import { enter } from '../utils/driver'
import { flush } from '../utils/formHost'
import { mountScreen, type Mounted } from '../utils/mountScreen'

type Emit = (event: string, ...args: unknown[]) => void
interface Opened {
  props: Record<string, unknown>
  emit: Emit
}

export const opened: Partial<Record<string, Opened>> = {}

const PROPS: Record<string, string[]> = {
  Customer: [],
  Dispatcher: [],
  GoodName: ['goodsNameId'],
  PackType: ['packTypeId'],
  SelectAddress: ['openIndex', 'openType', 'sendInfoAll', 'receiptInfoAll'],
  VehicleModel: ['len', 'vehicleTypeList', 'vehicleTypeValueList'],
  Vehiclelength: ['len', 'vehicleLengthList', 'vehicleLengthValueList'],
  FeeList: ['feeList', 'modify'],
}

/** The module of one picker, for `vi.mock`. */
export function pickerModule(name: string) {
  return {
    default: defineComponent({
      name: `${name}Double`,
      props: PROPS[name],
      emits: ['handleSelect', 'handleClose'],
      setup(props, { emit }) {
        const me: Opened = { props, emit: emit as Emit }
        opened[name] = me
        onUnmounted(() => {
          if (opened[name] === me) delete opened[name]
        })
        return () => h('div', { class: `double-${name}` })
      },
    }),
  }
}

function picker(name: string): Opened {
  const p = opened[name]
  if (!p) throw new Error(`${name} is not open`)
  return p
}

/** A row of a list picker: closed first, then the choice. */
function chooseRow(name: string, record: unknown): void {
  const p = picker(name)
  p.emit('handleClose')
  p.emit('handleSelect', record)
}

export const chooseCustomer = (c: CustomerRecord) => chooseRow('Customer', c)
export const chooseDispatcher = (d: DispatcherRecord) => chooseRow('Dispatcher', d)
export const chooseGoods = (g: GoodsNameRecord) => chooseRow('GoodName', g)
export const choosePackType = (item: DictItem) => picker('PackType').emit('handleSelect', item)

/** A place reported for the line the picker was opened for, as its reverse geocoding would give it. */
export function chooseAddress(point: Omit<AddressPick, 'openIndex' | 'openType'>): void {
  const p = picker('SelectAddress')
  chooseRow('SelectAddress', { ...point, openIndex: p.props.openIndex, openType: p.props.openType })
}

/** Taps a vehicle tile (one choice at most), then closes: the lists change in place, then the events. */
export function chooseVehicle(name: 'VehicleModel' | 'Vehiclelength', item: DictItem): void {
  const p = picker(name)
  const [codes, items] =
    name === 'VehicleModel'
      ? [p.props.vehicleTypeList, p.props.vehicleTypeValueList]
      : [p.props.vehicleLengthList, p.props.vehicleLengthValueList]
  const c = codes as unknown[]
  const i = items as unknown[]
  c.splice(0, c.length, item.value)
  i.splice(0, i.length, item)
  p.emit('handleSelect', i)
  p.emit('handleClose')
}

/** Sets the amounts in the caller's own list, then closes with it. */
export function editFees(values: Record<string, number>): void {
  const p = picker('FeeList')
  const list = p.props.feeList as ChargeItem[]
  if (!p.props.modify)
    for (const item of list) if (String(item.arDetailId) in values) item.arDetailValue = values[String(item.arDetailId)]
  p.emit('handleClose', list)
}

/**
 * A waybill screen over the home screen, on the test's clock from the start: the tap guard, the 300
 * and 600 ms steps of a stored waybill and the pause before a move all run on faked time.
 */
export async function openEntry(path: ScreenTarget, params: NavParams = {}, roles: string[] = []): Promise<Mounted> {
  vi.useFakeTimers({ now: NOW })
  let mounted: Mounted | null = null
  void mountScreen(path, { params, user: {}, roles, below: 'pages/index/index' }).then((m) => (mounted = m))
  // Mounting waits on timers of its own; waitFor moves the faked clock while it waits.
  await vi.waitFor(() => expect(mounted).not.toBeNull(), { timeout: 5000, interval: 20 })
  await vi.advanceTimersByTimeAsync(600)
  await flush()
  return mounted!
}

export const labelOf = (el: Element) => el.querySelector('.frow__label')?.textContent?.replace('*', '').trim()
/** The row of a label; tapping a chosen row taps its value. */
export function field(m: Mounted, label: string): HTMLElement {
  const f = [...m.top().querySelectorAll<HTMLElement>('.frow')].find((el) => labelOf(el) === label)
  if (!f) throw new Error(`no row ${label}`)
  return f.querySelector<HTMLElement>('.frow__pick') ?? f
}
export const input = (m: Mounted, label: string) => field(m, label).querySelector<HTMLInputElement>('input')!
/** What a row shows: its input's text, or the chosen value (empty while it shows its hint). */
export function valueOf(m: Mounted, label: string): string {
  const f = field(m, label)
  return f.querySelector('input')?.value ?? f.closest('.frow')?.querySelector('.frow__value')?.textContent?.trim() ?? ''
}
/** Whether a chosen row can be tapped to change it. */
export const tappable = (m: Mounted, label: string) => field(m, label).classList.contains('frow__pick')

export async function tap(el: HTMLElement | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.click()
  await flush()
}
export const typeInto = (el: HTMLInputElement, text: string) => enter(el, text, flush)
