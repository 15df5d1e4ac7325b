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
  document.body.innerHTML = ''
})
