import type { NumText } from '@/common/types/envelope'
import type { DictChoice } from './pickerTypes'

/**
 * Toggles a tile in the two parallel lists the caller owns (codes and items), in place: a chosen
 * tile is dropped, another is added, and past `len` the oldest choice gives way.
 */
export function toggleTile(codes: NumText[], items: DictChoice[], item: DictChoice, len: NumText): void {
  const at = codes.findIndex((c) => String(c) === String(item.value))
  if (at < 0) {
    codes.push(item.value)
    items.push(item)
  } else {
    codes.splice(at, 1)
    items.splice(at, 1)
  }
  const most = Math.max(1, Math.trunc(Number(len)) || 1)
  while (codes.length > most) {
    codes.shift()
    items.shift()
  }
}

export const isChosen = (codes: readonly NumText[], value: NumText): boolean =>
  codes.some((c) => String(c) === String(value))
