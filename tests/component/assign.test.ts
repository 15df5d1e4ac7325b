import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import {
  flush,
  passGuard,
  path,
  refuse,
  replies,
  sent,
  tap,
  toasted,
  useDispatchService,
} from '../utils/dispatchHarness'
import { toastText } from '../utils/driver'

const ASSIGN = 'pagesWaybill/assign/assign'
const SN = 'TY202612300003'
const DISPATCHERS = [
  { oprId: 'u2', oprName: '李调度', oprPhone: '13800000002' },
  { oprId: 'u9', oprName: '王调度', oprPhone: '13800000009' },
]

useDispatchService([() => import('@/pagesWaybill/assign/assign.vue')])
beforeEach(() => {
  replies['common.getSalesmanList'] = DISPATCHERS
  // The clock only, from before the screen exists: the button's guard reads it.
  vi.useFakeTimers({ toFake: ['Date'] })
})

async function openAssign(item: string = JSON.stringify({ orderSn: SN, oprName: '' })): Promise<Mounted> {
  const m = await mountScreen(ASSIGN, { params: { item, orderSn: 'ignored' }, user: {}, below: 'pages/more/more' })
  await vi.waitFor(() => {
    if (!m.top()?.querySelector('.assign')) throw new Error('assign screen not shown')
  })
  await settle()
  return m
}
const cards = (m: Mounted) => [...m.top().querySelectorAll<HTMLElement>('.assign__card')]
// The button itself: while it sends it shows a spinner in place of its text.
const assign = (m: Mounted) => tap(m.top().querySelector('.assign__foot button'))

describe('assign dispatcher', () => {
  it('lists the dispatchers in reply order; a card tap selects it alone', async () => {
    const m = await openAssign()
    expect(sent('common.getSalesmanList')).toEqual([{ roleCate: 3 }])
    expect(cards(m).map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['李调度13800000002', '王调度13800000009'])
    await tap(cards(m)[0]!.querySelector('.assign__pick'))
    await tap(cards(m)[1]!.querySelector('.assign__pick'))
    expect(cards(m).map((c) => c.classList.contains('assign__card--on'))).toEqual([false, true])
  })

  it('the phone icon dials without selecting; without a selection nothing is sent', async () => {
    const m = await openAssign()
    await tap(cards(m)[1]!.querySelector('.assign__dial'))
    // The dialler opens through a tel: address.
    expect(location.href).toBe('tel:13800000009')
    expect(cards(m).some((c) => c.classList.contains('assign__card--on'))).toBe(false)
    await assign(m)
    await toasted('请选择调度员')
    expect(sent('common.assignDispatcher')).toEqual([])
  })

  it('an empty list always answers 请选择调度员', async () => {
    replies['common.getSalesmanList'] = []
    const m = await openAssign()
    expect(cards(m)).toEqual([])
    await assign(m)
    await toasted('请选择调度员')
  })

  it('sends the chosen dispatcher for the waybill of item, once for two quick taps, and returns 1000 ms after success', async () => {
    const m = await openAssign()
    await tap(cards(m)[1]!.querySelector('.assign__pick'))
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    await assign(m)
    await assign(m)
    expect(sent('common.assignDispatcher')).toEqual([{ oprId: 'u9', orderSn: SN }])
    expect(toastText()).toContain('指派成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(path()).toBe(ASSIGN)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(path()).toBe('pages/more/more')
  })

  it('sends nothing more while the assignment is out, nor once it was taken, however long apart the taps', async () => {
    let release: (v: unknown) => void = () => {}
    replies['common.assignDispatcher'] = () => new Promise((r) => (release = r))
    const m = await openAssign()
    await tap(cards(m)[0]!.querySelector('.assign__pick'))
    await assign(m)
    passGuard()
    await assign(m)
    expect(sent('common.assignDispatcher')).toHaveLength(1)
    release(null)
    await toasted('指派成功')
    passGuard()
    await assign(m)
    expect(sent('common.assignDispatcher')).toHaveLength(1)
  })

  it('a refusal shows the message and keeps the selection', async () => {
    replies['common.assignDispatcher'] = refuse('该运单已指派调度员')
    const m = await openAssign()
    await tap(cards(m)[0]!.querySelector('.assign__pick'))
    await assign(m)
    await toasted('该运单已指派调度员')
    expect(path()).toBe(ASSIGN)
    expect(cards(m)[0]!.classList.contains('assign__card--on')).toBe(true)
    // The button answers again once the guard has passed.
    passGuard()
    await assign(m)
    expect(sent('common.assignDispatcher')).toHaveLength(2)
  })

  it('a malformed item leaves the number empty rather than breaking the screen', async () => {
    const m = await openAssign('{"orderSn":')
    await tap(cards(m)[0]!.querySelector('.assign__pick'))
    await assign(m)
    expect(sent('common.assignDispatcher')).toEqual([{ oprId: 'u2', orderSn: '' }])
  })
})
