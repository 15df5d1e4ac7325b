export type PlatformName = 'android' | 'ios' | 'web'

interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

// The native shells inject `window.Capacitor` before the page loads; reading it here keeps
// @capacitor/core out of the first load of the web build.
const bridge = (): NativeBridge | undefined => (globalThis as { Capacitor?: NativeBridge }).Capacitor

export function platformName(): PlatformName {
  const p = bridge()?.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : 'web'
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}
