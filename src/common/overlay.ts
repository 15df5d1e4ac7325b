import type { OverlayProps } from 'vant'

/**
 * An overlay that closes its sheet or dialog when tapped is a button to Vant, and a button needs a
 * name. Vant hands attributes on to the overlay's element, though its type lists only its props.
 */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
