import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSubmit } from '@/common/useSubmit'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A handler whose every run waits until the test settles it. */
function deferredHandler() {
  const runs: Array<{ resolve: () => void; reject: (e: Error) => void }> = []
  const handler = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        runs.push({ resolve, reject })
      }),
  )
  return { handler, runs }
}

describe('tap guard', () => {
  it.each<[string, number | undefined, number[], number]>([
    // taps at these times (ms), each run finishing at once
    ['second tap inside the default 1000 ms', undefined, [0, 999], 1],
    ['second tap at 1000 ms', undefined, [0, 1000], 2],
    ['the guard counts from the accepted tap, not the ignored one', undefined, [0, 600, 1200], 2],
    ['a 3000 ms screen ignores a tap at 2500 ms', 3000, [0, 2500], 1],
    ['a 3000 ms screen accepts a tap at 3100 ms', 3000, [0, 2500, 3100], 2],
  ])('%s', async (_name, guardMs, taps, runs) => {
    const handler = vi.fn(async () => {})
    const { submit } = useSubmit(handler, { guardMs })
    let now = 0
    for (const at of taps) {
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      await submit()
    }
    expect(handler).toHaveBeenCalledTimes(runs)
  })

  it('passes the arguments of the accepted tap through', async () => {
    const handler = vi.fn(async (_phone: string, _mode: number) => {})
    await useSubmit(handler).submit('13800000002', 17)
    expect(handler).toHaveBeenCalledWith('13800000002', 17)
  })
})

describe('submitting state', () => {
  it('holds while the handler runs and ignores taps until it settles, even past the guard', async () => {
    const { handler, runs } = deferredHandler()
    const { submit, submitting } = useSubmit(handler)
    const first = submit()
    expect(submitting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    void submit()
    expect(handler).toHaveBeenCalledTimes(1)
    runs[0]!.resolve()
    await first
    expect(submitting.value).toBe(false)
    // The tap refused while running did not restart the guard.
    void submit()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('drops when the handler throws, and the fault still reaches the caller', async () => {
    const { handler, runs } = deferredHandler()
    const { submit, submitting } = useSubmit(handler)
    const first = submit()
    runs[0]!.reject(new Error('boom'))
    await expect(first).rejects.toThrow('boom')
    expect(submitting.value).toBe(false)
  })
})

describe('after a send the service took', () => {
  it('ignores every later tap, guard passed or not', async () => {
    const handler = vi.fn(async () => {
      sent()
    })
    const { submit, sent } = useSubmit(handler)
    await submit()
    await vi.advanceTimersByTimeAsync(5000)
    await submit()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('a refused send keeps the button usable once the guard has passed', async () => {
    let ok = false
    const handler = vi.fn(async () => {
      if (ok) sent()
    })
    const { submit, sent } = useSubmit(handler)
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    ok = true
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    expect(handler).toHaveBeenCalledTimes(2)
  })
})
