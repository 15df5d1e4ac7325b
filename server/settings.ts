import { randomInt } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseSettings, type CipherSettings, type Settings } from '../src/common/settings'

export interface ServerSettings {
  demoSmsCode: string
  tokenTtlSeconds: number
  cipher: CipherSettings
  filesDir: string
  /** What `/settings.json` serves to the client this service hosts. */
  client: Settings
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function randomCipherKey(length = 16): string {
  let key = ''
  for (let i = 0; i < length; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]
  return key
}

/** The key made at first start and kept in the data folder; a damaged file is refused, not replaced. */
export function loadOrCreateCipher(dataDir: string): CipherSettings {
  const file = join(dataDir, 'cipher.json')
  if (existsSync(file)) {
    const data: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return checkCipher(data, file)
  }
  const cipher: CipherSettings = { key: randomCipherKey(), mode: 'ECB', iv: '' }
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(cipher, null, 2), { mode: 0o600 })
  return cipher
}

export function checkCipher(data: unknown, where = 'cipher'): CipherSettings {
  try {
    // The client's own check, so the service never serves a key the client would refuse.
    return parseSettings({ ...clientSettings({ key: '0123456789abcdef', mode: 'ECB', iv: '' }), cipher: data }).cipher
  } catch (e) {
    throw new Error(`${where}: ${(e as Error).message}`)
  }
}

export function clientSettings(cipher: CipherSettings): Settings {
  return {
    baseUrl: '/api',
    cipher,
    amap: { key: '', webKey: '', baseUrl: '/amap' },
    uploadUrl: '/api/sys/common/upload',
    upgradeUrl: '/api/app/upgrade',
    agreementsUrl: '/agreements',
    servicePhone: '400-000-0000',
    serviceChatUrl: '/service-chat.html',
    filingNumber: '浙ICP备00000000号-1',
  }
}
