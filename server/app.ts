import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Socket } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { CipherSettings } from '../src/common/settings'
import { BAD_BODY, BAD_PATH, envelope, INTERNAL_ERROR, registerCatalogue, respond } from './api'
import { registerAmap } from './amap'
import { ajvOptions } from './contract'
import { DEFAULT_TIME_ZONE, setTimeZone } from './clock'
import { openDatabase, type Database } from './db'
import { registerFiles } from './files'
import { registerOpGuards, uploadQuota } from './limits'
import { OpRegistry } from './ops'
import { commonRoutes } from './routes/common'
import { receiptRoutes } from './routes/receipt'
import { tmsRoutes } from './routes/tms'
import { userRoutes } from './routes/user'
import { waybillRoutes } from './routes/waybill'
import { seed } from './seed'
import {
  checkCipher,
  clientSettings,
  DEFAULT_LIMITS,
  loadOrCreateCipher,
  randomCipherKey,
  type Limits,
  type ServerSettings,
} from './settings'
import { appSecurityHeaders, registerCompression, registerWeb } from './web'

export interface BuildOptions {
  /** Default '.data/tms.sqlite'; ':memory:' keeps everything, photos included, for this run only. */
  dbPath?: string
  dataDir?: string
  demoSmsCode?: string
  staticDir?: string
  tokenTtlSeconds?: number
  /** Fixes the password cipher (tests); otherwise it is made at first start and kept in the data folder. */
  cipher?: CipherSettings
  /** Default true; false lifts the per-window request and upload limits (browser tests, demos under load). */
  rateLimits?: boolean
  /** Each group given replaces the default's group of the same name. */
  limits?: Partial<Limits>
  log?: boolean
  /** The company's zone, of every time the service writes or answers; default Asia/Shanghai. Process-wide. */
  timeZone?: string
  /** Default 30 s: the whole request, headers and body, must arrive within it. */
  requestTimeoutMs?: number
}

/** The refusals the framework itself makes, in words the user can act on; the status is kept as the code. */
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据类型，请以 JSON 发送',
  FST_ERR_BAD_URL: BAD_PATH,
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
}

/**
 * A path segment that is "." or ".." once decoded, or holds a backslash or a control character: no file
 * or route has one. A segment whose decoded text merely contains slashes is a name, and is looked up.
 */
const hasControlOrBackslash = (text: string) =>
  [...text].some((c) => c === '\\' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)

function isBadPath(url: string): boolean {
  const query = url.indexOf('?')
  const path = query < 0 ? url : url.slice(0, query)
  // Node's parser already refuses raw control characters; what remains comes encoded or as dots.
  if (!/[%.\\]/.test(path)) return false
  try {
    return path.split('/').some((raw) => {
      const segment = decodeURIComponent(raw)
      return segment === '.' || segment === '..' || hasControlOrBackslash(segment)
    })
  } catch {
    return true
  }
}

function refusalOf(err: { statusCode?: number; code?: string }): { status: number; message: string } {
  const status = err.statusCode ?? 500
  if (status >= 500 || status < 400) return { status: 500, message: INTERNAL_ERROR }
  // The static files refuse a name that climbs out of their folder; the address is what is wrong.
  if (status === 403) return { status: 400, message: BAD_PATH }
  return { status, message: FRAMEWORK_REFUSALS[err.code ?? ''] ?? (status === 404 ? '资源不存在' : BAD_BODY) }
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求地址或请求头过长'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时'],
}

/** Node answers a request it cannot parse before any route sees it; this answer is the envelope too. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', '请求格式错误']
  const body = JSON.stringify(envelope.fail(status, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(err)
}

declare module 'fastify' {
  interface FastifyInstance {
    tms: { db: Database; settings: ServerSettings; ops: OpRegistry }
  }
}

/** The client reads the envelope, not the status, so whatever went wrong gets a readable message too. */
function sendRefusal(reply: FastifyReply, err: { statusCode?: number; code?: string }): void {
  const { status, message } = refusalOf(err)
  reply.code(status).type('application/json; charset=utf-8').send(envelope.fail(status, message))
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir ?? '.data')
  const dbPath = opts.dbPath ?? join(dataDir, 'tms.sqlite')
  const inMemory = dbPath === ':memory:'
  const demoSmsCode = opts.demoSmsCode ?? '123456'
  if (!/^\d{6}$/.test(demoSmsCode)) throw new Error('demoSmsCode must be 6 digits')

  const cipher = opts.cipher
    ? checkCipher(opts.cipher)
    : inMemory
      ? { key: randomCipherKey(), mode: 'ECB' as const, iv: '' }
      : loadOrCreateCipher(dataDir, resolve(dbPath))
  const filesDir = inMemory ? mkdtempSync(join(tmpdir(), 'tms-files-')) : join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })

  const settings: ServerSettings = {
    demoSmsCode,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? 7 * 24 * 3600,
    rateLimits: opts.rateLimits ?? true,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    cipher,
    filesDir,
    client: clientSettings(cipher),
  }

  const db = openDatabase(inMemory ? ':memory:' : resolve(dbPath), seed)

  setTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE)
  const requestTimeout = opts.requestTimeoutMs ?? 30_000
  if (!(requestTimeout > 0)) throw new Error('requestTimeoutMs must be positive')
  const app = Fastify({
    // Requests are logged by method and address only: bodies and headers carry passwords, codes and tokens.
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    ajv: ajvOptions,
    requestTimeout,
    // Node looks for late requests only every checking interval (30 s unless told): without a short one,
    // a client sending a byte now and then keeps its socket for a minute or more past the timeout.
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler,
    frameworkErrors: (err, _req, reply) => sendRefusal(reply, err),
  })
  const ops = new OpRegistry()
  app.decorate('tms', { db, settings, ops })
  app.addHook('onClose', async () => {
    db.close()
    if (inMemory) rmSync(filesDir, { recursive: true, force: true })
  })

  // Only JSON is taken as a body (photos have their own parser): text is refused as unsupported, not misread.
  app.removeContentTypeParser('text/plain')
  // One hook for what every request meets first: a bad address is refused as it came, anything else gets
  // the security headers.
  const securityHeaders = appSecurityHeaders()
  app.addHook('onRequest', (req, reply, done) => {
    if (isBadPath(req.url)) reply.code(400).type('application/json; charset=utf-8').send(envelope.fail(400, BAD_PATH))
    else {
      reply.headers(securityHeaders)
      done()
    }
  })

  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    if (refusalOf(err).status >= 500) req.log.error({ err }, 'request failed')
    sendRefusal(reply, err)
  })
  app.setNotFoundHandler(async (req, reply) =>
    respond(reply, envelope.fail(404, req.url.startsWith('/api/') ? '接口不存在' : '资源不存在')),
  )

  await registerCompression(app)
  // Each namespace prepares its stores in turn: the capacity records extend the capacity tables, and
  // the dispatches and execution records fill in seeded waybills.
  for (const routes of [userRoutes, commonRoutes, tmsRoutes, waybillRoutes, receiptRoutes]) await app.register(routes)
  registerCatalogue(app, db, settings, await registerOpGuards(app, settings), ops)
  await registerFiles(app, db, filesDir, uploadQuota(app, settings))
  registerAmap(app)
  await registerWeb(app, { staticDir: resolve(opts.staticDir ?? 'dist'), clientSettings: settings.client })
  return app
}
