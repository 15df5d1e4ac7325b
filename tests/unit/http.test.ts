import { describe, expect, it, vi } from 'vitest'
import { ApiClient, joinUrl, type ClientDeps } from '@/common/http'
import { catalogue } from '@/common/catalogue'

type Reply = { status?: number; body: string } | Error

function harness(
  reply: Reply | ((url: string, init: RequestInit) => Reply),
  session = { token: 'tok', isLogin: true },
) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const timers: Array<{ fn: () => void; ms: number }> = []
  const deps: ClientDeps = {
    baseUrl: () => 'http://svc/api/',
    token: () => session.token,
    isLogin: () => session.isLogin,
    expire: vi.fn(() => {
      session.isLogin = false
      session.token = ''
    }),
    relaunchLogin: vi.fn(),
    toast: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    setTimeout: ((fn: () => void, ms: number) => timers.push({ fn, ms })) as unknown as typeof setTimeout,
    fetch: (async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      const r = typeof reply === 'function' ? reply(url, init) : reply
      if (r instanceof Error) throw r
      return new Response(r.body, { status: r.status ?? 200 })
    }) as typeof fetch,
  }
  const client = new ApiClient(deps)
  return { client, deps, calls, timers, session }
}

const env = (o: object) => ({ body: JSON.stringify(o) })

