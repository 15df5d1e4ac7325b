import type { ResponseEnvelope } from './types/envelope'
import type { Operation } from './catalogue'
import { timeoutSignal } from './timeout'

export const REQUEST_TIMEOUT = 20000
export const UPLOAD_TIMEOUT = 60000
export const LOADING_TEXT = '请求中...'

/** Why a call failed. The client has shown it already; the caller only tidies up. */
export type ApiFailure =
  | { kind: 'reply'; envelope: ResponseEnvelope }
  | { kind: 'expired'; envelope: ResponseEnvelope }
  | { kind: 'undecodable' }
  | { kind: 'timeout' }
  | { kind: 'transport' }

/**
 * What every call settles with. A failure has been shown to the user once, by the client; the
 * caller skips its success step on `!ok` and is free to reset a submitting flag or an indicator.
 */
export type CallResult<Res> =
  { ok: true; result: Res; envelope: ResponseEnvelope<Res> } | { ok: false; failure: ApiFailure }

export interface CallOptions {
  /** Skip the modal indicator. */
  quiet?: boolean
}

export interface UploadOptions extends CallOptions {
  /** Bytes sent so far and in all; `total` is 0 when the browser cannot tell. */
  onProgress?: (sent: number, total: number) => void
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
  /** For uploads that report their progress; fetch cannot. */
  XMLHttpRequest?: typeof XMLHttpRequest
}

/** What a transport hands back: the reply's body, still to be read. */
type Transport = (signal: AbortSignal) => Promise<{ text: () => Promise<string> }>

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
 * The one road to the service. Every call settles, never rejects: with the envelope on success,
 * or with the failure that has already been shown here.
 */
export class ApiClient {
  private pendingLoading = 0
  constructor(private readonly deps: ClientDeps) {}

  call<Req, Res>(op: Operation<Req, Res>, params?: Req, options: CallOptions = {}): Promise<CallResult<Res>> {
    const url = joinUrl(this.deps.baseUrl(), op.path)
    const init: RequestInit = { method: op.method, headers: this.headers(true) }
    let target = url
    if (!op.noParams) {
      const record = (params ?? {}) as object
      if (op.method === 'GET') target += toQuery(record)
      else init.body = JSON.stringify(record)
    }
    return this.send<Res>(this.fetcher(target, init), REQUEST_TIMEOUT, options)
  }

  /** Sends one file as multipart `file`; the envelope's `result` is the stored address. */
  upload(url: string, file: Blob, name: string, options: UploadOptions = {}): Promise<CallResult<string>> {
    const form = new FormData()
    form.append('file', file, name)
    const headers = this.headers(false)
    const target = /^https?:\/\//.test(url) ? url : joinUrl('', url)
    const Xhr = this.deps.XMLHttpRequest ?? globalThis.XMLHttpRequest
    const transport =
      options.onProgress && Xhr
        ? this.xhr(Xhr, target, headers, form, options.onProgress)
        : this.fetcher(target, { method: 'POST', headers, body: form })
    return this.send<string>(transport, UPLOAD_TIMEOUT, options)
  }

  private fetcher(url: string, init: RequestInit): Transport {
    const doFetch = this.deps.fetch ?? fetch
    return (signal) => doFetch(url, { ...init, signal })
  }

  private xhr(
    Xhr: typeof XMLHttpRequest,
    url: string,
    headers: Record<string, string>,
    body: FormData,
    onProgress: NonNullable<UploadOptions['onProgress']>,
  ): Transport {
    return (signal) =>
      new Promise((resolve, reject) => {
        const req = new Xhr()
        req.open('POST', url)
        for (const [k, v] of Object.entries(headers)) req.setRequestHeader(k, v)
        req.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
        req.onload = () => resolve({ text: async () => req.responseText })
        req.onerror = () => reject(new TypeError('upload failed'))
        req.onabort = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'))
        signal.addEventListener('abort', () => req.abort(), { once: true })
        req.send(body)
      })
  }

  private headers(json: boolean): Record<string, string> {
    const token = this.deps.token()
    const h: Record<string, string> = { Accept: 'application/json', Token: token, 'X-Access-Token': token }
    if (json) h['Content-Type'] = 'application/json;charset=UTF-8'
    return h
  }

  private send<Res>(transport: Transport, timeout: number, options: CallOptions) {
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
      if (replied) return
      replied = true
      if (shown && --this.pendingLoading === 0) this.deps.loading.hide()
    }
    const settle = async (): Promise<CallResult<Res>> => {
      let res: { text: () => Promise<string> }
      try {
        res = await transport(timeoutSignal(timeout))
      } catch (err) {
        done()
        const name = (err as { name?: string })?.name
        return this.fail({ kind: name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'transport' })
      }
      let body: unknown
      try {
        body = JSON.parse(await res.text())
      } catch {
        body = undefined
      }
      done()
      if (!body || typeof body !== 'object') return this.fail({ kind: 'undecodable' })
      const envelope = body as ResponseEnvelope<Res>
      if (isSuccess(envelope)) return { ok: true, result: envelope.result as Res, envelope }
      return { ok: false, failure: this.refuse(envelope) }
    }
    return settle().catch((err: unknown): CallResult<Res> => {
      // A fault in our own handling must still settle, or the caller's indicator turns for ever.
      console.error('reply handling failed', err)
      done()
      return { ok: false, failure: { kind: 'undecodable' } }
    })
  }

  private refuse(envelope: ResponseEnvelope): ApiFailure {
    const message = typeof envelope.message === 'string' ? envelope.message : ''
    if (Number(envelope.code) === 401 && this.deps.isLogin()) {
      this.deps.toast(message)
      // Clearing isLogin first makes any concurrent 401 an ordinary failure.
      this.deps.expire()
      ;(this.deps.setTimeout ?? setTimeout)(() => this.deps.relaunchLogin(), 1000)
      return { kind: 'expired', envelope }
    }
    this.deps.toast(message, 2000)
    return { kind: 'reply', envelope }
  }

  private fail(failure: Exclude<ApiFailure, { envelope: ResponseEnvelope }>): CallResult<never> {
    console.warn('request failed:', failure.kind)
    this.deps.toast(TRANSPORT_MESSAGE[failure.kind], 2000)
    return { ok: false, failure }
  }
}
