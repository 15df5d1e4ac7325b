// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import { closeAllToasts } from '@/common/toast'
import { storage } from '@/platform/storage'
import { upgradePrompt } from '@/common/upgrade'
import { toastText } from '../utils/driver'
import { openSheets } from '../utils/driver'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { answer, refusal, unreachable } from '../utils/service'
import { testSettings } from '../utils/settings'

const PATH = 'pages/more/more'

const logout = answer(catalogue.user.logout, null)
let logouts = 0
logout.onSent(() => logouts++)
const UP_TO_DATE = {
  versionCode: 100,
  versionName: '1.0.0',
  message: '',
  downloadUrl: 'https://dl.example.com/a.apk',
}
let manifest: object = UP_TO_DATE
const server = setupServer(
  logout.handler,
  http.get(testSettings.upgradeUrl, () => HttpResponse.json(manifest)),
  answer(catalogue.common.getDictItems, []).handler,
  http.get(`${testSettings.agreementsUrl}/*`, () => new HttpResponse('# 协议')),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(async () => {
  vi.useRealTimers()
  closeAllToasts()
  await settle()
  server.resetHandlers()
  logouts = 0
  manifest = UP_TO_DATE
  logout.reset()
  Object.assign(upgradePrompt, { visible: false })
})
afterAll(() => server.close())

const mountMore = (session?: { waybillCache: boolean }) =>
  mountScreen(PATH, { user: {}, roles: ['tms_operator'], below: 'pages/index/index', session })

function row(m: Mounted, title: string): HTMLElement {
  return [...m.top().querySelectorAll<HTMLElement>('.van-cell')].find(
    (c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )!
}

const dialogs = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

describe('More screen rows', () => {
  it('lists every row in order, the version and the filing number', async () => {
    const m = await mountMore()
    const titles = [...m.top().querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim())
    expect(titles).toEqual(['关于我们', '联系我们', '运单列表缓存', '修改登录密码', '平台协议', '版本', '注销账户'])
    expect(row(m, '版本').textContent).toContain('1.0.0(100)')
    expect(m.top().textContent).toContain(`备案号：${testSettings.filingNumber}`)
  })

  it.each([
    ['关于我们', 'pages/agreement/agreement', { key: 'aboutOurs' }],
    ['修改登录密码', 'pagesMore/password/password', { passType: '2', router: '1' }],
    ['平台协议', 'pagesMore/platformAgreement/platformAgreement', {}],
  ])('%s opens %s', async (title, path, params) => {
    const m = await mountMore()
    row(m, title).click()
    await settle()
    expect(currentPage.value?.path).toBe(path)
    expect(currentPage.value?.params).toEqual(params)
  })

  it('the platform agreement screen opens each agreement by its key', async () => {
    const m = await mountMore()
    row(m, '平台协议').click()
    await settle()
    const cells = [...m.top().querySelectorAll<HTMLElement>('.van-cell')]
    expect(cells.map((c) => c.textContent?.trim())).toEqual(['用户协议', '隐私协议', '货物运输协议'])
    cells[2]!.click()
    await settle()
    expect(currentPage.value?.params).toEqual({ key: 'goodsTransport' })
  })
})

describe('list-cache switch', () => {
  it.each([true, false])('shows the preference as loaded (%s) and every change sets it', async (initial) => {
    const m = await mountMore({ waybillCache: initial })
    const sw = m.top().querySelector<HTMLElement>('.van-switch')!
    expect(sw.classList.contains('van-switch--on')).toBe(initial)
    sw.click()
    await settle()
    expect(m.session.waybillCache).toBe(!initial)
    expect(storage().get('waybillCache')).toBe(!initial)
    sw.click()
    await settle()
    expect(m.session.waybillCache).toBe(initial)
  })
})

describe('version row', () => {
  it('an up-to-date build shows 提示 with the message; an outside tap closes it', async () => {
    const m = await mountMore()
    row(m, '版本').click()
    await settle()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0]!.textContent).toContain('提示')
    expect(dialogs()[0]!.textContent).toContain('当前已是最新版本')
    expect(dialogs()[0]!.textContent).toContain('确定')
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(dialogs()).toHaveLength(0)
  })

  it('a newer version shows the upgrade prompt and no dialog; 以后再说 closes it', async () => {
    manifest = {
      versionCode: 101,
      versionName: '1.0.1',
      message: '新增回单批量上传',
      downloadUrl: 'https://dl.example.com/b.apk',
    }
    const m = await mountMore()
    row(m, '版本').click()
    await settle()
    expect(dialogs()).toHaveLength(0)
    const prompt = (m.wrapper.element as HTMLElement).querySelector<HTMLElement>('.upgrade')!
    expect(prompt.textContent).toContain('V1.0.1')
    expect(prompt.textContent).toContain('新增回单批量上传')
    ;[...prompt.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('以后再说'))!.click()
    await settle()
    expect(upgradePrompt.visible).toBe(false)
  })

  it('ignores a second tap within 1000 ms', async () => {
    // Only the clock is fake: the guard reads it, while replies and rendering run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    let checks = 0
    server.use(http.get(testSettings.upgradeUrl, () => (checks++, HttpResponse.json(manifest))))
    const m = await mountMore()
    row(m, '版本').click()
    await settle()
    vi.advanceTimersByTime(999)
    row(m, '版本').click()
    await settle()
    expect(checks).toBe(1)
    vi.advanceTimersByTime(1)
    row(m, '版本').click()
    await settle()
    expect(checks).toBe(2)
  })
})