describe('joinUrl', () => {
  it.each([
    ['http://a/api', '/sys/x', 'http://a/api/sys/x'],
    ['http://a/api/', 'sys/x', 'http://a/api/sys/x'],
    ['http://a/api/', '/sys/x', 'http://a/api/sys/x'],
    ['/api', 'sys/order/dict/exceptionType', '/api/sys/order/dict/exceptionType'],
  ])('%s + %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url))
})

describe('reply rule', () => {
  it.each([
    ['code 200', { code: 200, success: false, message: '', result: 1 }, true],
    ['code "200" as text', { code: '200', success: false, message: '', result: 1 }, true],
    ['success true with another code', { code: 0, success: true, message: '', result: 1 }, true],
    ['code 500', { code: 500, success: false, message: '出错了', result: null }, false],
    ['code 409', { code: 409, success: false, message: '状态不允许', result: null }, false],
  ])('%s', async (_name, body, ok) => {
    const h = harness(env(body))
    const value = await h.client.call(catalogue.waybill.orderDetail, { orderSn: 'A' })
    expect(value).toMatchObject(ok ? { ok: true, result: 1 } : { ok: false, failure: { kind: 'reply' } })
    if (!ok) expect(h.deps.toast).toHaveBeenCalledExactlyOnceWith(body.message, 2000)
    else expect(h.deps.toast).not.toHaveBeenCalled()
  })

  it('401 while logged in shows the message, clears the session and relaunches login 1000 ms later', async () => {
    const h = harness(env({ code: 401, success: false, message: '登录已过期', result: null }))
    expect(await h.client.call(catalogue.user.logout)).toMatchObject({ ok: false, failure: { kind: 'expired' } })
    expect(h.deps.toast).toHaveBeenCalledWith('登录已过期')
    expect(h.deps.expire).toHaveBeenCalledOnce()
    const relaunch = h.timers.find((t) => t.ms === 1000)!
    expect(h.deps.relaunchLogin).not.toHaveBeenCalled()
    relaunch.fn()
    expect(h.deps.relaunchLogin).toHaveBeenCalledOnce()
  })

  it('only the first of concurrent 401s takes the expiry path', async () => {
    const h = harness(env({ code: 401, success: false, message: '登录已过期', result: null }))
    await Promise.all([1, 2, 3].map(() => h.client.call(catalogue.user.logout)))
    expect(h.deps.expire).toHaveBeenCalledOnce()
    expect(h.timers.filter((t) => t.ms === 1000)).toHaveLength(1)
    expect(h.deps.toast).toHaveBeenCalledWith('登录已过期', 2000)
  })

  it('401 while logged out is an ordinary failure', async () => {
    const h = harness(env({ code: 401, success: false, message: '未登录', result: null }), {
      token: '',
      isLogin: false,
    })
    await h.client.call(catalogue.user.resetPwd, {} as never)
    expect(h.deps.expire).not.toHaveBeenCalled()
    expect(h.deps.toast).toHaveBeenCalledWith('未登录', 2000)
  })

  it.each([
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>' }, 'undecodable'],
    ['a dropped connection', new TypeError('fetch failed'), 'transport'],
    ['a time-out', Object.assign(new Error('timeout'), { name: 'TimeoutError' }), 'timeout'],
  ])('%s fails the call without rejecting', async (_n, reply, kind) => {
    const h = harness(reply as Reply)
    expect(await h.client.call(catalogue.waybill.orderDetail, { orderSn: 'A' })).toEqual({
      ok: false,
      failure: { kind },
    })
    expect(h.deps.toast).toHaveBeenCalledOnce()
    expect(h.deps.loading.hide).not.toHaveBeenCalled()
  })

  it('applies the rule to the body even when the transport status is an error', async () => {
    const h = harness({ status: 500, body: JSON.stringify({ code: 200, success: true, message: '', result: 7 }) })
    expect(await h.client.call(catalogue.waybill.orderDetail, { orderSn: 'A' })).toMatchObject({ ok: true, result: 7 })
  })

  it('settles even when our own handling of the reply throws, hiding the indicator it showed', async () => {
    const h = harness(env({ code: 500, success: false, message: 'x', result: null }))
    h.deps.toast = vi.fn(() => {
      throw new Error('toast broke')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const call = h.client.call(catalogue.waybill.orderDetail, { orderSn: 'A' })
    h.timers.find((t) => t.ms === 1)!.fn()
    expect(h.deps.loading.show).toHaveBeenCalledOnce()
    expect(await call).toMatchObject({ ok: false })
    expect(h.deps.loading.hide).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})

describe('requests', () => {
  it('sends both token headers, empty when there is no session', async () => {
    const h = harness(env({ code: 200, success: true, message: '', result: null }), { token: '', isLogin: false })
    await h.client.call(catalogue.user.sendCode, { phone: '13800000000', smsmode: 17 })
    const headers = h.calls[0].init.headers as Record<string, string>
    expect(headers).toMatchObject({
      Token: '',
      'X-Access-Token': '',
      'Content-Type': 'application/json;charset=UTF-8',
      Accept: 'application/json',
    })
    expect(h.calls[0].init.body).toBe('{"phone":"13800000000","smsmode":17}')
  })

  it.each([
    [
      'GET with a query',
      catalogue.tms.deleteVehicle,
      { id: 'v1' },
      'http://svc/api/sys/vehicleBasicExternal/delete?id=v1',
      undefined,
    ],
    [
      'GET without parameters',
      catalogue.user.refreshShipperInfo,
      undefined,
      'http://svc/api/sys/tms/refreshShipperInfo',
      undefined,
    ],
    [
      'GET without a leading slash',
      catalogue.waybill.exceptionType,
      undefined,
      'http://svc/api/sys/order/dict/exceptionType',
      undefined,
    ],
    [
      'POST without a leading slash',
      catalogue.waybill.updateDetail,
      { orderSn: 'A1' },
      'http://svc/api/sys/tms/order/updateDetail',
      '{"orderSn":"A1"}',
    ],
    ['POST called without arguments', catalogue.tms.carrierList, undefined, 'http://svc/api/sys/driverteam/list', '{}'],
  ])('%s', async (_n, op, params, url, body) => {
    const h = harness(env({ code: 200, success: true, message: '', result: null }))
    await h.client.call(op as never, params as never)
    expect(h.calls[0].url).toBe(url)
    expect(h.calls[0].init.method).toBe(op.method)
    expect(h.calls[0].init.body).toBe(body)
  })

  it('shows the indicator only when no reply came within 1 ms, and hides it on the reply', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const h = harness(env({ code: 200, success: true, message: '', result: null }))
    const fetchImpl = h.deps.fetch!
    h.deps.fetch = (async (u: string, i: RequestInit) => {
      await gate
      return fetchImpl(u, i)
    }) as typeof fetch
    const p = h.client.call(catalogue.user.logout)
    expect(h.deps.loading.show).not.toHaveBeenCalled()
    h.timers.find((t) => t.ms === 1)!.fn()
    expect(h.deps.loading.show).toHaveBeenCalledOnce()
    release()
    await p
    expect(h.deps.loading.hide).toHaveBeenCalledOnce()
  })
})

describe('upload with progress', () => {
  /** A browser request whose upload the test drives: progress events, then the reply or a failure. */
  function fakeXhr() {
    const made: Array<{ url: string; headers: Record<string, string>; body: unknown; xhr: FakeXhr }> = []
    class FakeXhr {
      upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
        onprogress: null,
      }
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      onabort: (() => void) | null = null
      responseText = ''
      private url = ''
      private headers: Record<string, string> = {}
      open(_method: string, url: string) {
        this.url = url
      }
      setRequestHeader(k: string, v: string) {
        this.headers[k] = v
      }
      send(body: unknown) {
        made.push({ url: this.url, headers: this.headers, body, xhr: this })
      }
      abort() {
        this.onabort?.()
      }
      answer(text: string) {
        this.responseText = text
        this.onload?.()
      }
    }
    return { Xhr: FakeXhr as unknown as typeof XMLHttpRequest, made }
  }

  it('reports the bytes sent, sends the token headers without a JSON type, and applies the reply rule', async () => {
    const h = harness(env({}))
    const { Xhr, made } = fakeXhr()
    h.deps.XMLHttpRequest = Xhr
    const progress: Array<[number, number]> = []
    const done = h.client.upload('http://files/upload', new Blob(['abc']), 'a.jpg', {
      quiet: true,
      onProgress: (s, t) => progress.push([s, t]),
    })
    await vi.waitFor(() => expect(made).toHaveLength(1))
    expect(made[0]!.url).toBe('http://files/upload')
    expect(made[0]!.headers).toEqual({ Accept: 'application/json', Token: 'tok', 'X-Access-Token': 'tok' })
    expect((made[0]!.body as FormData).get('file')).toBeInstanceOf(Blob)
    const xhr = made[0]!.xhr as unknown as { upload: { onprogress: (e: object) => void }; answer: (t: string) => void }
    xhr.upload.onprogress({ loaded: 40, total: 100, lengthComputable: true })
    xhr.upload.onprogress({ loaded: 5, total: 0, lengthComputable: false })
    xhr.answer(JSON.stringify({ code: 500, success: false, message: '文件过大', result: null }))
    expect(await done).toMatchObject({ ok: false, failure: { kind: 'reply' } })
    expect(progress).toEqual([
      [40, 100],
      [5, 0],
    ])
    expect(h.deps.toast).toHaveBeenCalledWith('文件过大', 2000)
    expect(h.calls).toHaveLength(0)
  })

  it('fails as a transport failure when the request breaks', async () => {
    const h = harness(env({}))
    const { Xhr, made } = fakeXhr()
    h.deps.XMLHttpRequest = Xhr
    const done = h.client.upload('/api/sys/common/upload', new Blob(['x']), 'a.jpg', { onProgress: () => {} })
    await vi.waitFor(() => expect(made).toHaveLength(1))
    ;(made[0]!.xhr as unknown as { onerror: () => void }).onerror()
    expect(await done).toMatchObject({ ok: false, failure: { kind: 'transport' } })
  })
})
