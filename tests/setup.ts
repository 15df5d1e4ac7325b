import { afterAll, afterEach, beforeEach } from 'vitest'
import { useSettings } from '@/common/settings'
import { memoryStore, useStore } from '@/platform/storage'
import { resetShell } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { testSettings } from './utils/settings'
import { unmountAll } from './utils/mountScreen'

beforeEach(() => {
  useSettings(structuredClone(testSettings))
  useStore(memoryStore())
})

afterEach(() => {
  resetShell()
  closeAllToasts()
  // Vant keeps its dialog and toast containers in the body between tests; only our own screens go.
  unmountAll()
})

// Vant measures a safe-area title bar again 100, 200 and 300 ms after it mounts and never cancels
// those timers; they must fire while the page still exists, not after the file's environment is gone.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((r) => setTimeout(r, 350))
})
