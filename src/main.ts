import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
// Layers on their way out let taps through, from the first screen on; the photo preview's marks too.
import './common/overlay.css'
import { loadSettings } from './common/settings'
import { persistSession, useSessionStore } from './common/session'
import { launch } from './common/launch'
import { initStorage } from './platform/storage'
import { isNative } from './platform/native'
import { currentPage } from './common/shell'
import { connectApp } from './connect'

async function start() {
  try {
    await loadSettings()
  } catch (e) {
    createApp(App, { settingsError: (e as Error).message }).mount('#app')
    return
  }
  await initStorage()
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  const session = useSessionStore(pinia)
  persistSession(session)
  connectApp()
  app.mount('#app')
  // The status bar plugin's code loads on a phone only.
  if (isNative()) void import('./platform/statusBar').then((m) => m.followScreens(() => currentPage.value?.def))
  launch(session)
}

void start()
