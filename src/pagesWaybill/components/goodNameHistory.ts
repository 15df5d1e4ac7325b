import type { GoodsName } from '@/common/types/common'
import { readEntry, removeEntry, writeEntry } from '@/common/deviceEntries'
import { isBlank, isRecord } from '@/common/values'

/** The device entry of the goods names chosen last, newest first. */
export const HISTORY_KEY = 'goodNameHis'
export const HISTORY_LIMIT = 10

const sameValue = (a: GoodsName, b: GoodsName) => String(a.value) === String(b.value)

/** The new history after `record` is chosen: it goes first, the oldest gives way, no value twice. */
export function pushHistory(history: readonly GoodsName[], record: GoodsName): GoodsName[] {
  // The oldest goes before the chosen one is counted, so a full history that already holds it keeps nine.
  const kept = history.length >= HISTORY_LIMIT ? history.slice(0, -1) : [...history]
  const out: GoodsName[] = []
  for (const r of [record, ...kept]) if (!out.some((o) => sameValue(o, r))) out.push(r)
  return out
}

function isGoodsName(v: unknown): v is GoodsName {
  return isRecord(v) && !isBlank(v.value) && typeof v.text === 'string'
}

/** What the device holds; a damaged entry counts as an empty history. */
export function readHistory(): GoodsName[] {
  try {
    const raw = readEntry<unknown>(HISTORY_KEY)
    return Array.isArray(raw) ? raw.filter(isGoodsName) : []
  } catch {
    return []
  }
}

// A storage failure costs the history only, never the choice itself.
export function writeHistory(list: GoodsName[]): void {
  try {
    writeEntry(HISTORY_KEY, list)
  } catch (e) {
    console.warn('goods-name history not saved', e)
  }
}

export function clearHistory(): void {
  try {
    removeEntry(HISTORY_KEY)
  } catch (e) {
    console.warn('goods-name history not cleared', e)
  }
}
