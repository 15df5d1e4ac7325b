import type { Browser } from 'playwright-core'

export interface ListFigures {
  max: number
  median: number
  heap: number
  cards: number
}

/** Appends 50 pages of 10 cards to the waybill list; null while that screen does not exist. */
export async function measureListAppends(_browser: Browser, _dist: string): Promise<ListFigures | null> {
  return null
}
