import { storage } from '@/platform/storage'

/** The device's consent flags; they outlive the session. */
const KEYS = { photo: 'agreePhoto', location: 'agreeLocation' } as const

export type Consent = keyof typeof KEYS

export function hasConsent(kind: Consent): boolean {
  return storage().get<boolean>(KEYS[kind]) === true
}

export function setConsent(kind: Consent, agreed: boolean): void {
  storage().set(KEYS[kind], agreed)
}
