import { watchNetwork } from '@/platform/network'
import { hideSplash, launchArgument, onBackButton, onReopen, type LaunchArgument } from '@/platform/launch'
import { checkUpgrade } from './upgrade'
import { online } from './connectivity'
import type { useSessionStore } from './session'
import { backKey, open, relaunch } from './shell'
import { prefetchToast } from './toast'
import { prefetchControls } from './lazyVant'

/** The start-up sequence, in its order, once the shell is installed. */
export function launch(session: ReturnType<typeof useSessionStore>): void {
  void checkUpgrade()
  void hideSplash()
  // Its rules load only when there is an argument (never on the web).
  const check = (arg: LaunchArgument | null) => {
    if (arg) void import('./launchArgs').then((m) => m.handleLaunchArgument(arg, open))
  }
  setTimeout(() => void launchArgument().then(check), 0)
  void onReopen((arg) => setTimeout(() => check(arg), 0))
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
