import type { Mounted } from './mountScreen'
import { settle } from './mountScreen'

/*
 * What a screen test does on the screen on top, the way a user does it: type into a named field,
 * tap a control by its text, read the messages and the names of the sheets open now.
 */

/** The input or text box named `name` on the screen on top. */
export function field(m: Mounted, name: string): HTMLInputElement {
  const el = m.top().querySelector<HTMLInputElement>(`input[name="${name}"], textarea[name="${name}"]`)
  if (!el) throw new Error(`no field "${name}"`)
  return el
}

/** Types `text` into the field `name` as one input event, and lets what it starts run. */
export async function typeInto(m: Mounted, name: string, text: string): Promise<void> {
  const el = field(m, name)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** The button, link or label on the screen on top whose own text is exactly `text`. */
export function control(m: Mounted, text: string): HTMLElement {
  const el = [...m.top().querySelectorAll<HTMLElement>('button, span, a')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no control "${text}"`)
  return el
}

export async function tapText(m: Mounted, text: string): Promise<void> {
  control(m, text).click()
  await settle()
}

/** Every message on screen now, joined by "|". */
export const toastText = (): string =>
  [...document.querySelectorAll('.van-toast')].map((t) => t.textContent?.trim()).join('|')

/** The sheets, popups and dialogs shown now, each by its accessible name and its dimmed layer's. */
export function openSheets(): Array<{ name: string | null; layer: string | null }> {
  const shown = (el: HTMLElement) => el.style.display !== 'none'
  const layers = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(shown)
  return [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(shown).map((popup, i) => ({
    name: popup.getAttribute('aria-label'),
    layer: layers[i]?.getAttribute('aria-label') ?? null,
  }))
}
