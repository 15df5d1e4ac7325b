import { openInBrowser, opensInBrowser } from '@/platform/webview'

/**
 * The address as an absolute URL when it is safe to load: http(s), or a relative address, which
 * resolves against `base` (the app's own page). Anything else (javascript:, data:, file:, ...) is null.
 */
export function safeWebUrl(raw: unknown, base: string = window.location.href): URL | null {
  if (typeof raw !== 'string' || !raw.trim()) return null
  const text = raw.trim()
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  // A relative address must stay on the app's origin; '//host/x' is not relative in that sense.
  const hasScheme = /^[a-z][a-z\d+.-]*:/i.test(text)
  if (!hasScheme && url.origin !== new URL(base).origin) return null
  return url
}

/** How a configured web page is shown. */
export type WebPage =
  | { show: 'invalid' }
  /** In the phone's in-app browser, which the app's own web view cannot frame. */
  | { show: 'browser'; url: URL }
  | { show: 'frame'; url: URL; sandbox: string }

// A page of the app's own origin must not get allow-same-origin: with scripts it could lift its own sandbox.
const SANDBOX = 'allow-scripts allow-forms allow-popups'

export function webPage(raw: unknown, base: string = window.location.href): WebPage {
  const url = safeWebUrl(raw, base)
  if (!url) return { show: 'invalid' }
  if (opensInBrowser(url, base)) return { show: 'browser', url }
  const sameOrigin = url.origin === new URL(base).origin
  return { show: 'frame', url, sandbox: sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin` }
}

export { openInBrowser }
