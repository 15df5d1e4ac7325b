import { isNative } from './native'

/**
 * The device's key-value store. Reads are synchronous from a cache filled once at start-up,
 * so screens and the session store can read during setup; writes go through at once.
 */
export interface KeyValueStore {
  get<T>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Keys that hold secrets: kept in the phone's secure store, never in plain preferences. */
const SECRET_KEYS = new Set(['token'])
const PREFIX = 'kestrova:'

function decode<T>(raw: string | null | undefined): T | undefined {
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

function webStore(): KeyValueStore {
  return {
    get: (key) => decode(localStorage.getItem(PREFIX + key)),
    set: (key, value) => localStorage.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => localStorage.removeItem(PREFIX + key),
  }
}

async function nativeStore(): Promise<KeyValueStore> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  const cache = new Map<string, unknown>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys
      .filter((k) => k.startsWith(PREFIX))
      .map(async (k) => cache.set(k.slice(PREFIX.length), decode((await Preferences.get({ key: k })).value))),
  )
  for (const key of SECRET_KEYS) {
    const value = await SecureStorage.get(PREFIX + key).catch(() => null)
    if (value != null) cache.set(key, value)
  }
  const log = (e: unknown) => console.warn('storage write failed', e)
  return {
    get: <T>(key: string) => cache.get(key) as T | undefined,
    set(key, value) {
      cache.set(key, value)
      if (SECRET_KEYS.has(key)) void SecureStorage.set(PREFIX + key, value as string).catch(log)
      else void Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) }).catch(log)
    },
    remove(key) {
      cache.delete(key)
      if (SECRET_KEYS.has(key)) void SecureStorage.remove(PREFIX + key).catch(log)
      else void Preferences.remove({ key: PREFIX + key }).catch(log)
    },
  }
}

let store: KeyValueStore = typeof localStorage === 'undefined' ? memoryStore() : webStore()

export function memoryStore(): KeyValueStore {
  const map = new Map<string, unknown>()
  return {
    get: <T>(key: string) => map.get(key) as T | undefined,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  }
}

export async function initStorage(): Promise<void> {
  if (isNative()) store = await nativeStore()
}

export function storage(): KeyValueStore {
  return store
}

/** For tests. */
export function useStore(s: KeyValueStore): void {
  store = s
}
