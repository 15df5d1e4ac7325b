import { afterEach, beforeEach } from 'vitest'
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
