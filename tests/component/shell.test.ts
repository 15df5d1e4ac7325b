import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createWebHashHistory } from 'vue-router'
import { catalogue } from '@/common/catalogue'
import screens from 'virtual:screens'
import {
  alivePages,
  back,
  backKey,
  currentPage,
  onReachBottom,
  onShow,
  open,
  PAGE,
  relaunch,
  runHooks,
  shellState,
  switchTab,
  type PageDef,
  type ScreenTarget,
  type TabPath,
} from '@/common/shell'
import { api } from '@/common/api'
import { connectApp } from '@/connect'
import { pageTable } from '@/pageTable'
import { online } from '@/common/connectivity'
import { mountScreen, settle } from '../utils/mountScreen'
import { answer, refusal } from '../utils/service'

const server = setupServer(
  answer(catalogue.common.getDictItems, []).handler,
  answer(catalogue.waybill.queryList, { records: [], pages: 0 }).handler,
  http.get(
    'http://tms.test/agreements/:key',
    () => new HttpResponse('# 协议\n\n正文', { headers: { 'Content-Type': 'text/markdown' } }),
  ),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
})
afterAll(() => server.close())

const paths = () => alivePages.value.map((p) => p.path)
const user = { user: { id: 'u1' }, roles: ['tms_admin'] }

