import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import type { SetupServer } from 'msw/node'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { named } from './driver'
import { testSettings } from './settings'

/** Lets replies in flight arrive and what they start run, without moving the clock. */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0)
}

type MapPath = '/v3/assistant/inputtips' | '/v3/geocode/regeo'
type MapAnswer = unknown | Response | ((query: Record<string, string>) => unknown)

/**
 * The map web service as the address picker meets it: each request's query recorded in sending
 * order, answered by path with a JSON body, a Response, or a function of the query; a path passed
 * to `hold` waits until the test answers it.
 */
export function mapService(defaults: Record<MapPath, MapAnswer>) {
  const sent: Array<{ path: MapPath; query: Record<string, string> }> = []
  const answers = { ...defaults }
  const held = new Map<MapPath, Array<(res: Response) => void>>()
  const handler = http.get(`${testSettings.amap.baseUrl}/v3/*`, async ({ request }) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/amap/, '') as MapPath
    const query = Object.fromEntries(url.searchParams)
    sent.push({ path, query })
    const queue = held.get(path)
    if (queue) return new Promise<Response>((answer) => queue.push(answer))
    const a = answers[path]
    // A function may answer later, with a promise.
    const value: unknown = await (typeof a === 'function' ? (a as (q: Record<string, string>) => unknown)(query) : a)
    return value instanceof Response ? value.clone() : HttpResponse.json(value ?? {})
  })
  return {
    handler,
    sent,
    answers,
    queries: (path: MapPath) => sent.filter((s) => s.path === path).map((s) => s.query),
    hold(path: MapPath) {
      const queue: Array<(res: Response) => void> = []
      held.set(path, queue)
      return {
        get count() {
          return queue.length
        },
      }
    },
    reset() {
      sent.length = 0
      held.clear()
      Object.assign(answers, defaults)
    },
  }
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
  const root = () => wrapper.element as HTMLElement
  async function type(text: string) {
    const input = root().querySelector<HTMLInputElement>('.van-search input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flush(1)
  }
  return {
    wrapper,
    root,
    events,
    text: () => root().textContent ?? '',
    /** The button whose text or accessible name is `name`. */
    button(name: string): HTMLButtonElement {
      const b = named(document.body, name)
      if (!b) throw new Error(`no button ${name}`)
      return b as HTMLButtonElement
    },
    buttons: (selector: string) => [...root().querySelectorAll<HTMLButtonElement>(selector)],
    /** Vant shows the clear icon of a focused search box only. */
    async clearSearch() {
      root().querySelector<HTMLInputElement>('.van-search input')!.dispatchEvent(new Event('focus'))
      await flush(1)
      root().querySelector<HTMLElement>('.van-field__clear')!.dispatchEvent(new Event('touchstart'))
      await flush(1)
    },
    type,
    /**
     * Types `first` and lets its search go, then `then` and lets its search go; the clock then
     * runs to `lateMs` after the first search, for a reply held back that long.
     */
    async typeOver(first: string, then: string, lateMs = 2500) {
      await type(first)
      await vi.advanceTimersByTimeAsync(1000)
      await type(then)
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      await vi.advanceTimersByTimeAsync(lateMs - 1000)
      await flush()
    },
  }
}

export type MountedPicker = ReturnType<typeof mountPicker>

export function unmountPickers(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

/**
 * The hooks of a picker test file: `server` listening, with the message box loaded first when the
 * pickers show messages; each test on a faked clock; after each, the pickers gone, what was under
 * way let through, `reset`, and the real clock back.
 */
export function usePickerService(server: SetupServer, reset: () => void, { messages = false } = {}): void {
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' })
    if (messages) await Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')])
  })
  afterAll(() => server.close())
  beforeEach(() => vi.useFakeTimers())
  afterEach(async () => {
    unmountPickers()
    await flush()
    reset()
    vi.useRealTimers()
  })
}
