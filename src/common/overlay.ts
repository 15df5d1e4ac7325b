import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * An overlay that closes its sheet or dialog when tapped is a button to Vant, and a button needs a
 * name. Vant hands attributes on to the overlay's element, though its type lists only its props.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

/**
 * What every sheet, popup and action sheet binds, `v-bind="sheetAttrs('选择车型')"`: its title as its
 * name to a screen reader, and its dimmed layer, which a tap closes, named for what that tap does.
 * A dialog binds it too when a tap on its layer closes it (`close-on-click-overlay`).
 */
export function sheetAttrs(title: string): { 'aria-label': string; overlayProps: typeof CLOSING_OVERLAY } {
  return { 'aria-label': title, overlayProps: CLOSING_OVERLAY }
}

/**
 * A dialog whose layer closes nothing: the layer is no button and may carry no name, and the dialog
 * takes its title as its name (Vant's own `aria-labelledby` holds the title's text, no element's id).
 */
export function dialogAttrs(title: string): { 'aria-label': string } {
  return { 'aria-label': title }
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
