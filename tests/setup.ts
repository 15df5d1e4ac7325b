import { afterAll, afterEach, beforeEach } from 'vitest'
import { useSettings } from '@/common/settings'
import { memoryStore, useStore } from '@/platform/storage'
import { resetShell } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { testSettings } from './utils/settings'
import { unmountAll } from './utils/mountScreen'
import { watchRequests } from './utils/inFlight'
// The first screen fetches the API client once it is up, well before anyone can tap; a test taps at once.
import '@/common/api'

// Vant measures a safe-area title bar again 100, 200 and 300 ms after it mounts and never cancels
// those timers. Whatever a file leaves pending is cleared when it ends: it would otherwise fire after
// the file's environment is gone.
const pending = new Set<ReturnType<typeof setTimeout>>()
const nodeSetTimeout = globalThis.setTimeout
const nodeClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = Object.assign((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const handle = nodeSetTimeout(
    (...a: unknown[]) => {
      pending.delete(handle)
      fn(...a)
    },
    ms,
    ...args,
  )
  pending.add(handle)
  return handle
}, nodeSetTimeout) as typeof setTimeout
globalThis.clearTimeout = ((handle?: ReturnType<typeof setTimeout>) => {
  if (handle !== undefined) pending.delete(handle)
  nodeClearTimeout(handle)
}) as typeof clearTimeout
afterAll(() => {
  for (const handle of pending) nodeClearTimeout(handle)
  pending.clear()
})

let unwatch: () => void = () => {}
beforeEach(() => {
  useSettings(structuredClone(testSettings))
  useStore(memoryStore())
  // After the file's server has started listening, so that its requests are the ones counted.
  unwatch = watchRequests()
})

afterEach(() => {
  resetShell()
  closeAllToasts()
  // Vant keeps its dialog and toast containers in the body between tests; only our own screens go.
  unmountAll()
  // A message still leaving (over animation frames that a test's fake clock may have taken with it)
  // must not be read by the next test.
  if (typeof document !== 'undefined') document.querySelectorAll('.van-toast').forEach((el) => el.remove())
  unwatch()
})
