import { readEntry, writeEntry } from '@/common/deviceEntries'
import type { PlatformDriver } from '@/common/types/common'
import { isBlank, isRecord } from '@/common/values'

/** The device entry of the platform drivers chosen last, newest first. */
export const FREQUENT_KEY = 'driver'
export const FREQUENT_LIMIT = 50

/** The frequent list after `driver` is chosen: it goes first, the oldest gives way, no phone number twice. */
export function rememberDriver(list: readonly PlatformDriver[], driver: PlatformDriver): PlatformDriver[] {
  // The oldest goes before the chosen one is counted, so a full list that already holds it keeps 49.
  const kept = list.length >= FREQUENT_LIMIT ? list.slice(0, -1) : [...list]
  const out: PlatformDriver[] = []
  for (const d of [driver, ...kept]) if (!out.some((o) => String(o.driverPhone) === String(d.driverPhone))) out.push(d)
  return out
}

const isDriver = (v: unknown): v is PlatformDriver => isRecord(v) && !isBlank(v.driverPhone)

/** What the device holds; a damaged entry counts as no frequent drivers. */
export function readFrequent(): PlatformDriver[] {
  try {
    const raw = readEntry<unknown>(FREQUENT_KEY)
    return Array.isArray(raw) ? raw.filter(isDriver) : []
  } catch {
    return []
  }
}

// A storage failure costs the list only, never the choice itself.
export function writeFrequent(list: PlatformDriver[]): void {
  try {
    writeEntry(FREQUENT_KEY, list)
  } catch (e) {
    console.warn('frequent drivers not saved', e)
  }
}
