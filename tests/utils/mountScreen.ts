import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import App from '@/App.vue'
import { connectApp } from '@/connect'
import { persistSession, useSessionStore } from '@/common/session'
import { alivePages, currentPage, open, relaunch, shellState, type NavParams, type ScreenTarget } from '@/common/shell'
import type { User } from '@/common/types/user'
import { underWay } from './inFlight'

export interface MountOptions {
  params?: NavParams
  /** Signed-in user; omit for a screen seen logged out. */
  user?: Partial<User>
  roles?: string[]
  token?: string
  /** Screen to put beneath the target, so that back() has somewhere to go. */
  below?: ScreenTarget
  session?: Partial<{ waybillCache: boolean; waybillOrderSn: string }>
}

export interface Mounted {
  wrapper: VueWrapper
  pinia: Pinia
  session: ReturnType<typeof useSessionStore>
  /** The DOM of the screen on top. */
  top: () => HTMLElement
  settle: () => Promise<void>
}

const mounted: VueWrapper[] = []

export function unmountAll(): void {
  for (const w of mounted.splice(0)) w.unmount()
}

/**
 * Waits until the app has nothing under way that the test has not held back: no screen loading, no
 * request out whose reply is coming, and the work those replies start run. Fails, naming what is
 * still under way, when that does not happen. Moves no fake clock, so a guard's time stays the test's.
 */
export async function settle(): Promise<void> {
  // Lets what the test just did reach its request or its screen.
  await flushPromises()
  const waiting = () => [
    ...alivePages.value.filter((p) => !p.loaded).map((p) => `screen ${p.path}`),
    ...(underWay() > 0 ? [`${underWay()} request(s)`] : []),
  ]
  // interval 0: vi.waitFor moves fake timers on by its interval at every check.
  await vi.waitFor(
    () => {
      const left = waiting()
      if (left.length) throw new Error(`still under way: ${left.join(', ')}`)
    },
    { timeout: 4000, interval: 0 },
  )
  // Vue renders what the last reply changed in the turns that follow it.
  await flushPromises()
  await flushPromises()
}

export const DEFAULT_USER: User = {
  id: 'u-1',
  realname: '张调度',
  phone: '13800000002',
  avatar: '',
  companyName: '杭州顺达物流有限公司',
}

/** Mounts the whole shell with `path` on top, as the app would show it. */
export async function mountScreen(path: ScreenTarget, options: MountOptions = {}): Promise<Mounted> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore()
  persistSession(session)
  if (options.user || options.roles || options.token) {
    session.user = { ...DEFAULT_USER, ...options.user } as User
    session.roleInfo = options.roles ?? []
    session.token = options.token ?? 'test-token'
    session.isLogin = true
  }
  if (options.session) Object.assign(session, options.session)
  connectApp({ history: null })
  const wrapper = mount(App, { global: { plugins: [pinia] }, attachTo: document.body })
  mounted.push(wrapper)
  if (options.below) relaunch(options.below)
  if (options.below) {
    await settle()
    open(path, options.params)
  } else relaunch(path, options.params)
  await settle()
  const top = () => {
    const entry = currentPage.value
    const hosts = (wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.page')
    const all = [...shellState.tabs, ...shellState.stack]
    return hosts[all.indexOf(entry!)]!
  }
  return { wrapper, pinia, session, top, settle: () => settle() }
}
