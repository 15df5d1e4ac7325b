import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { backKey, currentPage, open } from '@/common/shell'
import { onBackButton } from '@/platform/launch'
import { followScreens, textOn } from '@/platform/statusBar'
import { mountScreen, settle } from '../utils/mountScreen'

// The plugins as the native shell would answer; their listeners are kept so that the test can fire them.
const native = vi.hoisted(() => ({
  listeners: new Map<string, (e?: unknown) => void>(),
  exitApp: null as unknown as Mock<(...a: unknown[]) => Promise<void>>,
  setStyle: null as unknown as Mock<(...a: unknown[]) => Promise<void>>,
  setBackgroundColor: null as unknown as Mock<(...a: unknown[]) => Promise<void>>,
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: (e?: unknown) => void) => {
      native.listeners.set(event, fn)
      return { remove: async () => void native.listeners.delete(event) }
    },
    exitApp: (...a: unknown[]) => native.exitApp(...a),
    getLaunchUrl: async () => undefined,
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: (...a: unknown[]) => native.setStyle(...a),
    setBackgroundColor: (...a: unknown[]) => native.setBackgroundColor(...a),
  },
}))

const server = setupServer(
  http.get(
    'http://tms.test/agreements/:key',
    () => new HttpResponse('# 协议', { headers: { 'Content-Type': 'text/markdown' } }),
  ),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

function onPhone(platform: 'android' | 'ios' | null) {
  const g = globalThis as { Capacitor?: unknown }
  if (platform) g.Capacitor = { isNativePlatform: () => true, getPlatform: () => platform }
  else delete g.Capacitor
}

beforeEach(() => {
  native.listeners.clear()
  native.exitApp = vi.fn(async () => {})
  native.setStyle = vi.fn(async () => {})
  native.setBackgroundColor = vi.fn(async () => {})
})
afterEach(() => {
  onPhone(null)
  server.resetHandlers()
})

describe('the Android back key', () => {
  it('goes back through the shell, lets a screen keep itself, and leaves the app from the first screen', async () => {
    onPhone('android')
    await mountScreen('pages/login/login')
    // As the start-up subscribes. (Vitest hands a second import of a mocked module made in the same
    // turn the real module, so the whole start-up, which makes several, cannot run here.)
    await onBackButton(backKey)
    const backButton = native.listeners.get('backButton')!
    expect(backButton).toBeTypeOf('function')
    expect(currentPage.value!.path).toBe('pages/login/login')

    open('pages/agreement/agreement', { key: 'tms1' })
    await settle()
    const keep = () => true
    currentPage.value!.hooks.backPress.push(keep)
    backButton()
    expect(currentPage.value!.path).toBe('pages/agreement/agreement')
    currentPage.value!.hooks.backPress.splice(0)

    backButton()
    expect(currentPage.value!.path).toBe('pages/login/login')
    expect(native.exitApp).not.toHaveBeenCalled()
    backButton()
    await vi.waitFor(() => expect(native.exitApp).toHaveBeenCalledOnce())
    expect(currentPage.value!.path).toBe('pages/login/login')
  })

  it('is not listened for on the web, where the browser keeps its own back button', async () => {
    await mountScreen('pages/login/login')
    await onBackButton(backKey)
    expect(native.listeners.size).toBe(0)
  })
})

describe('the status bar', () => {
  // As the start-up wires it on a phone.
  const follow = () => followScreens(() => currentPage.value?.def)

  it('takes the colour of what is under it as screens come and go, painted on Android', async () => {
    onPhone('android')
    await mountScreen('pages/login/login')
    follow()
    await vi.waitFor(() => expect(native.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#e8f0ff' }))
    expect(native.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })

    open('pages/agreement/agreement', { key: 'tms1' })
    await settle()
    await vi.waitFor(() => expect(native.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#ffffff' }))
    expect(native.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })
    expect(native.setBackgroundColor).toHaveBeenCalledTimes(2)
  })

  it('on iOS sets only the text style, the page showing through', async () => {
    onPhone('ios')
    await mountScreen('pages/login/login')
    follow()
    await vi.waitFor(() => expect(native.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' }))
    expect(native.setBackgroundColor).not.toHaveBeenCalled()
  })

  it.each([
    ['#1a5fe0', 'light'],
    ['#ffffff', 'dark'],
    ['#fff', 'dark'],
    ['#e8f0ff', 'dark'],
    ['rgb(0, 0, 0)', 'light'],
    ['rgba(245, 246, 248, 1)', 'dark'],
    ['var(--unknown)', 'dark'],
  ])('text on %s is %s', (colour, text) => {
    expect(textOn(colour)).toBe(text)
  })
})
