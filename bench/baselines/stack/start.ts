import { createApp, type Component } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import Root from './Root.vue'

// The framework stack the login screen stands on, after what every start of the client does before it
// mounts: the settings read, a persisted session restored. Nothing of the app itself.
const useSession = defineStore('session', {
  state: () => ({ user: null as Record<string, unknown> | null, token: '', isLogin: false }),
})

/** Reads the settings, restores the session, then mounts `page` under a hash router. */
export async function startStack(page: Component): Promise<void> {
  const settings = (await (await fetch('settings.json')).json()) as { baseUrl?: unknown }
  if (typeof settings.baseUrl !== 'string') throw new Error('settings.json: baseUrl')
  const pinia = createPinia()
  const app = createApp(Root).use(pinia)
  const session = useSession(pinia)
  const read = (key: string) => {
    try {
      return JSON.parse(localStorage.getItem(`kestrova:${key}`) ?? 'null') as unknown
    } catch {
      return null
    }
  }
  const user = read('user')
  session.$patch((state) => {
    state.user = user && typeof user === 'object' ? (user as Record<string, unknown>) : null
    state.token = String(read('token') ?? '')
    state.isLogin = read('isLogin') === true
  })
  session.$subscribe((_, state) => {
    for (const [key, value] of Object.entries(state)) localStorage.setItem(`kestrova:${key}`, JSON.stringify(value))
  })
  const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: page }] })
  app.use(router).mount('#app')
}