describe('account closure', () => {
  it('shows the notice, and 联系客服 opens the customer-service page with a progress bar until it loads', async () => {
    const m = await mountMore()
    row(m, '注销账户').click()
    await settle()
    const dialog = dialogs()[0]!
    expect(dialog.textContent).toContain('注销提示')
    expect(dialog.textContent).toContain('涉及资产信息,请联系客服注销!')
    ;[...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('联系客服'))!.click()
    await settle()
    expect(currentPage.value?.path).toBe('pages/customerService/customerService')
    const frame = m.top().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(testSettings.serviceChatUrl)
    expect(m.top().querySelector('.van-progress')).not.toBeNull()
    frame.dispatchEvent(new Event('load'))
    await settle()
    expect(m.top().querySelector('.van-progress')).toBeNull()
  })
})

describe('customer-service address', () => {
  it.each(['javascript:alert(1)', '//evil.example/chat'])('%s is never loaded', async (url) => {
    const { useSettings } = await import('@/common/settings')
    useSettings({ ...structuredClone(testSettings), serviceChatUrl: url })
    const m = await mountScreen('pages/customerService/customerService')
    expect(m.top().querySelector('iframe')).toBeNull()
    expect(m.top().textContent).toContain('客服页面地址无效')
  })
})

describe('logout', () => {
  it('clears the session and relaunches the login screen', async () => {
    const m = await mountMore()
    m.top().querySelector<HTMLElement>('.more__logout button')!.click()
    await settle()
    expect(logouts).toBe(1)
    expect(currentPage.value?.path).toBe('pages/login/login')
    expect([m.session.user, m.session.token, m.session.roleInfo, m.session.isLogin]).toEqual([{}, '', [], false])
    expect(storage().get('token')).toBe('')
  })

  it.each<[string, () => Response]>([
    ['a refusal', () => refusal('退出失败')],
    ['an unreachable service', () => unreachable()],
  ])('%s keeps the session and the screen', async (_name, reply) => {
    logout.reply(reply())
    const m = await mountMore()
    m.top().querySelector<HTMLElement>('.more__logout button')!.click()
    await settle()
    expect(currentPage.value?.path).toBe(PATH)
    expect(m.session.token).toBe('test-token')
    expect(m.session.isLogin).toBe(true)
    await vi.waitFor(() => expect(toastText()).not.toBe(''))
  })
})

describe('dialogs by name', () => {
  it.each([
    ['版本', '提示'],
    ['注销账户', '注销提示'],
  ])('%s opens a dialog named %s, its layer named 关闭', async (title, name) => {
    const m = await mountMore()
    row(m, title).click()
    await settle()
    expect(openSheets()).toEqual([{ name, layer: '关闭' }])
  })
})
