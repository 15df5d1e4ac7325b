import { exitApp } from './platform/launch'
import { onSessionExpiry } from './common/session'
import { installShell, relaunch, type ShellOptions } from './common/shell'
import { toast } from './common/toast'
import { pageTable } from './pageTable'

/** Hands the shared code what it must not import itself: the page table, and the steps that name a screen. */
export function connectApp(options: Partial<ShellOptions> = {}): void {
  installShell({
    pages: pageTable,
    onUnavailable: () => toast('该页面暂未开放，敬请期待'),
    onLeave: () => void exitApp(),
    ...options,
  })
  onSessionExpiry(() => relaunch('pages/login/login'))
}
