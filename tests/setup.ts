import { afterEach, beforeEach } from 'vitest'
import { useSettings } from '@/common/settings'
import { memoryStore, useStore } from '@/platform/storage'
import { resetShell } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { testSettings } from './utils/settings'

beforeEach(() => {
  useSettings(structuredClone(testSettings))
  useStore(memoryStore())
})

afterEach(() => {
  resetShell()
  closeAllToasts()
  // Service tests run in the node environment, without a DOM.
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
