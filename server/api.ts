import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { catalogue, type Method } from '../src/common/catalogue'
import type { ResponseEnvelope } from '../src/common/types/envelope'
import { userByToken, type SessionUser } from './auth'
import { refusalMessage, routeSchema } from './contract'
import type { Database } from './db'
import type { OpGuard } from './limits'
import { EXPIRED_MESSAGE, ServiceError, type OpRegistry } from './ops'
import type { ServerSettings } from './settings'

export const envelope = {
  ok: <T>(result: T): ResponseEnvelope<T> => ({ code: 200, success: true, message: '操作成功', result }),
  fail: (code: number, message: string): ResponseEnvelope<null> => ({ code, success: false, message, result: null }),
}

export const NOT_OPEN = '该功能暂未开放'
export const INTERNAL_ERROR = '服务器内部错误'
export const BAD_BODY = '请求数据格式错误'
export const BAD_PATH = '请求地址错误'

/** The one route address of a catalogue path, whether or not it starts with "/". */
export const apiUrl = (path: string) => `/api/${path.replace(/^\/+/, '')}`

function headerText(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? ''
}

export function requestSession(req: FastifyRequest, db: Database): { user: SessionUser; token: string } | null {
  const token = headerText(req.headers['x-access-token']) || headerText(req.headers['token'])
  if (!token) return null
  const user = userByToken(db, token)
  return user ? { user, token } : null
}

function flatQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query || typeof query !== 'object') return out
  for (const [k, v] of Object.entries(query as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v
    if (typeof first === 'string') out[k] = first
  }
  return out
}

/** A handler's refusal as its envelope; unexpected faults are logged, never shown. */
function failure(req: FastifyRequest, e: unknown): ResponseEnvelope<null> {
  if (e instanceof ServiceError) return envelope.fail(e.code, e.message)
  req.log.error({ err: e }, 'operation failed')
  return envelope.fail(500, INTERNAL_ERROR)
}

/** Runs a handler's result or refusal into the envelope. */
export async function answer<T>(req: FastifyRequest, work: () => T | Promise<T>): Promise<ResponseEnvelope<unknown>> {
  try {
    return envelope.ok(await work())
  } catch (e) {
    return failure(req, e)
  }
}

const isPromise = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function'

/** The status line agrees with the envelope, so that logs and tools tell refusals and faults apart too. */
export function respond(reply: FastifyReply, env: ResponseEnvelope<unknown>): ResponseEnvelope<unknown> {
  reply.code(env.success ? 200 : Number(env.code))
  return env
}

/** A success's envelope up to its result, as JSON.stringify writes `envelope.ok`. */
const OK_HEAD = JSON.stringify(envelope.ok(null)).slice(0, -'null}'.length)

/** One route per distinct method and path; several catalogue names may share one. */
export function registerCatalogue(
  app: FastifyInstance,
  db: Database,
  settings: ServerSettings,
  guards: Map<string, OpGuard>,
  ops: OpRegistry,
): void {
  type Route = { method: Method; url: string; names: Array<[string, string]> }
  const routes = new Map<string, Route>()
  for (const [namespace, ops] of Object.entries(catalogue)) {
    for (const [name, op] of Object.entries(ops)) {
      const url = apiUrl(op.path)
      const key = `${op.method} ${url}`
      const route: Route = routes.get(key) ?? { method: op.method, url, names: [] }
      route.names.push([namespace, name])
      routes.set(key, route)
    }
  }
  for (const { method, url, names } of routes.values()) {
    const schema = routeSchema(names)
    const found = names.find(([ns, n]) => ops.find(ns, n))
    const def = found && ops.find(...found)
    const guard = found && guards.get(found.join('.'))
    const write = def?.write
    app.route({
      method,
      url,
      schema: {
        // Every body or query is checked against its operation's schema before a handler reads it.
        ...(schema && (method === 'POST' ? { body: schema } : { querystring: schema })),
        // A refusal is never 200, so it keeps the plain serializer.
        ...(write && { response: { 200: { type: 'object' } } }),
      },
      ...(write && {
        serializerCompiler: () => (env: ResponseEnvelope<unknown>) => `${OK_HEAD}${write(env.result)}}`,
      }),
      attachValidation: true,
      // Not async: most operations answer at once, and Fastify sends a value returned as it is.
      handler: (req: FastifyRequest, reply: FastifyReply) => {
        reply.header('cache-control', 'no-store')
        if (!def) return respond(reply, envelope.fail(501, NOT_OPEN))
        const session = requestSession(req, db)
        if (def.auth !== false && !session) return respond(reply, envelope.fail(401, EXPIRED_MESSAGE))
        if (req.validationError && schema) {
          const errors = (req.validationError as { validation?: FastifySchemaValidationError[] }).validation ?? []
          return respond(reply, envelope.fail(400, refusalMessage(schema, errors)))
        }
        const query = flatQuery(req.query)
        let body: Record<string, unknown> = query
        if (method === 'POST') {
          const raw = req.body ?? {}
          if (typeof raw !== 'object' || Array.isArray(raw)) return respond(reply, envelope.fail(400, BAD_BODY))
          body = raw as Record<string, unknown>
        }
        const run = () =>
          def.handler({ db, user: session?.user ?? null, token: session?.token ?? null, body, query, settings })
        if (guard) return answer(req, () => guard(req, reply, body).then(run)).then((env) => respond(reply, env))
        let result: unknown
        try {
          result = run()
        } catch (e) {
          return respond(reply, failure(req, e))
        }
        if (!isPromise(result)) return respond(reply, envelope.ok(result))
        return answer(req, () => result).then((env) => respond(reply, env))
      },
    })
  }
}