describe('navigation', () => {
  it('opens on top, keeps the screen below alive, and shows it again on back', async () => {
    await mountScreen('pages/login/login')
    const login = currentPage.value!
    const shown = vi.fn()
    login.hooks.show.push(shown)
    open('/pages/agreement/agreement', { key: 'tms1' })
    await settle()
    expect(paths()).toEqual(['pages/login/login', 'pages/agreement/agreement'])
    expect(currentPage.value!.params).toEqual({ key: 'tms1' })
    back()
    await settle()
    expect(currentPage.value).toBe(login)
    expect(shown).toHaveBeenCalledOnce()
  })

  it('switching tabs closes the screens above and keeps every tab screen created so far', async () => {
    const m = await mountScreen('pages/index/index', user)
    const home = currentPage.value!
    const loads = vi.fn()
    const shows = vi.fn()
    home.hooks.load.push(loads)
    home.hooks.show.push(shows)
    open('pages/agreement/agreement', { key: 'aboutOurs' })
    switchTab('pages/waybill/waybill')
    await settle()
    expect(shellState.stack).toHaveLength(0)
    expect(paths()).toEqual(['pages/index/index', 'pages/waybill/waybill'])
    switchTab('pages/index/index')
    await settle()
    expect(currentPage.value).toBe(home)
    expect(shows).toHaveBeenCalledOnce()
    expect(loads).not.toHaveBeenCalled()
    expect(m.wrapper.findAll('.page')).toHaveLength(2)
  })

  it('opening a tab path switches to it rather than stacking it', async () => {
    await mountScreen('pages/index/index', user)
    open('/pages/waybill/waybill')
    expect(shellState.stack).toHaveLength(0)
    expect(currentPage.value!.path).toBe('pages/waybill/waybill')
  })

  it('relaunch closes every screen, tab screens included', async () => {
    await mountScreen('pages/index/index', user)
    switchTab('pages/waybill/waybill')
    open('pages/agreement/agreement', { key: 'tms2' })
    relaunch('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('the back key asks the screen first, and on a root screen leaves the application', async () => {
    await mountScreen('pages/index/index', user)
    const onLeave = vi.fn()
    connectApp({ history: null, onLeave })
    open('pages/agreement/agreement', { key: 'tms1' })
    currentPage.value!.hooks.backPress.push(() => true)
    backKey()
    expect(currentPage.value!.path).toBe('pages/agreement/agreement')
    currentPage.value!.hooks.backPress.splice(0)
    backKey()
    expect(currentPage.value!.path).toBe('pages/index/index')
    backKey()
    expect(onLeave).toHaveBeenCalledOnce()
    expect(currentPage.value!.path).toBe('pages/index/index')
  })

  it('a screen of the table whose file does not exist yet says so and nothing moves', async () => {
    await mountScreen('pages/login/login')
    const unbuilt = 'pagesWaybill/dispatch/dispatch'
    connectApp({ history: null, pages: pageTable.map((p) => (p.path === unbuilt ? { ...p, load: undefined } : p)) })
    open(`/${unbuilt}`, { orderSn: 'TD1' })
    await vi.waitFor(() => expect(document.querySelector('.van-toast')?.textContent).toBe('该页面暂未开放，敬请期待'))
    expect(paths()).toEqual(['pages/login/login'])
  })

  it.each<[string, () => void, RegExp]>([
    [
      'open to a path outside the table',
      () => open('/pagesNone/missing/missing' as ScreenTarget, { orderSn: 'TD1' }),
      /unknown screen path/,
    ],
    [
      'relaunch to a path outside the table',
      () => relaunch('pages/nowhere/nowhere' as ScreenTarget),
      /unknown screen path/,
    ],
    [
      'switchTab to a path outside the table',
      () => switchTab('pages/nowhere/nowhere' as TabPath),
      /unknown screen path/,
    ],
    ['switchTab to a screen that is not a tab', () => switchTab('pages/more/more' as TabPath), /not a tab/],
  ])('%s fails instead of reporting a screen to come', async (_name, go, error) => {
    await mountScreen('pages/login/login')
    const onUnavailable = vi.fn()
    connectApp({ history: null, onUnavailable })
    expect(go).toThrow(error)
    expect(onUnavailable).not.toHaveBeenCalled()
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('shows the top screen in the hash and treats the browser back button as back', async () => {
    await mountScreen('pages/login/login')
    const history = createWebHashHistory()
    connectApp({ history })
    open('pages/agreement/agreement', { key: 'tms1' })
    expect(location.hash).toBe('#/pages/agreement/agreement?key=tms1')
    history.go(-1)
    await settle()
    expect(currentPage.value!.path).toBe('pages/login/login')
  })

  it('shows the offline notice on the screen while there is no network', async () => {
    const m = await mountScreen('pages/agreement/agreement', { params: { key: 'tms1' }, below: 'pages/login/login' })
    online.value = false
    await settle()
    expect(m.top().querySelector('.page__offline')?.textContent).toBe('网络连接不可用，请检查网络设置')
    online.value = true
    await settle()
    expect(m.top().querySelector('.page__offline')).toBeNull()
  })

  it('gives screens their title bar, title and back arrow from the page table', async () => {
    const m = await mountScreen('pages/agreement/agreement', { params: { key: 'tms1' }, below: 'pages/login/login' })
    await settle()
    expect(m.top().querySelector('.van-nav-bar__title')?.textContent).toBe('协议')
    expect(m.top().querySelector('.van-nav-bar__left')).not.toBeNull()
    expect(m.top().textContent).toContain('正文')
  })
})

describe('the page table', () => {
  it('names every screen file, so that each can be opened', () => {
    expect(Object.keys(screens).filter((path) => !pageTable.some((p) => p.path === path))).toEqual([])
  })

  it('showing an entry screen prepares its group once, and other screens prepare nothing', async () => {
    await mountScreen('pages/login/login', user)
    const blank = { default: defineComponent(() => () => null) }
    const loads = new Map<string, ReturnType<typeof vi.fn>>()
    const pages: PageDef[] = pageTable.map((p) => {
      if (!p.path.startsWith('pagesMore/') && !p.path.startsWith('pagesWaybill/')) return p
      const load = vi.fn(() => Promise.resolve(blank))
      loads.set(p.path, load)
      return { ...p, load }
    })
    connectApp({ history: null, pages })
    const called = () => [...loads].filter(([, l]) => l.mock.calls.length).map(([path]) => path)
    open('pages/agreement/agreement', { key: 'tms1' })
    await settle()
    expect(called()).toEqual([])
    back()
    open('pages/more/more')
    await settle()
    // A group is fetched once the screen has painted and the main thread is free.
    await vi.waitFor(
      () => expect(called()).toEqual(pageTable.filter((p) => p.path.startsWith('pagesMore/')).map((p) => p.path)),
      { timeout: 3000 },
    )
    back()
    open('pages/more/more')
    await settle()
    for (const l of loads.values()) expect(l.mock.calls.length).toBeLessThanOrEqual(1)
  })
})

describe('screen hooks', () => {
  it('go with the component that registered them, so a picker opened again and again leaves none behind', async () => {
    await mountScreen('pages/login/login')
    const entry = currentPage.value!
    const shown = vi.fn()
    const bottom = vi.fn()
    const Picker = defineComponent(() => {
      onShow(shown)
      onReachBottom(bottom)
      return () => null
    })
    const visible = ref(true)
    const host = mount(
      defineComponent(() => {
        provide(PAGE, entry)
        return () => (visible.value ? h(Picker) : null)
      }),
    )
    for (let i = 0; i < 3; i++) {
      visible.value = false
      await nextTick()
      visible.value = true
      await nextTick()
    }
    runHooks(entry, 'show')
    runHooks(entry, 'reachBottom')
    expect([shown.mock.calls.length, bottom.mock.calls.length]).toEqual([1, 1])
    visible.value = false
    await nextTick()
    runHooks(entry, 'show')
    runHooks(entry, 'reachBottom')
    expect([shown.mock.calls.length, bottom.mock.calls.length]).toEqual([1, 1])
    host.unmount()
  })
})

describe('session expiry', () => {
  it('a 401 while logged in relaunches the login screen 1000 ms later', async () => {
    server.use(answer(catalogue.user.refreshShipperInfo, refusal('Token失效，请重新登录', 401)).handler)
    const m = await mountScreen('pages/more/more', user)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const res = await api.user.refreshShipperInfo()
    expect(res.ok).toBe(false)
    expect(m.session.isLogin).toBe(false)
    vi.advanceTimersByTime(999)
    expect(currentPage.value!.path).toBe('pages/more/more')
    vi.advanceTimersByTime(1)
    expect(paths()).toEqual(['pages/login/login'])
  })
})

describe('preloading', () => {
  it('home fetches the waybill group once it has painted, so that creating a waybill opens at once', async () => {
    const create = pageTable.find((p) => p.path === 'pagesWaybill/createWaybill/createWaybill')!
    const load = vi.spyOn(create as { load: () => Promise<unknown> }, 'load')
    await mountScreen('pages/index/index', user)
    await vi.waitFor(() => expect(load).toHaveBeenCalled(), { timeout: 3000 })
    load.mockRestore()
  })
})
