import { afterEach, describe, expect, it } from 'vitest'
import { safeWebUrl, webPage } from '@/common/webPage'

describe('safeWebUrl', () => {
  const base = 'https://app.example.com/index.html#/pages/more/more'
  it.each([
    ['https://chat.example.com/c?id=1', 'https://chat.example.com/c?id=1'],
    ['http://chat.example.com/', 'http://chat.example.com/'],
    ['/service-chat.html', 'https://app.example.com/service-chat.html'],
    ['service-chat.html', 'https://app.example.com/service-chat.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//evil.example/chat', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (raw, href) => {
    expect(safeWebUrl(raw, base)?.href ?? null).toBe(href)
  })
})

describe('webPage', () => {
  const base = 'https://app.example.com/index.html#/pages/customerService/customerService'
  const native = (on: boolean) => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = on
      ? { isNativePlatform: () => true, getPlatform: () => 'android' }
      : undefined
  }
  afterEach(() => native(false))

  it.each<[string, string, boolean, object]>([
    ['an unsafe address', 'javascript:alert(1)', false, { show: 'invalid' }],
    [
      'a page of the app itself',
      '/service-chat.html',
      false,
      { show: 'frame', sandbox: 'allow-scripts allow-forms allow-popups' },
    ],
    [
      'a page of the app itself on a phone',
      '/service-chat.html',
      true,
      { show: 'frame', sandbox: 'allow-scripts allow-forms allow-popups' },
    ],
    [
      'another site',
      'https://chat.example.com/c',
      false,
      { show: 'frame', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' },
    ],
    ['another site on a phone', 'https://chat.example.com/c', true, { show: 'browser' }],
  ])('shows %s as planned', (_name, raw, onPhone, plan) => {
    native(onPhone)
    expect(webPage(raw, base)).toMatchObject(plan)
  })
})
