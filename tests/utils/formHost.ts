import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import { catalogue, type Method, type Operation } from '@/common/catalogue'
import { joinUrl } from '@/common/http'
import { useSessionStore } from '@/common/session'
import type { NavParams } from '@/common/shell'
import { useCreate } from '@/pagesWaybill/mixins/create'
import { useCreateAgain } from '@/pagesWaybill/mixins/createAgain'
import { useModify } from '@/pagesWaybill/mixins/modify'
import { DEFAULT_USER } from './mountScreen'
import { answer, refusal as refusedWith, type Answer } from './service'
import { TEST_BASE } from './settings'
import { NOW } from '../fixtures/waybillForm'

type Body = Record<string, unknown>

export interface Sent {
  op: string
  body: Body
}

type Result = unknown

/** The service refusing; the form's tests rarely care about the message. */
export const refusal = (message = '服务异常') => refusedWith(message)

/** Every operation by name, once per address: two names of one path are one operation to the service. */
function operations(): Map<string, Operation<unknown, unknown, Method>> {
  const byName = new Map<string, Operation<unknown, unknown, Method>>()
  const paths = new Set<string>()
  for (const ops of Object.values(catalogue))
    for (const [name, op] of Object.entries(ops)) {
      const at = `${op.method} ${op.path.replace(/^\/+/, '')}`
      if (paths.has(at)) continue
      paths.add(at)
      byName.set(name, op as Operation<unknown, unknown, Method>)
    }
  return byName
}

/**
 * A stand-in of the service for the form: records every request by operation name, answers from
 * `results` (a value, a function of the body, or a `Response`), and holds the requests of an
 * operation passed to `hold` until the test answers them, in any order.
 */
export function formService(defaults: Record<string, Result>) {
  const sent: Sent[] = []
  const results: Record<string, Result | ((body: Body) => Result)> = { ...defaults }
  const answers = new Map<string, Answer<unknown, unknown>>()
  const names = new Map<string, string>()

  for (const [name, op] of operations()) {
    const a = answer(op, (body) => {
      const r = results[name]
      const value = typeof r === 'function' ? (r as (b: Body) => Result)((body ?? {}) as Body) : r
      // A Response given as a result may answer more than once.
      return value instanceof Response ? value.clone() : (value ?? null)
    })
    answers.set(name, a)
    names.set(`${op.method} ${joinUrl(TEST_BASE, op.path)}`, name)
  }
  const server = setupServer(...[...answers.values()].map((a) => a.handler))
  // Recorded as the requests start, before any handler matches: matching takes longer the further
  // down the list a handler stands, which would shuffle the order of requests sent together.
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url)
    const entry: Sent = { op: names.get(`${request.method} ${url.origin}${url.pathname}`) ?? url.pathname, body: {} }
    sent.push(entry)
    if (request.method === 'GET') entry.body = Object.fromEntries(url.searchParams)
    else
      void request
        .clone()
        .text()
        .then((t) => (entry.body = t ? (JSON.parse(t) as Body) : {}))
  })
  const answerOf = (op: string) => {
    const a = answers.get(op)
    if (!a) throw new Error(`no operation ${op}`)
    return a
  }

  return {
    server,
    sent,
    results,
    /** Bodies sent to one operation, in order. */
    bodies: (op: string) => sent.filter((s) => s.op === op).map((s) => s.body),
    ops: () => sent.map((s) => s.op),
    clear: () => (sent.length = 0),
    hold(op: string) {
      const a = answerOf(op)
      a.hold()
      return {
        get count() {
          return a.held.length
        },
        bodies: () => a.held.map((h) => (h.sent ?? {}) as Body),
        /** Answers the `index`th held request (in sending order) with a result or a Response. */
        answer(index: number, result: Result) {
          a.held[index].release(result instanceof Response ? result : () => result)
        },
      }
    },
    reset() {
      sent.length = 0
      for (const a of answers.values()) a.reset()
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

/**
 * The hooks of a test file of the form behaviours: `service` listening; each test on a faked clock
 * that starts at NOW; after each, the forms disposed, the service reset and the real clock back.
 */
export function useFormService(service: ReturnType<typeof formService>): void {
  beforeAll(() => service.server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => service.server.close())
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    disposeForms()
    service.reset()
    vi.useRealTimers()
  })
}
