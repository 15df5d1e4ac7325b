import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE, shellState, type PageEntry } from '@/common/shell'
import type { Mounted } from './mountScreen'
import { settle } from './mountScreen'

/*
 * What a component test does on the screen on top, the way a user does it: type into a named field,
 * or enter a text and leave the field; tap a control by its text or its name; read the messages and
 * the names of the sheets open now. And a part of a screen mounted as it stands on a screen.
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

/**
 * Enters `text` as a user does: focus, the text, then leaving the field. `between` lets what each
 * step starts run (it is the test's own flush under fake timers).
 */
export async function enter(
  el: HTMLInputElement | HTMLTextAreaElement,
  text: string,
  between: () => Promise<void> = settle,
): Promise<void> {
  el.dispatchEvent(new Event('focus'))
  await between()
  el.value = text
  el.dispatchEvent(new Event('input'))
  await between()
  el.dispatchEvent(new Event('blur'))
  await between()
}

/** The element matching `selector` in `root` whose text or accessible name is exactly `name`. */
export function named(root: ParentNode, name: string, selector = 'button'): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )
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

/**
 * Mounts a part of a screen (a mode form, a section) as it stands on a screen of its own, the one on
 * top: what it asks of its screen (hooks, whether it is still shown) reaches that screen.
 */
export function mountOnScreen<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
  shellState.stack.push({ id: -1, hooks: {}, loaded: true } as unknown as PageEntry)
  const screen = shellState.stack.at(-1)!
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE]: screen } },
  })
}
