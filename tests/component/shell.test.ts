import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createWebHashHistory } from 'vue-router'
import { catalogue } from '@/common/catalogue'
import { alivePages, back, backKey, currentPage, installShell, open, relaunch, shellState, switchTab } from '@/common/shell'
import { pageTable } from '@/pageTable'
import { online } from '@/common/connectivity'
import { mountScreen, settle } from '../utils/mountScreen'
import { answer } from '../utils/service'

const server = setupServer(
  answer(catalogue.common.getDictItems, []).handler,
  answer(catalogue.waybill.queryList, { records: [], pages: 0 }).handler,
  http.get('http://tms.test/agreements/:key', () => new HttpResponse('# 协议\n\n正文', { headers: { 'Content-Type': 'text/markdown' } })),
)
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'bypass' })
  await Promise.all(pageTable.filter((p) => p.path.startsWith('pages/')).map((p) => p.load()))
})
afterEach(() => server.resetHandlers())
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
    installShell({ history: null, onLeave })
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

  it('a screen that does not exist yet is reported and nothing moves', async () => {
    await mountScreen('pages/login/login')
    const onUnavailable = vi.fn()
    installShell({ history: null, onUnavailable })
    open('/pagesNone/missing/missing', { orderSn: 'TD1' })
    expect(onUnavailable).toHaveBeenCalledWith('pagesNone/missing/missing')
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('shows the top screen in the hash and treats the browser back button as back', async () => {
    await mountScreen('pages/login/login')
    const history = createWebHashHistory()
    installShell({ history })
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
