import type { OverlayProps } from 'vant'

/** An overlay that closes its sheet when tapped is a button, and a button needs a name. */
export const CLOSING: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }
