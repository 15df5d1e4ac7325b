import { describe, expect, it } from 'vitest'
import { loadSettings, parseSettings } from '@/common/settings'
import { testSettings } from '../utils/settings'

const withField = (path: string, value: unknown) => {
  const s = structuredClone(testSettings) as unknown as Record<string, Record<string, unknown>>
  const [a, b] = path.split('.')
  if (b === undefined) (s as Record<string, unknown>)[a] = value
  else s[a][b] = value
  return s
}

describe('settings file', () => {
  it('accepts a complete file', () => expect(parseSettings(structuredClone(testSettings))).toEqual(testSettings))

  it.each([
    ['a missing field', withField('uploadUrl', undefined), 'settings.json 缺少字段 uploadUrl'],
    ['a missing nested field', withField('amap.webKey', undefined), 'settings.json 缺少字段 amap.webKey'],
    [
      'a key of the wrong length',
      withField('cipher.key', 'short'),
      'settings.json 字段 cipher.key 须为 16、24 或 32 个字节',
    ],
    ['an unknown mode', withField('cipher.mode', 'GCM'), 'settings.json 字段 cipher.mode 须为 ECB 或 CBC'],
    ['CBC without a 16-byte iv', { ...withField('cipher.mode', 'CBC') }, 'settings.json 字段 cipher.iv 须为 16 个字节'],
    ['a list instead of an object', [], 'settings.json 不是有效的 JSON 对象'],
  ])('names the problem: %s', (_n, data, message) => expect(() => parseSettings(data)).toThrow(message))

  it.each([
    ['a file that is not JSON', () => new Response('<html>', { status: 200 }), 'settings.json 不是有效的 JSON'],
    ['a missing file', () => new Response('', { status: 404 }), '无法读取 settings.json（HTTP 404）'],
  ])('loading %s fails with one clear message', async (_n, reply, message) => {
    await expect(loadSettings((async () => reply()) as unknown as typeof fetch)).rejects.toThrow(message)
  })
})
