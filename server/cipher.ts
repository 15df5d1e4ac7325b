import { createDecipheriv } from 'node:crypto'
import type { CipherSettings } from '../src/common/settings'

/** Reverses the client's password cipher: AES with PKCS#7 under a UTF-8 key, base64 text. */
export function decipher(text: string, cipher: CipherSettings): string {
  const key = Buffer.from(cipher.key, 'utf8')
  if (![16, 24, 32].includes(key.length)) throw new Error('cipher key must be 16, 24 or 32 bytes')
  const iv = cipher.mode === 'CBC' ? Buffer.from(cipher.iv, 'utf8') : null
  const algorithm = `aes-${key.length * 8}-${cipher.mode === 'CBC' ? 'cbc' : 'ecb'}`
  const d = createDecipheriv(algorithm, key, iv)
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8')
}
