import type { Plugin } from 'vite'

/**
 * The app page's Content-Security-Policy: scripts only from the app itself, connections to the app's
 * origin and over https, frames for the customer-service page.
 */
export const APP_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'connect-src': ["'self'", 'https:'],
  'frame-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
}

export const policyText = (policy = APP_POLICY): string =>
  Object.entries(policy)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')

/** The build that runs inside the phone app, where no server sends headers. */
export const PHONE_MODE = 'app'

/**
 * A server sends the policy as a header; a `<meta>` would hold back the browser's preload scanner.
 * Only the phone build (`vite build --mode app`) carries the tag, as nothing else can deliver it there.
 */
export function contentPolicyPlugin(): Plugin {
  let phone = false
  return {
    name: 'content-policy',
    configResolved(config) {
      phone = config.mode === PHONE_MODE
    },
    transformIndexHtml: () =>
      phone
        ? [
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policyText() },
              injectTo: 'head-prepend',
            },
          ]
        : [],
  }
}
