import { watchNetwork } from '@/platform/network'
import { hideSplash, launchArgument, onBackButton, onReopen } from '@/platform/launch'
import { online } from './connectivity'
import { handleLaunchArgument } from './launchArgs'
import type { useSessionStore } from './session'
import { backKey, open, relaunch } from './shell'
import { prefetchToast } from './toast'
import { prefetchControls } from './lazyVant'

/** The start-up sequence, in its order, once the shell is installed. */
export function launch(session: ReturnType<typeof useSessionStore>): void {
  // Started first, as ever; its code is fetched here rather than with the first screen.
  void import('./upgrade').then((m) => m.checkUpgrade())
  void hideSplash()
  setTimeout(() => void launchArgument().then((arg) => handleLaunchArgument(arg, open)), 0)
  void onReopen((arg) => setTimeout(() => handleLaunchArgument(arg, open), 0))
  session.waybillCache = true
  void onBackButton(backKey)
  void watchNetwork((v) => (online.value = v))
  relaunch('pages/init/init')
  // What later screens need, fetched once the first screen is up.
  setTimeout(() => {
    prefetchToast()
    prefetchControls()
  }, 1500)
}
