import { isNative } from './native'

/** Calls `listener` with the current connection state now and on every change. */
export async function watchNetwork(listener: (online: boolean) => void): Promise<void> {
  if (isNative()) {
    const { Network } = await import('@capacitor/network')
    listener((await Network.getStatus()).connected)
    await Network.addListener('networkStatusChange', (s) => listener(s.connected))
    return
  }
  listener(navigator.onLine !== false)
  window.addEventListener('online', () => listener(true))
  window.addEventListener('offline', () => listener(false))
}
