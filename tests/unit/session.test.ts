import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { APP_VERSION, persistSession, roleLabel, useSessionStore } from '@/common/session'
import { memoryStore, storage, useStore } from '@/platform/storage'
import pkg from '../../package.json'

describe('session store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('saves each field as it changes and restores it at the next start', () => {
    const store = useSessionStore()
    persistSession(store)
    store.user = { id: 'u1', realname: '王建国' }
    store.token = 't-1'
    store.roleInfo = ['tms_admin']
    store.isLogin = true
    store.waybillOrderSn = 'TD1'
    expect(storage().get('token')).toBe('t-1')
    expect(storage().get('roleInfo')).toEqual(['tms_admin'])

    setActivePinia(createPinia())
    const next = useSessionStore()
    expect(next.$state).toMatchObject({
      user: { id: 'u1' },
      token: 't-1',
      roleInfo: ['tms_admin'],
      isLogin: true,
      waybillOrderSn: 'TD1',
    })
    expect(next.hasSession).toBe(true)
  })

  it('clears the four session fields and leaves the list preferences', () => {
    const store = useSessionStore()
    Object.assign(store, {
      user: { id: 'u1' },
      token: 't',
      roleInfo: ['tms_operator'],
      isLogin: true,
      waybillCache: false,
      waybillOrderSn: 'TD9',
    })
    store.clearSession()
    expect(store.$state).toEqual({
      user: {},
      token: '',
      roleInfo: [],
      isLogin: false,
      waybillCache: false,
      waybillOrderSn: 'TD9',
    })
  })

  it.each([
    ['a token with an empty user record', {}, 't'],
    ['a user without a token', { id: 'u1' }, ''],
  ])('%s counts as no session', (_n, user, token) => {
    const s = memoryStore()
    s.set('user', user)
    s.set('token', token)
    useStore(s)
    expect(useSessionStore().hasSession).toBe(false)
  })

  it("shows the running build's version, never a stored one", () => {
    storage().set('version', '0.0.1')
    expect(useSessionStore().version).toBe(pkg.version)
    expect(APP_VERSION).toBe(pkg.version)
  })

  it.each([
    [['tms_operator', 'tms_admin'], '调度员'],
    [['tms_admin'], 'tms管理员'],
    [['other'], '录单员'],
    [[], '录单员'],
  ])('roles %j are labelled %s', (roles, label) => expect(roleLabel(roles)).toBe(label))
})
