import type { Catalogue, Namespace } from '../src/common/catalogue'
import type { SessionUser } from './auth'
import type { Database } from './db'
import type { ServerSettings } from './settings'

export type { SessionUser } from './auth'
export type { Database } from './db'
export type { ServerSettings } from './settings'

export interface OpContext<Req> {
  db: Database
  /** The token's user; null only in operations declared with `auth: false`. */
  user: SessionUser | null
  /** The token the request carried, when it names a live session. */
  token: string | null
  /** The JSON body of a POST; for a GET, the query parameters. */
  body: Req
  query: Record<string, string>
  settings: ServerSettings
}

/** A refusal the user should read: becomes `{ code, success: false, message }`; 500 is kept for faults. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

type ReqOf<O> = O extends { readonly __req?: infer R } ? R : never
type ResOf<O> = O extends { readonly __res?: infer R } ? R : unknown

/** The fields an operation's request names, each still to be checked: outside input is never trusted. */
export type Unchecked<R> = (R extends object ? { [K in keyof R]?: unknown } : object) & Record<string, unknown>

export interface OpDef<Req, Res> {
  /** Default true: the request must carry a live token. */
  auth?: boolean
  handler(ctx: OpContext<Unchecked<Req>>): Res | Promise<Res>
}

type OpsOf<N extends Namespace> = {
  [K in keyof Catalogue[N]]?: OpDef<ReqOf<Catalogue[N][K]>, ResOf<Catalogue[N][K]>>
}

export type AnyOpDef = OpDef<unknown, unknown>

const registry = new Map<string, AnyOpDef>()

export function defineOps<N extends Namespace>(namespace: N, ops: OpsOf<N>): void {
  for (const [name, def] of Object.entries(ops) as Array<[string, AnyOpDef | undefined]>) {
    if (!def) continue
    const key = `${namespace}.${name}`
    if (registry.has(key)) throw new Error(`operation ${key} is defined twice`)
    registry.set(key, def)
  }
}

export function findOp(namespace: string, name: string): AnyOpDef | undefined {
  return registry.get(`${namespace}.${name}`)
}

export function needUser(ctx: { user: SessionUser | null }): SessionUser {
  if (!ctx.user) throw new ServiceError(EXPIRED_MESSAGE, 401)
  return ctx.user
}

export const EXPIRED_MESSAGE = '登录已过期，请重新登录'
