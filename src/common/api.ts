import { ApiClient, LOADING_TEXT, type CallOptions, type CallResult } from './http'
import { catalogue, type Catalogue, type Operation } from './catalogue'
import { settings } from './settings'
import { sessionExpired, useSessionStore } from './session'
import { loadingIndicator, serviceMessage } from './toast'

type Bound<O> =
  O extends Operation<infer Req, infer Res>
    ? [Req] extends [void]
      ? (params?: undefined, options?: CallOptions) => Promise<CallResult<Res>>
      : (params?: Req, options?: CallOptions) => Promise<CallResult<Res>>
    : never

export type Api = { [N in keyof Catalogue]: { [K in keyof Catalogue[N]]: Bound<Catalogue[N][K]> } }

export function bindApi(client: ApiClient): Api {
  const out: Record<string, Record<string, unknown>> = {}
  for (const [ns, ops] of Object.entries(catalogue)) {
    out[ns] = {}
    for (const [name, op] of Object.entries(ops)) {
      out[ns][name] = (params?: unknown, options?: CallOptions) =>
        client.call(op as Operation<unknown, unknown>, params, options)
    }
  }
  return out as Api
}

export { onSessionExpiry } from './session'

export const client = new ApiClient({
  baseUrl: () => settings().baseUrl,
  token: () => useSessionStore().token,
  isLogin: () => useSessionStore().isLogin,
  expire: () => useSessionStore().clearSession(),
  relaunchLogin: () => sessionExpired(),
  toast: (message, duration) => serviceMessage(message, duration),
  loading: { show: () => loadingIndicator.show(LOADING_TEXT), hide: () => loadingIndicator.hide() },
})

export const api = bindApi(client)
