import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aes_encrypt } from '@/common/cipher'
import type { CipherSettings } from '@/common/settings'

function reference(text: string, c: CipherSettings): string {
  const algorithm = `aes-${Buffer.byteLength(c.key) * 8}-${c.mode.toLowerCase()}`
  const cipher = createCipheriv(
    algorithm,
    Buffer.from(c.key, 'utf8'),
    c.mode === 'CBC' ? Buffer.from(c.iv, 'utf8') : null,
  )
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

const KEYS = ['0123456789abcdef', '0123456789abcdefghijklmn', '0123456789abcdefghijklmnopqrstuv']
const IV = 'fedcba9876543210'
const TEXTS = ['', 'a', 'Passw0rd', '0123456789abcdef', '密码Secret!2021-03-05 very long password text']

describe('aes_encrypt', () => {
  const cases = KEYS.flatMap((key) =>
    (['ECB', 'CBC'] as const).flatMap((mode) => TEXTS.map((text) => ({ key, mode, text }))),
  )
  it.each(cases)('matches node:crypto for $mode with a $key.length-byte key on $text', ({ key, mode, text }) => {
    const c: CipherSettings = { key, mode, iv: mode === 'CBC' ? IV : '' }
    expect(aes_encrypt(text, c)).toBe(reference(text, c))
  })

  it('reads the installed settings when no cipher is given', () => {
    // tests/setup.ts installs a 16-byte ECB key.
    expect(aes_encrypt('Passw0rd')).toBe(reference('Passw0rd', { key: '0123456789abcdef', mode: 'ECB', iv: '' }))
  })

  it('pads a whole block with a further block', () => {
    const out = Buffer.from(aes_encrypt('0123456789abcdef', { key: KEYS[0]!, mode: 'ECB', iv: '' }), 'base64')
    expect(out.length).toBe(32)
  })

  it.each([[{ key: 'short', mode: 'ECB', iv: '' }], [{ key: KEYS[0], mode: 'CBC', iv: 'too-short' }]] as const)(
    'refuses a malformed key or iv',
    (c) => {
      expect(() => aes_encrypt('x', c as CipherSettings)).toThrow()
    },
  )
})
