import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { catalogue } from '@/common/catalogue'
import { TEST_BASE, testSettings } from './settings'

/** Operation names by path, so a test reads `getSalesmanList` rather than a path. */
const NAMES = new Map<string, string>()
for (const ops of Object.values(catalogue))
  for (const [name, op] of Object.entries(ops)) NAMES.set(op.path.replace(/^\/+/, ''), name)

export interface Sent {
  /** The operation's name, or the map service's path. */
  op: string
  /** The JSON body of a POST, the query of a GET. */
  body: Record<string, unknown>
}

type Answer = unknown | ((body: Record<string, unknown>) => unknown)

export const envelope = (result: unknown) => HttpResponse.json({ code: 200, success: true, message: '', result })
export const refusal = (message = '服务异常') => HttpResponse.json({ code: 500, success: false, message, result: null })

/**
 * The service and the map service as the pickers meet them: every request recorded in sending
 * order, answered from `answers` by name (a result, a function of the body, or a Response); an
 * operation passed to `hold` waits until the test answers it.
 */
export function pickerService(defaults: Record<string, Answer> = {}) {
  const sent: Sent[] = []
  const answers: Record<string, Answer> = { ...defaults }
  const held = new Map<string, Array<(res: Response) => void>>()

  const reply = async (request: Request, op: string, map: boolean) => {
    const url = new URL(request.url)
    const entry: Sent = { op, body: {} }
    sent.push(entry)
    entry.body = request.method === 'GET' ? Object.fromEntries(url.searchParams) : ((await request.json()) as Record<string, unknown>)
    const queue = held.get(op)
    if (queue) return new Promise<Response>((answer) => queue.push(answer))
    const a = answers[op]
    const value = typeof a === 'function' ? (a as (b: Record<string, unknown>) => unknown)(entry.body) : a
    if (value instanceof Response) return value
    return map ? HttpResponse.json(value ?? {}) : envelope(value ?? null)
  }

  const server = setupServer(
    http.all(`${TEST_BASE}/*`, ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^\/api\//, '')
      return reply(request, NAMES.get(path) ?? path, false)
    }),
    http.get(`${testSettings.amap.baseUrl}/*`, ({ request }) =>
      reply(request, new URL(request.url).pathname.replace(/^\/amap/, ''), true),
    ),
  )

  return {
    server,
    sent,
    answers,
    bodies: (op: string) => sent.filter((s) => s.op === op).map((s) => s.body),
    ops: () => sent.map((s) => s.op),
    clear: () => void (sent.length = 0),
    hold(op: string) {
      const queue: Array<(res: Response) => void> = []
      held.set(op, queue)
      return {
        get count() {
          return queue.length
        },
        answer: (index: number, result: unknown) => queue[index](result instanceof Response ? result : envelope(result)),
      }
    },
    reset() {
      sent.length = 0
      held.clear()
      for (const k of Object.keys(answers)) delete answers[k]
      Object.assign(answers, defaults)
    },
  }
}

/** Lets replies in flight arrive and what they start run, without moving the clock. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0)
}

export type Emitted = [name: string, ...args: unknown[]]

const mounted: VueWrapper[] = []

/**
 * A picker as its caller's sheet holds it, with every `handleSelect` and `handleClose` logged in
 * the order sent, and the payloads exactly as emitted.
 */
export function mountPicker(component: Component, props: Record<string, unknown> = {}, { listen = true } = {}) {
  setActivePinia(createPinia())
  const events: Emitted[] = []
  const listeners = {
    onHandleSelect: (...args: unknown[]) => events.push(['handleSelect', ...args]),
    onHandleClose: (...args: unknown[]) => events.push(['handleClose', ...args]),
  }
  const wrapper = mount(component, { attachTo: document.body, props: { ...props, ...(listen ? listeners : {}) } })
  mounted.push(wrapper)
  const el = () => wrapper.element as HTMLElement
  return {
    wrapper,
    events,
    text: () => el().textContent ?? '',
    /** The button whose text (or name) is `name`. */
    button(name: string): HTMLButtonElement {
      const all = [...document.body.querySelectorAll<HTMLButtonElement>('button')]
      const b = all.find((x) => x.textContent?.trim() === name || x.getAttribute('aria-label') === name)
      if (!b) throw new Error(`no button ${name}`)
      return b
    },
    buttons: (selector: string) => [...el().querySelectorAll<HTMLButtonElement>(selector)],
    /** Vant shows the clear icon of a focused search box only. */
    async clearSearch() {
      el().querySelector<HTMLInputElement>('.van-search input')!.dispatchEvent(new Event('focus'))
      await flush(1)
      el().querySelector<HTMLElement>('.van-field__clear')!.dispatchEvent(new Event('touchstart'))
      await flush(1)
    },
    async type(text: string) {
      const input = el().querySelector<HTMLInputElement>('.van-search input')!
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flush(1)
    },
  }
}

export function unmountPickers(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

export const toastText = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent?.trim()).join('|')
