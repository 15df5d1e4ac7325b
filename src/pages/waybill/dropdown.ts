export interface Span {
  top: number
  bottom: number
}

/**
 * Which way a drop-down of `height` opens from `anchor` inside the visible `bounds`: down when it
 * fits below, else up when it fits above, else towards the larger room.
 */
export function dropDirection(anchor: Span, height: number, bounds: Span, gap = 6): 'down' | 'up' {
  const below = bounds.bottom - anchor.bottom - gap
  const above = anchor.top - bounds.top - gap
  if (height <= below) return 'down'
  if (height <= above) return 'up'
  return above > below ? 'up' : 'down'
}
