import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'
import './overlay.css'

/**
 * An overlay that closes its sheet or dialog when tapped is a button to Vant, and a button needs a
 * name. Vant hands attributes on to the overlay's element, though its type lists only its props.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/**
 * The dimmed layer's name as a title: Vant makes the layer a button only when a tap on it closes
 * (not under a dialog), and a title names that button yet is allowed on the plain layer too, where
 * an `aria-label` is not.
 */
const NAMED_LAYER: Partial<OverlayProps> & { title: string } = { title: '关闭' }

/**
 * What every sheet, popup and dialog binds, `v-bind="sheetAttrs('选择车型')"`: its title as its
 * name to a screen reader (a dialog's own `aria-labelledby` holds its title's text, no element's
 * id, so it names nothing), and its dimmed layer named for what a tap on it does.
 */
export function sheetAttrs(title: string): { 'aria-label': string; overlayProps: typeof NAMED_LAYER } {
  return { 'aria-label': title, overlayProps: NAMED_LAYER }
}

/*
 * A picker draws each wheel column as a list whose entries are buttons, which is no list to a
 * screen reader; `v-plain-columns` on the picker marks its columns as plain groups of buttons,
 * also those drawn later.
 */
const COLUMN = '.van-picker-column__wrapper'
const plain = (root: Element) => root.querySelectorAll(COLUMN).forEach((ul) => ul.setAttribute('role', 'presentation'))
const columnObservers = new WeakMap<Element, MutationObserver>()
export const vPlainColumns: Directive<Element> = {
  mounted(el) {
    plain(el)
    const observer = new MutationObserver(() => plain(el))
    observer.observe(el, { childList: true, subtree: true })
    columnObservers.set(el, observer)
  },
  beforeUnmount(el) {
    columnObservers.get(el)?.disconnect()
  },
}
