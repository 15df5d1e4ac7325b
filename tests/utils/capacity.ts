import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { SetupServer } from 'msw/node'
import { setConsent } from '@/common/consent'
import { closeAllToasts, prefetchToast } from '@/common/toast'
import * as camera from '@/platform/camera'
import type { PickedPhoto } from '@/platform/camera'
import type { ScreenTarget } from '@/common/shell'
import { mountScreen, settle, type Mounted } from './mountScreen'

/**
 * Lets replies and the screens' updates through. Under fake timers (the tap guard, the debounces,
 * the delays) the clock stands still: only what is due now runs.
 */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  await settle()
}

/** The screen the capacity screens are opened over, so that back() has somewhere to go. */
export const BELOW = 'pages/more/more'

/** A capacity form or details screen, signed in, over the More screen; `id` names the stored record. */
export const openCapacity = (path: ScreenTarget, id?: string, roles: string[] = []) =>
  mountScreen(path, { ...(id ? { params: { id } } : {}), user: {}, roles, below: BELOW })

/**
 * The hooks of a capacity screen's test file: the service listening, and the message box and
 * `screens` loaded, before the first test; after each, the real clock, no message left, nothing
 * under way, then `reset`.
 */
export function useCapacityService(
  server: SetupServer,
  screens: Array<() => Promise<unknown>>,
  reset: () => void,
): void {
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' })
    prefetchToast()
    await Promise.all([import('vant/es/toast'), ...screens.map((load) => load())])
  })
  afterAll(() => server.close())
  afterEach(async () => {
    vi.useRealTimers()
    closeAllToasts()
    await settle()
    reset()
  })
}

/** Fakes the clock of guards, debounces and delays; replies still arrive as they come. */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Moves the faked clock on, letting what falls due run. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}
import { testSettings } from './settings'

/*
 * Driving the capacity forms as an operator does: fields by their `name`, buttons and rows by their
 * text, sheets and pickers in the page's body.
 */

export const input = (m: Mounted, name: string) =>
  m.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!

export async function type(m: Mounted, name: string, text: string): Promise<void> {
  const el = input(m, name)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flush()
}

export async function fill(m: Mounted, fields: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(fields)) await type(m, k, v)
}

/** Taps a field or selector by its `name`. */
export async function tapField(m: Mounted, name: string): Promise<void> {
  input(m, name).closest<HTMLElement>('.van-field')!.click()
  await flush()
}

const byText = (root: ParentNode, selector: string, text: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)

/** A button or row of the screen or of a sheet over it. */
export async function tap(
  text: string,
  selector = 'button, .van-action-sheet__item, .van-picker-column__item',
): Promise<void> {
  const el = byText(document.body, selector, text)
  if (!el) throw new Error(`nothing to tap reads "${text}"`)
  el.click()
  await flush()
}

export const label = (m: Mounted, name: string) =>
  input(m, name).closest('.van-field')!.querySelector('.van-field__label')!.textContent!.trim()

/** The messages on screen, newest last. */
export const toasts = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent?.trim() ?? '')

/** Waits for the message `text` to show. */
export async function expectToast(text: string): Promise<void> {
  await vi.waitFor(() => {
    if (!toasts().includes(text)) throw new Error(`no message "${text}" among ${JSON.stringify(toasts())}`)
  })
}

/** The rows of a details screen as label → value. */
export function readRows(m: Mounted): Record<string, string> {
  const out: Record<string, string> = {}
  for (const row of m.top().querySelectorAll('.read-rows__row')) {
    const key = row.querySelector('dt')!.textContent!.trim()
    // Two rows share a label on the driver's screen: the second gets a mark.
    out[key in out ? `${key}#2` : key] = row.querySelector('dd')!.textContent!.trim()
  }
  return out
}

export const photoHeadings = (m: Mounted) =>
  [...m.top().querySelectorAll('.photo-field__label')].map((h) => h.textContent!.trim())

/** The pictures of the photo grid under the heading or label `text`. */
export function gridImages(m: Mounted, text: string): string[] {
  const field = [...m.top().querySelectorAll('.photo-field')].find(
    (f) => f.querySelector('.photo-field__label')?.textContent?.trim() === text,
  )
  if (!field) throw new Error(`no photo grid "${text}"`)
  return [...field.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '')
}

/** Uploads answer with `/files/<name>`; the gallery hands over the photos queued with `pick`. */
export function photoService() {
  const queue: PickedPhoto[][] = []
  return {
    handler: http.post(testSettings.uploadUrl, async ({ request }) => {
      const file = (await request.formData()).get('file') as File
      return HttpResponse.json({ code: 200, success: true, message: '', result: `/files/${file.name}` })
    }),
    /** Queues one choice of the gallery; the camera's use is agreed already. */
    pick(...names: string[]) {
      vi.spyOn(camera, 'takePhotos').mockImplementation(async () => queue.shift() ?? [])
      setConsent('photo', true)
      queue.push(
        names.map((name) => ({
          blob: new File(['x'], name, { type: 'image/jpeg' }),
          name,
          preview: `blob:http://tms.test/${name}`,
        })),
      )
    },
  }
}

/** Adds the queued photos through the add tile of the grid labelled `text`. */
export async function addPhotos(m: Mounted, text: string): Promise<void> {
  const field = [...m.top().querySelectorAll('.photo-field')].find(
    (f) => f.querySelector('.photo-field__label')?.textContent?.trim() === text,
  )
  byText(field!, 'button', '上传图片')!.click()
  await flush()
  await tap('从相册选择')
  await flush()
}

/** Presses keys of the keyboard on screen, one character each, as fingers do: the key goes in on touch. */
export async function pressKeys(keys: string): Promise<void> {
  for (const k of keys) {
    const key = [...document.querySelectorAll<HTMLElement>('.kb__key')].find((b) => b.textContent?.trim() === k)
    if (!key) throw new Error(`no key "${k}" on the keyboard`)
    key.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }))
    key.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    await flush()
  }
}

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')

/**
 * What a screen reader meets of the sheet on screen: its name, the names of the dimmed layers under
 * it, and how many of its wheel columns still read as a list.
 */
export function shownSheet() {
  const sheet = shown('.van-popup')[0]
  if (!sheet) throw new Error('no sheet on screen')
  return {
    name: sheet.getAttribute('aria-label'),
    layers: shown('.van-overlay').map((o) => o.getAttribute('aria-label')),
    listColumns: [...sheet.querySelectorAll('.van-picker-column__wrapper')].filter(
      (c) => c.getAttribute('role') !== 'presentation',
    ).length,
  }
}
