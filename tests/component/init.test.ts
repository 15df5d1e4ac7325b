import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { storage } from '@/platform/storage'
import type { SessionResult } from '@/common/types/user'
import { mountScreen, settle } from '../utils/mountScreen'
import { answer, malformed, refusal, type Reply } from '../utils/service'

const PATH = 'pages/init/init'
const STORED = { id: 'u-1', realname: '张调度', phone: '13800000002', avatar: '', companyName: '杭州顺达物流有限公司' }
const FRESH = {
  userInfo: {
    id: 'u-1',
    realname: '张调度（新）',
    phone: '13800000002',
    avatar: '',
    companyName: '杭州顺达物流二公司',
  },
  token: 'tok-fresh',
  roleInfo: ['tms_admin'],
}

// Held: the test lets each refresh reply go when it is ready for it.
const refresh = answer(catalogue.user.refreshShipperInfo, FRESH, { hold: true })
const refreshes = refresh.requests
const release = (how: Reply<SessionResult>) => refresh.held[0]!.release(how)
const server = setupServer(refresh.handler, answer(catalogue.common.getDictItems, []).handler)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')])
})
afterEach(async () => {
  closeAllToasts()
  await settle()
  server.resetHandlers()
  refresh.reset()
})
afterAll(() => server.close())

describe('init screen with a stored session', () => {
  it('shows home at once and puts the refreshed session in place when it arrives', async () => {
    const m = await mountScreen(PATH, { user: STORED, roles: ['tms_operator'], token: 'tok-old' })
    expect(currentPage.value?.path).toBe('pages/index/index')
    expect(m.top().textContent).toContain('张调度')
    expect(m.top().textContent).toContain('调度员')

    expect(refreshes).toHaveLength(1)
    const url = new URL(refreshes[0]!.url)
    expect(refreshes[0]!.method).toBe('GET')
    expect(url.search).toBe('')
    expect(refreshes[0]!.headers.get('Token')).toBe('tok-old')

    release(FRESH)
    await settle()
    expect(m.session.$state).toMatchObject({
      user: FRESH.userInfo,
      token: 'tok-fresh',
      roleInfo: ['tms_admin'],
      isLogin: true,
    })
    expect(storage().get('user')).toEqual(FRESH.userInfo)
    expect(storage().get('token')).toBe('tok-fresh')
    expect(m.top().textContent).toContain('张调度（新）')
    expect(m.top().textContent).toContain('杭州顺达物流二公司')
    expect(m.top().textContent).toContain('tms管理员')
  })

  it.each<[string, () => Response]>([
    ['a refused refresh', () => refusal('服务繁忙')],
    ['a refresh without a session in it', () => malformed({ roleInfo: [] })],
  ])('%s leaves the stored session as it was', async (_, reply) => {
    const m = await mountScreen(PATH, { user: STORED, roles: ['tms_operator'], token: 'tok-old' })
    release(reply())
    await settle()
    expect(m.session.$state).toMatchObject({
      user: STORED,
      token: 'tok-old',
      roleInfo: ['tms_operator'],
      isLogin: true,
    })
    expect(currentPage.value?.path).toBe('pages/index/index')
    expect(m.top().textContent).toContain('张调度')
  })
})

describe('init screen without a session shows login and refreshes nothing', () => {
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored (first start)', {}],
    ['a token with an empty user record', { user: {}, token: 'tok-old', isLogin: true }],
    ['a user without a token', { user: STORED, token: '', isLogin: false }],
  ])('%s', async (_, stored) => {
    for (const [k, v] of Object.entries(stored)) storage().set(k, v)
    await mountScreen(PATH)
    expect(currentPage.value?.path).toBe('pages/login/login')
    expect(refreshes).toEqual([])
  })
})
