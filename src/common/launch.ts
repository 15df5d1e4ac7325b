import { watchNetwork } from '@/platform/network'
import { exitApp, hideSplash, launchArgument, onBackButton, onReopen } from '@/platform/launch'
import { checkUpgrade } from '@/platform/upgrade'
import { online } from './connectivity'
import { handleLaunchArgument } from './launchArgs'
import type { useSessionStore } from './session'
import { backKey, installShell, open, relaunch } from './shell'
import { prefetchToast, toast } from './toast'
import { prefetchControls } from './lazyVant'

/** The start-up sequence, in its order. */
export function launch(session: ReturnType<typeof useSessionStore>): void {
  installShell({ onUnavailable: () => toast('该页面暂未开放，敬请期待'), onLeave: () => void exitApp() })
  void checkUpgrade()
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
