import { reactive } from 'vue'
import { openExternal } from '@/platform/webview'
import { settings } from './settings'
import { timeoutSignal } from './timeout'
import { APP_VERSION_CODE } from './session'
import { codeOf, isRecord } from './values'
import { safeWebUrl } from './webPage'

export interface UpgradeOutcome {
  result: { code: number; message: string }
}

export interface UpgradeManifest {
  versionCode: number
  versionName: string
  message: string
  downloadUrl: string
}

export const CHECK_FAILED = '检查更新失败，请稍后重试'
export const UP_TO_DATE = '当前已是最新版本'

/** What the upgrade prompt screen shows; `visible` false while no upgrade is offered. */
export const upgradePrompt = reactive({ visible: false, versionName: '', message: '', downloadUrl: '' })

function asManifest(d: unknown): UpgradeManifest | null {
  if (!isRecord(d)) return null
  // The manifest may come bare or inside the service's reply envelope.
  if (d.versionCode === undefined && isRecord(d.result)) return asManifest(d.result)
  const code = codeOf(d.versionCode)
  if (!Number.isInteger(code) || typeof d.downloadUrl !== 'string') return null
  return {
    versionCode: code,
    versionName: typeof d.versionName === 'string' || typeof d.versionName === 'number' ? String(d.versionName) : '',
    message: typeof d.message === 'string' ? d.message : '',
    downloadUrl: d.downloadUrl,
  }
}

const failed = (): UpgradeOutcome => ({ result: { code: -1, message: CHECK_FAILED } })

/**
 * Compares the manifest at `upgradeUrl` with the build's version code. A newer version opens the
 * prompt and completes with a positive code; otherwise the code is 0 or less with a message.
 */
export async function checkUpgrade(
  fetchImpl: typeof fetch = fetch,
  currentCode: number = APP_VERSION_CODE,
): Promise<UpgradeOutcome> {
  const manifestUrl = safeWebUrl(settings().upgradeUrl)
  if (!manifestUrl) return failed()
  let data: unknown
  try {
    const res = await fetchImpl(manifestUrl.href, {
      headers: { Accept: 'application/json' },
      signal: timeoutSignal(20000),
    })
    if (!res.ok) return failed()
    data = await res.json()
  } catch {
    return failed()
  }
  const m = asManifest(data)
  if (!m) return failed()
  if (m.versionCode <= currentCode) return { result: { code: 0, message: UP_TO_DATE } }
  // A download address is resolved against the manifest's own address, and must be http(s).
  const download = safeWebUrl(m.downloadUrl, manifestUrl.href)
  if (!download) return failed()
  Object.assign(upgradePrompt, {
    visible: true,
    versionName: m.versionName,
    message: m.message,
    downloadUrl: download.href,
  })
  return { result: { code: 1, message: m.message } }
}

/** "立即更新": opens the download address outside the app and closes the prompt. */
export async function startUpgrade(): Promise<void> {
  const url = safeWebUrl(upgradePrompt.downloadUrl)
  upgradePrompt.visible = false
  if (url) await openExternal(url)
}

export function dismissUpgrade(): void {
  upgradePrompt.visible = false
}
