import { isRecord } from './values'

export interface CipherSettings {
  key: string
  mode: 'ECB' | 'CBC'
  iv: string
}

export interface Settings {
  baseUrl: string
  cipher: CipherSettings
  amap: { key: string; webKey: string; baseUrl: string }
  uploadUrl: string
  upgradeUrl: string
  agreementsUrl: string
  servicePhone: string
  serviceChatUrl: string
  filingNumber: string
}

export const SETTINGS_FILE = 'settings.json'

export class SettingsError extends Error {}

const STRING_FIELDS = [
  'baseUrl',
  'cipher.key',
  'cipher.mode',
  'cipher.iv',
  'amap.key',
  'amap.webKey',
  'amap.baseUrl',
  'uploadUrl',
  'upgradeUrl',
  'agreementsUrl',
  'servicePhone',
  'serviceChatUrl',
  'filingNumber',
] as const

function pick(obj: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((o, k) => (isRecord(o) ? o[k] : undefined), obj)
}

const utf8Length = (s: string) => new TextEncoder().encode(s).length

/** Checks a decoded settings file; the error names the first field that is wrong. */
export function parseSettings(data: unknown): Settings {
  if (!isRecord(data)) {
    throw new SettingsError(`${SETTINGS_FILE} 不是有效的 JSON 对象`)
  }
  for (const field of STRING_FIELDS) {
    if (typeof pick(data, field) !== 'string') throw new SettingsError(`${SETTINGS_FILE} 缺少字段 ${field}`)
  }
  // Every field has been checked above.
  const s = data as unknown as Settings
  if (![16, 24, 32].includes(utf8Length(s.cipher.key))) {
    throw new SettingsError(`${SETTINGS_FILE} 字段 cipher.key 须为 16、24 或 32 个字节`)
  }
  if (s.cipher.mode !== 'ECB' && s.cipher.mode !== 'CBC') {
    throw new SettingsError(`${SETTINGS_FILE} 字段 cipher.mode 须为 ECB 或 CBC`)
  }
  if (s.cipher.mode === 'CBC' && utf8Length(s.cipher.iv) !== 16) {
    throw new SettingsError(`${SETTINGS_FILE} 字段 cipher.iv 须为 16 个字节`)
  }
  return s
}

let current: Settings | null = null

export async function loadSettings(fetchImpl: typeof fetch = fetch): Promise<Settings> {
  let text: string
  try {
    const res = await fetchImpl(SETTINGS_FILE)
    if (!res.ok) throw new SettingsError(`无法读取 ${SETTINGS_FILE}（HTTP ${res.status}）`)
    text = await res.text()
  } catch (e) {
    if (e instanceof SettingsError) throw e
    throw new SettingsError(`无法读取 ${SETTINGS_FILE}`)
  }
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    throw new SettingsError(`${SETTINGS_FILE} 不是有效的 JSON`)
  }
  current = parseSettings(data)
  return current
}

export function settings(): Settings {
  if (!current) throw new SettingsError(`${SETTINGS_FILE} 尚未载入`)
  return current
}

export function useSettings(s: Settings): void {
  current = s
}
