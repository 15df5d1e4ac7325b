import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import App from '@/App.vue'
import { connectApp } from '@/connect'
import { persistSession, useSessionStore } from '@/common/session'
import { alivePages, currentPage, open, relaunch, shellState, type NavParams, type ScreenTarget } from '@/common/shell'
import type { User } from '@/common/types/user'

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

/** Waits for pending replies and for the screens they open to load and mount. */
export async function settle(rounds = 6): Promise<void> {
  const turns = async () => {
    for (let i = 0; i < rounds; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  const waiting = () => alivePages.value.filter((p) => !p.loaded).map((p) => p.path)
  await turns()
  // A screen's first import may take longer than a few turns of the event loop. Asked only when
  // needed: under fake timers, every check of vi.waitFor moves the clock on.
  if (!waiting().length) return
  await vi.waitFor(() => {
    if (waiting().length) throw new Error(`screens not mounted: ${waiting().join(', ')}`)
  }, 4000)
  await turns()
}

export const DEFAULT_USER: User = { id: 'u-1', realname: '张调度', phone: '13800000002', avatar: '', companyName: '杭州顺达物流有限公司' }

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
