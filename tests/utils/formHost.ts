import { vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { catalogue } from '@/common/catalogue'
import { useSessionStore } from '@/common/session'
import type { NavParams } from '@/common/shell'
import { useCreate } from '@/pagesWaybill/mixins/create'
import { useCreateAgain } from '@/pagesWaybill/mixins/createAgain'
import { useModify } from '@/pagesWaybill/mixins/modify'
import { DEFAULT_USER } from './mountScreen'
import { TEST_BASE } from './settings'

/** Operation names by path, so that a test reads `getPrice` rather than a path. */
const NAMES = new Map<string, string>()
for (const ops of Object.values(catalogue))
  for (const [name, op] of Object.entries(ops)) NAMES.set(op.path.replace(/^\/+/, ''), name)

export interface Sent {
  op: string
  body: Record<string, unknown>
}

type Result = unknown
const envelope = (result: Result) => HttpResponse.json({ code: 200, success: true, message: '', result })
export const refusal = (message = '服务异常') => HttpResponse.json({ code: 500, success: false, message, result: null })

interface Pending {
  body: Record<string, unknown>
  answer: (res: Response) => void
}

/**
 * A stand-in of the service for the form: records every request by operation name, answers from
 * `results` (a value, a function of the body, or a `Response`), and holds the requests of an
 * operation passed to `hold` until the test answers them, in any order.
 */
export function formService(defaults: Record<string, Result>) {
  const sent: Sent[] = []
  const results: Record<string, Result | ((body: Record<string, unknown>) => Result)> = { ...defaults }
  const held = new Map<string, Pending[]>()

  const server = setupServer(
    http.all(`${TEST_BASE}/*`, async ({ request }) => {
      const url = new URL(request.url)
      const op = NAMES.get(url.pathname.replace(/^\/api\//, '')) ?? url.pathname
      // Recorded before the body is read, so that the order is the sending order.
      const entry: Sent = { op, body: {} }
      sent.push(entry)
      const body = (request.method === 'GET' ? Object.fromEntries(url.searchParams) : await request.json()) as Record<
        string,
        unknown
      >
      entry.body = body
      const queue = held.get(op)
      if (queue) return new Promise<Response>((answer) => queue.push({ body, answer }))
      const r = results[op]
      const value = typeof r === 'function' ? (r as (b: Record<string, unknown>) => Result)(body) : r
      return value instanceof Response ? value : envelope(value ?? null)
    }),
  )

  return {
    server,
    sent,
    results,
    /** Bodies sent to one operation, in order. */
    bodies: (op: string) => sent.filter((s) => s.op === op).map((s) => s.body),
    ops: () => sent.map((s) => s.op),
    clear: () => (sent.length = 0),
    hold(op: string) {
      const queue: Pending[] = []
      held.set(op, queue)
      return {
        get count() {
          return queue.length
        },
        bodies: () => queue.map((p) => p.body),
        /** Answers the `index`th held request (in sending order) with a result or a Response. */
        answer(index: number, result: Result) {
          queue[index].answer(result instanceof Response ? result : envelope(result))
        },
        release() {
          held.delete(op)
        },
      }
    },
    reset() {
      sent.length = 0
      held.clear()
      for (const k of Object.keys(results)) delete results[k]
      Object.assign(results, defaults)
    },
  }
}

/** Lets replies in flight arrive and the watchers they start run, without moving the clock. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0)
}

const scopes: EffectScope[] = []

export interface HostOptions {
  params?: NavParams
  roles?: string[]
  openLocationModal?: () => void
}

/** The behaviours as a screen composes them: `create` or `modify`, with `createAgain`, after the screen's load. */
export function hostForm(kind: 'create' | 'modify', options: HostOptions = {}) {
  setActivePinia(createPinia())
  const session = useSessionStore()
  session.user = { ...DEFAULT_USER }
  session.roleInfo = options.roles ?? []
  const scope = effectScope()
  scopes.push(scope)
  const host = scope.run(() => {
    const b =
      kind === 'create'
        ? useCreate({ openLocationModal: options.openLocationModal })
        : useModify({ openLocationModal: options.openLocationModal })
    const again = useCreateAgain(b)
    b.loadScreen(options.params)
    return { ...b, ...again }
  })!
  return host
}

export type FormHost = ReturnType<typeof hostForm>

export function disposeForms(): void {
  for (const s of scopes.splice(0)) s.stop()
}
