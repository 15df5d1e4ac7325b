import { describe, expect, it } from 'vitest'
import { dropDirection } from '@/pages/waybill/dropdown'

// A page showing 100 to 700; the drop-down is 80 tall and keeps 6 from its anchor.
const bounds = { top: 100, bottom: 700 }
const at = (top: number) => ({ top, bottom: top + 20 })

describe('dropDirection', () => {
  it.each([
    ['room below', at(300), 80, 'down'],
    ['exactly enough below', at(594), 80, 'down'],
    ['one short below, room above', at(595), 80, 'up'],
    ['anchor at the very bottom', at(680), 80, 'up'],
    ['room on neither side, more above', at(500), 500, 'up'],
    ['room on neither side, more below', at(200), 500, 'down'],
  ] as const)('%s opens %s', (_, anchor, height, want) => {
    expect(dropDirection(anchor, height, bounds)).toBe(want)
  })
})
