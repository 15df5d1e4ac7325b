import { reactive } from 'vue'
import { settings } from '@/common/settings'
import { APP_VERSION_CODE } from '@/common/session'

export interface UpgradeOutcome {
  result: { code: number; message: string }
}

export interface UpgradeManifest {
  versionCode: number
  versionName: string
  message: string
  downloadUrl: string
}

/** What the upgrade prompt screen shows; `visible` false while no upgrade is offered. */
export const upgradePrompt = reactive({ visible: false, versionName: '', message: '', downloadUrl: '' })

function isManifest(data: unknown): data is UpgradeManifest {
  const m = data as UpgradeManifest
  return !!m && typeof m === 'object' && Number.isFinite(Number(m.versionCode)) && typeof m.downloadUrl === 'string'
}

/**
 * Compares the manifest at `upgradeUrl` with the build's version code. A newer version opens the
 * prompt and completes with a positive code; otherwise the code is 0 or less with a message.
 */
export async function checkUpgrade(fetchImpl: typeof fetch = fetch): Promise<UpgradeOutcome> {
  let data: unknown
  try {
    const res = await fetchImpl(settings().upgradeUrl, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(20000) })
    data = await res.json()
  } catch {
    return { result: { code: -1, message: '检查更新失败，请稍后重试' } }
  }
  if (!isManifest(data)) return { result: { code: -1, message: '检查更新失败，请稍后重试' } }
  if (Number(data.versionCode) <= APP_VERSION_CODE) return { result: { code: 0, message: '当前已是最新版本' } }
  Object.assign(upgradePrompt, {
    visible: true,
    versionName: String(data.versionName ?? ''),
    message: String(data.message ?? ''),
    downloadUrl: /^https?:\/\//.test(data.downloadUrl) || data.downloadUrl.startsWith('/') ? data.downloadUrl : '',
  })
  return { result: { code: 1, message: upgradePrompt.message } }
}
