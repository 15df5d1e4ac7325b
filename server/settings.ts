import { randomInt } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseSettings, SETTINGS_FILE, type CipherSettings, type Settings } from '../src/common/settings'

export interface Rate {
  max: number
  windowMs: number
}

export interface Limits {
  /** Password login, SMS login and password reset, each counted on its own. */
  signIn: { perAddress: Rate; perPhone: Rate }
  /** Sending an SMS code: a flood of these costs money and annoys the phone's owner. */
  smsSend: { perAddress: Rate; perPhone: Rate }
  /** Failed passwords, or failed SMS codes, of one phone that lock it; a new code does not unlock it. */
  lockout: { failures: number; windowMs: number; lockMs: number }
  /** Per user, over one window. */
  uploads: { count: number; bytes: number; windowMs: number }
  /** Live sessions per user; a new login ends the oldest beyond this. */
  sessionsPerUser: number
  /** From login, however often the session is refreshed. */
  sessionMaxAgeSeconds: number
}

const MINUTE = 60_000

export const DEFAULT_LIMITS: Limits = {
  signIn: { perAddress: { max: 30, windowMs: MINUTE }, perPhone: { max: 10, windowMs: 10 * MINUTE } },
  smsSend: { perAddress: { max: 10, windowMs: MINUTE }, perPhone: { max: 5, windowMs: 10 * MINUTE } },
  lockout: { failures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  uploads: { count: 60, bytes: 100 * 1024 * 1024, windowMs: 10 * MINUTE },
  sessionsPerUser: 10,
  sessionMaxAgeSeconds: 30 * 24 * 3600,
}

export interface ServerSettings {
  demoSmsCode: string
  tokenTtlSeconds: number
  /** False lifts the per-window request and upload limits (browser tests); lock-outs and session caps stay. */
  rateLimits: boolean
  limits: Limits
  cipher: CipherSettings
  filesDir: string
  /** What `/settings.json` serves to the client this service hosts. */
  client: Settings
}

/** A data file the service cannot start with: the message is the whole story, no stack trace. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupError'
  }
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function randomCipherKey(length = 16): string {
  let key = ''
  for (let i = 0; i < length; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]
  return key
}

export const CIPHER_FILE = 'cipher.json'

/**
 * The key made at first start and kept in the data folder. A damaged file is refused, not replaced; so is a
 * missing one beside an existing database, since every client holding the old key would be locked out.
 */
export function loadOrCreateCipher(dataDir: string, dbPath: string): CipherSettings {
  const file = join(dataDir, CIPHER_FILE)
  if (existsSync(file)) {
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch (e) {
      throw new StartupError(`${file}: 无法读取（${(e as NodeJS.ErrnoException).code ?? (e as Error).message}）`)
    }
    let data: unknown
    try {
      data = JSON.parse(text)
    } catch {
      throw new StartupError(`${file}: ${text.trim() ? '不是有效的 JSON' : '文件为空'}`)
    }
    return checkCipher(data, file)
  }
  if (existsSync(dbPath)) {
    throw new StartupError(
      `${file}: 文件缺失，而数据库 ${dbPath} 已存在；请放回原来的 ${CIPHER_FILE}，或删除 ${dataDir} 以重新开始（全部数据将丢失）`,
    )
  }
  const cipher: CipherSettings = { key: randomCipherKey(), mode: 'ECB', iv: '' }
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(cipher, null, 2), { mode: 0o600 })
  return cipher
}

export function checkCipher(data: unknown, where = 'cipher'): CipherSettings {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new StartupError(`${where}: 不是 JSON 对象`)
  try {
    // The client's own check, so the service never serves a key the client would refuse.
    return parseSettings({ ...clientSettings({ key: '0123456789abcdef', mode: 'ECB', iv: '' }), cipher: data }).cipher
  } catch (e) {
    // The client's message names its own file and the cipher's place in it; here the fields stand alone.
    const reason = (e as Error).message.replace(`${SETTINGS_FILE} `, '').replaceAll('cipher.', '')
    throw new StartupError(`${where}: ${reason}`)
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
