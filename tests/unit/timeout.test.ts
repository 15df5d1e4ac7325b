import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeoutSignal } from '@/common/timeout'

describe('timeoutSignal', () => {
  afterEach(() => vi.useRealTimers())

  it('aborts with a TimeoutError where AbortSignal.timeout is missing', () => {
    vi.useFakeTimers()
    const native = AbortSignal.timeout
    Object.defineProperty(AbortSignal, 'timeout', { value: undefined, configurable: true })
    try {
      const signal = timeoutSignal(20000)
      vi.advanceTimersByTime(19999)
      expect(signal.aborted).toBe(false)
      vi.advanceTimersByTime(1)
      expect(signal.aborted).toBe(true)
      expect((signal.reason as DOMException).name).toBe('TimeoutError')
    } finally {
      Object.defineProperty(AbortSignal, 'timeout', { value: native, configurable: true })
    }
  })
})
