import type { Api } from './api'

/**
 * The API client with its catalogue, fetched on first use: the login screen paints before any
 * call, and the bytes it does not need would only delay that paint.
 */
export const loadApi = (): Promise<Api> => import('./api').then((m) => m.api)
