import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { answer } from '../utils/service'

const resetPwd = answer(catalogue.user.resetPwd, null)
const server = setupServer(resetPwd.handler)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // The message module loads on first use; loaded here, it arrives within a few turns under a held clock.
  await Promise.all([
    import('vant/es/toast'),
    import('vant/es/toast/style/index'),
    import('@/pagesMore/password/password.vue'),
  ])
})
afterEach(async () => {
  vi.useRealTimers()
  closeAllToasts()
  await settle()
  resetPwd.reset()
})
afterAll(() => server.close())

const toastText = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent?.trim()).join('|')

async function type(m: Mounted, name: string, text: string) {
  const el = m.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** Lets a reply and the lazily loaded message module arrive while only the clock is held. */
async function turns(n = 30) {
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await new Promise((r) => setImmediate(r))
  }
}

describe('returning after a success message', () => {
  it.each([
    [{ passType: 2, router: 1 }, 'pages/more/more', '密码修改成功'],
    [{ passType: 19, router: 0 }, 'pages/login/login', '密码设置成功'],
  ])('the password screen opened with %o returns to %s 1000 ms after %s', async (params, below, message) => {
    const m = await mountScreen('pagesMore/password/password', {
      params,
      below: below as 'pages/more/more',
      user: { phone: '13800000002' },
    })
    for (const [k, v] of [
      ['code', '654321'],
      ['password', 'Abcd1234'],
      ['confirmPassword', 'Abcd1234'],
    ])
      await type(m, k, v)
    resetPwd.hold()
    ;[...m.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '提交')!.click()
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    resetPwd.held[0]!.release()
    await turns()
    expect(toastText()).toContain(message)
    expect(currentPage.value?.path).toBe('pagesMore/password/password')
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentPage.value?.path).toBe(below)
  })
})
