import type { ResponseEnvelope } from './types/envelope'
import type { Operation } from './catalogue'
import { timeoutSignal } from './timeout'

export const REQUEST_TIMEOUT = 20000
export const UPLOAD_TIMEOUT = 60000
export const LOADING_TEXT = '请求中...'

/** Why a call failed; handed only to the `onFail` option, never thrown at callers. */
export type ApiFailure =
  | { kind: 'reply'; envelope: ResponseEnvelope }
  | { kind: 'expired'; envelope: ResponseEnvelope }
  | { kind: 'undecodable' }
  | { kind: 'timeout' }
  | { kind: 'transport' }

export interface CallOptions {
  /** Lets a screen tidy up its own state (a list footer, a button) after a failure was shown. */
  onFail?: (failure: ApiFailure) => void
  /** Skip the modal indicator. */
  quiet?: boolean
}

export interface ClientDeps {
  baseUrl: () => string
  token: () => string
  isLogin: () => boolean
  /** Clears the session (401 while logged in). */
  expire: () => void
  relaunchLogin: () => void
  toast: (message: string, duration?: number) => void
  loading: { show: () => void; hide: () => void }
  fetch?: typeof fetch
  setTimeout?: typeof setTimeout
}

export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function isSuccess(body: { code?: unknown; success?: unknown }): boolean {
  return body.code === 200 || body.code === '200' || body.success === true
}

function toQuery(params: object): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

const TRANSPORT_MESSAGE: Record<'undecodable' | 'timeout' | 'transport', string> = {
  undecodable: '服务响应异常，请稍后重试',
  timeout: '请求超时，请检查网络',
  transport: '网络连接失败，请检查网络',
}

/**
 * The one road to the service. A call's promise resolves with the envelope on success and
 * never settles on failure: the failure is shown here and the caller's success step is skipped.
 */
export class ApiClient {
  private pendingLoading = 0
  constructor(private readonly deps: ClientDeps) {}

  call<Req, Res>(op: Operation<Req, Res>, params?: Req, options: CallOptions = {}): Promise<ResponseEnvelope<Res>> {
    const url = joinUrl(this.deps.baseUrl(), op.path)
    const init: RequestInit = { method: op.method, headers: this.headers(true) }
    let target = url
    if (!op.noParams) {
      const record = (params ?? {}) as object
      if (op.method === 'GET') target += toQuery(record)
      else init.body = JSON.stringify(record)
    }
    return this.send<Res>(target, init, REQUEST_TIMEOUT, options)
  }

  /** Sends one file as multipart `file`; the envelope's `result` is the stored address. */
  upload(url: string, file: Blob, name: string, options: CallOptions = {}): Promise<ResponseEnvelope<string>> {
    const form = new FormData()
    form.append('file', file, name)
    const init: RequestInit = { method: 'POST', headers: this.headers(false), body: form }
    const target = /^https?:\/\//.test(url) ? url : joinUrl('', url)
    return this.send<string>(target, init, UPLOAD_TIMEOUT, options)
  }

  private headers(json: boolean): Record<string, string> {
    const token = this.deps.token()
    const h: Record<string, string> = { Accept: 'application/json', Token: token, 'X-Access-Token': token }
    if (json) h['Content-Type'] = 'application/json;charset=UTF-8'
    return h
  }

  private send<Res>(url: string, init: RequestInit, timeout: number, options: CallOptions) {
    const doFetch = this.deps.fetch ?? fetch
    const later = this.deps.setTimeout ?? setTimeout
    let replied = false
    let shown = false
    if (!options.quiet) {
      later(() => {
        if (replied) return
        shown = true
        if (this.pendingLoading++ === 0) this.deps.loading.show()
      }, 1)
    }
    const done = () => {
      replied = true
      if (shown && --this.pendingLoading === 0) this.deps.loading.hide()
    }
    return new Promise<ResponseEnvelope<Res>>((resolve) => {
      // Started inside a promise, so that nothing the fetch throws escapes as a rejection.
      Promise.resolve()
        .then(() => doFetch(url, { ...init, signal: timeoutSignal(timeout) }))
        .then(
          async (res) => {
            let body: unknown
            try {
              body = JSON.parse(await res.text())
            } catch {
              body = undefined
            }
            done()
            if (!body || typeof body !== 'object') return this.fail({ kind: 'undecodable' }, options)
            const envelope = body as ResponseEnvelope<Res>
            if (isSuccess(envelope)) return resolve(envelope)
            this.refuse(envelope, options)
          },
          (err: unknown) => {
            done()
            const name = (err as { name?: string })?.name
            this.fail({ kind: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'transport' }, options)
          },
        )
        .catch((err: unknown) => console.error('reply handling failed', err))
    })
  }

  private refuse(envelope: ResponseEnvelope, options: CallOptions) {
    const message = typeof envelope.message === 'string' ? envelope.message : ''
    if (Number(envelope.code) === 401 && this.deps.isLogin()) {
      this.deps.toast(message)
      // Clearing isLogin first makes any concurrent 401 an ordinary failure.
      this.deps.expire()
      ;(this.deps.setTimeout ?? setTimeout)(() => this.deps.relaunchLogin(), 1000)
      options.onFail?.({ kind: 'expired', envelope })
      return
    }
    this.deps.toast(message, 2000)
    options.onFail?.({ kind: 'reply', envelope })
  }

  private fail(failure: Exclude<ApiFailure, { envelope: ResponseEnvelope }>, options: CallOptions) {
    console.warn('request failed:', failure.kind)
    this.deps.toast(TRANSPORT_MESSAGE[failure.kind], 2000)
    options.onFail?.(failure)
  }
}
