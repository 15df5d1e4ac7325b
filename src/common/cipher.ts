import { cbc, ecb } from '@noble/ciphers/aes.js'
import { settings, type CipherSettings } from './settings'

const utf8 = (s: string) => new TextEncoder().encode(s)

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // Chunks keep String.fromCharCode below the engines' argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Enciphers a password the way the service expects: AES (PKCS#7) under the configured key, base64. */
export function aes_encrypt(text: string, cipher: CipherSettings = settings().cipher): string {
  const key = utf8(cipher.key)
  if (![16, 24, 32].includes(key.length)) throw new Error('cipher key must be 16, 24 or 32 bytes')
  const data = utf8(text)
  if (cipher.mode === 'CBC') {
    const iv = utf8(cipher.iv)
    if (iv.length !== 16) throw new Error('cipher iv must be 16 bytes')
    return toBase64(cbc(key, iv).encrypt(data))
  }
  return toBase64(ecb(key).encrypt(data))
}
