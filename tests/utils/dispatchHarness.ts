import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { mountScreen, settle, type Mounted, type MountOptions } from './mountScreen'
import { enter, named, toastText } from './driver'
import { heldBack } from './inFlight'
import { resetDoubles } from './pickerDouble'
import { TEST_BASE } from './settings'

export const DISPATCH = 'pagesWaybill/dispatch/dispatch'

export interface Call {
  op: string
  body: Record<string, unknown>
}

/** A reply: the result, a refusal, or a function of the body giving either (or a promise of it). */
export type Reply = unknown
export const refuse = (message: string) => ({ refused: message })

const opOfPath = new Map<string, string>()
for (const [ns, ops] of Object.entries(catalogue))
  for (const [name, op] of Object.entries(ops)) {
    const key = `${op.method} ${op.path.replace(/^\/+/, '')}`
    if (!opOfPath.has(key)) opOfPath.set(key, `${ns}.${name}`)
  }

export const calls: Call[] = []
export const replies: Record<string, Reply> = {}

export const DEFAULT_REPLIES: Record<string, Reply> = {
  'waybill.queryList': { records: [], pages: 0 },
  'common.getFeePoint': { wipeType: 0, serviceFeePoint: 0.068 },
  'waybill.dispatchInfo': { arTotalFee: 1000 },
  'common.queryListSelection': [
    { dictId: 'ap-01', text: '装卸费' },
    { dictId: 'ap-02', text: '过路费' },
  ],
  'tms.queryListReceivable': [
    { id: 'ps-01', dictName: '现付' },
    { id: 'ps-02', dictName: '线下油卡' },
  ],
  'common.getApSettleList': [],
}

export function resetService(): void {
  calls.length = 0
  for (const k of Object.keys(replies)) delete replies[k]
  Object.assign(replies, DEFAULT_REPLIES)
}
resetService()

const ok = (result: unknown) => HttpResponse.json({ code: 200, success: true, message: '', result: result ?? null })

/** Answers every catalogue operation from `replies`, recording what was sent. */
export const dispatchService = setupServer(
  http.all(`${TEST_BASE}/*`, async ({ request }) => {
    const url = new URL(request.url)
    const op = opOfPath.get(`${request.method} ${url.pathname.replace(/^\/api\//, '')}`) ?? url.pathname
    const body =
      request.method === 'GET'
        ? Object.fromEntries(url.searchParams)
        : ((await request.json().catch(() => ({}))) as Record<string, unknown>)
    calls.push({ op, body })
    let reply = replies[op]
    if (typeof reply === 'function') {
      reply = (reply as (b: Record<string, unknown>) => unknown)(body)
      // A reply the test releases later is not coming until then: settle() does not wait for it.
      if (reply instanceof Promise) reply = await heldBack(reply)
    }
    if (reply && typeof reply === 'object' && 'refused' in reply)
      return HttpResponse.json({ code: 500, success: false, message: String(reply.refused), result: null })
    return ok(reply)
  }),
)

/**
 * The hooks of a test file of the dispatch screens: the service listening and `screens` loaded
 * before the first test; before each, the default replies and no picker double opened; after each,
 * the real clock, no message left and nothing under way.
 */
export function useDispatchService(screens: Array<() => Promise<unknown>>): void {
  beforeAll(async () => {
    dispatchService.listen({ onUnhandledRequest: 'error' })
    for (const load of screens) await load()
  })
  afterAll(() => dispatchService.close())
  beforeEach(() => {
    resetService()
    resetDoubles()
  })
  afterEach(async () => {
    vi.useRealTimers()
    closeAllToasts()
    await settle()
  })
}

export const sent = (op: string) => calls.filter((c) => c.op === op).map((c) => c.body)
export const lastSent = (op: string) => sent(op).at(-1)

export async function openDispatch(
  params: Record<string, string>,
  options: Partial<MountOptions> = {},
): Promise<Mounted> {
  const m = await mountScreen(DISPATCH, { params, user: {}, roles: [], below: 'pages/waybill/waybill', ...options })
  await vi.waitFor(() => {
    if (!m.top()?.querySelector('.dispatch')) throw new Error('dispatch screen not shown')
  })
  await settle()
  return m
}

export const body = () => document.body
export async function toasted(text: string): Promise<void> {
  await vi.waitFor(() => {
    if (!toastText().includes(text)) throw new Error(`no message "${text}" (${toastText()})`)
  })
}

/** The row of a field or cell by its label. */
export function row(root: ParentNode, label: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>('.van-cell')].find(
    (c) => c.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim().replace(/^\*/, '') === label,
  )
}
/** A row that shows its value as text, with nothing to tap. */
export const fixedRow = (root: ParentNode, label: string) => {
  const r = row(root, label)
  return Boolean(r) && !r!.classList.contains('van-cell--clickable') && !r!.querySelector('input, textarea')
}
export const rowValue = (root: ParentNode, label: string) => {
  const r = row(root, label)
  if (r?.classList.contains('choice-row')) return r.querySelector('.choice-row__value')?.textContent?.trim() ?? ''
  const input = r?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  return input ? input.value : r?.querySelector('.van-cell__value')?.textContent?.trim()
}
export const input = (root: ParentNode, name: string) => root.querySelector<HTMLInputElement>(`[name="${name}"]`)!

/** Lets replies and rendering run, under fake timers too (the clock does not move). */
export async function flush(rounds = 2): Promise<void> {
  if (!vi.isFakeTimers()) return settle()
  for (let i = 0; i < rounds * 4; i++) await vi.advanceTimersByTimeAsync(0)
}

/** Moves the clock past the 1000 ms guard of a sending button. The guard keeps the clock it was made with, so fake `Date` before mounting. */
export function passGuard(): void {
  if (!vi.isFakeTimers()) throw new Error('fake Date before the screen mounts')
  vi.advanceTimersByTime(1000)
}

export async function tap(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flush()
}

/** Types into an amount or text field as a user does: focus, text, blur. */
export const type = (root: ParentNode, name: string, text: string) => enter(input(root, name), text, () => flush(1))

/** Opens a picker double from its row and taps its pick. */
export async function pickFrom(root: ParentNode, label: string, double: string): Promise<void> {
  await tap(row(root, label))
  await tap(document.querySelector(`.double-${double} .double__pick`))
}

export const button = (root: ParentNode, text: string) => named(root, text)

/** The dispatch screen on top. */
export const screen = (m: Mounted) => m.top()

/** Picks a dispatch mode from the mode row's action sheet. */
export async function chooseMode(m: Mounted, label: string): Promise<void> {
  await tap(row(screen(m), '调度方式'))
  await tap(
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.trim() === label),
  )
}

export const send = (m: Mounted, text = '确定调度') => tap(button(screen(m), text))

export const path = () => currentPage.value?.path
