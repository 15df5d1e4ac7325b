import { isNative } from './native'

/** True when the page is shown in the system's in-app browser rather than inside the app. */
export function opensInBrowser(url: URL, base: string = window.location.href): boolean {
  // The app's own pages live in the phone's web view; the in-app browser cannot reach them.
  return isNative() && url.origin !== new URL(base).origin
}

/**
 * Opens the page in the phone's in-app browser; `onFinished` runs when the user closes it.
 * Resolves once the browser has been asked to open.
 */
export async function openInBrowser(url: URL, onFinished?: () => void): Promise<void> {
  const { Browser } = await import('@capacitor/browser')
  if (onFinished) {
    const handle = await Browser.addListener('browserFinished', () => {
      void handle.remove()
      onFinished()
    })
  }
  await Browser.open({ url: url.href })
}

/** Opens an address outside the app: the in-app browser on a phone, a new tab on the web. */
export async function openExternal(url: URL): Promise<void> {
  if (isNative()) return openInBrowser(url)
  window.open(url.href, '_blank', 'noopener,noreferrer')
}
