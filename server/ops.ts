import type { Catalogue, Namespace } from '../src/common/catalogue'
import type { Page } from '../src/common/types/envelope'
import type { SessionUser } from './auth'
import type { Database } from './db'
import type { Rows } from './rows'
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

/** A page whose records stay rows of values, as they were read; as JSON it is the page itself. */
export type RowsPage<T> = Omit<Page<T>, 'records'> & { records: Rows<T> }

/** A result as a handler may give it. */
export type Sent<R> = R extends Page<infer T> ? R | RowsPage<T> : R

export interface OpDef<Req, Res> {
  /** Default true: the request must carry a live token. */
  auth?: boolean
  /**
   * Writes a success's `result` as JSON, for an answer sent often enough that a writer of its own pays:
   * it must write exactly what JSON.stringify would of the same value.
   */
  write?: (result: Sent<Res>) => string
  handler(ctx: OpContext<Unchecked<Req>>): Sent<Res> | Promise<Sent<Res>>
}

type OpsOf<N extends Namespace> = {
  [K in keyof Catalogue[N]]?: OpDef<ReqOf<Catalogue[N][K]>, ResOf<Catalogue[N][K]>>
}

export type AnyOpDef = OpDef<unknown, unknown>

/** One namespace's operations, typed by the catalogue; a plugin adds them to its app's registry. */
export interface OpGroup {
  namespace: Namespace
  ops: Partial<Record<string, AnyOpDef>>
}

export function defineOps<N extends Namespace>(namespace: N, ops: OpsOf<N>): OpGroup {
  return { namespace, ops: ops as Partial<Record<string, AnyOpDef>> }
}

/** The operations one app serves; the catalogue routes read it once every plugin has added its own. */
export class OpRegistry {
  private readonly defs = new Map<string, AnyOpDef>()

  add(...groups: OpGroup[]): void {
    for (const { namespace, ops } of groups) {
      for (const [name, def] of Object.entries(ops)) {
        if (!def) continue
        const key = `${namespace}.${name}`
        if (this.defs.has(key)) throw new Error(`operation ${key} is defined twice`)
        this.defs.set(key, def)
      }
    }
  }

  find(namespace: string, name: string): AnyOpDef | undefined {
    return this.defs.get(`${namespace}.${name}`)
  }
}

export function needUser(ctx: { user: SessionUser | null }): SessionUser {
  if (!ctx.user) throw new ServiceError(EXPIRED_MESSAGE, 401)
  return ctx.user
}

export const EXPIRED_MESSAGE = '登录已过期，请重新登录'
