import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import type { CipherSettings } from '../src/common/settings'
import { envelope, registerCatalogue } from './api'
import { registerAmap } from './amap'
import { openDatabase, runReadyHooks, type Database } from './db'
import { registerFiles } from './files'
import './routes/index'
import { seed } from './seed'
import { checkCipher, clientSettings, loadOrCreateCipher, randomCipherKey, type ServerSettings } from './settings'
import { registerWeb } from './web'

export interface BuildOptions {
  /** Default '.data/tms.sqlite'; ':memory:' keeps everything, photos included, for this run only. */
  dbPath?: string
  dataDir?: string
  demoSmsCode?: string
  staticDir?: string
  tokenTtlSeconds?: number
  /** Fixes the password cipher (tests); otherwise it is made at first start and kept in the data folder. */
  cipher?: CipherSettings
  log?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    tms: { db: Database; settings: ServerSettings }
  }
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
      : loadOrCreateCipher(dataDir)
  const filesDir = inMemory ? mkdtempSync(join(tmpdir(), 'tms-files-')) : join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })

  const settings: ServerSettings = {
    demoSmsCode,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? 7 * 24 * 3600,
    cipher,
    filesDir,
    client: clientSettings(cipher),
  }

  const db = openDatabase(inMemory ? ':memory:' : resolve(dbPath))
  seed(db)
  runReadyHooks(db)

  const app = Fastify({
    // Requests are logged by method and address only: bodies and headers carry passwords, codes and tokens.
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
  })
  app.decorate('tms', { db, settings })
  app.addHook('onClose', async () => {
    db.close()
    if (inMemory) rmSync(filesDir, { recursive: true, force: true })
  })

  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    // The client reads the envelope, not the status, so malformed requests get a readable message too.
    reply.code(status >= 500 ? 500 : status).send(status >= 500 ? envelope.fail(500, '服务器内部错误') : envelope.fail(400, '请求数据格式错误'))
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(envelope.fail(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  registerCatalogue(app, db, settings)
  await registerFiles(app, db, filesDir)
  registerAmap(app)
  await registerWeb(app, { staticDir: resolve(opts.staticDir ?? 'dist'), clientSettings: settings.client })
  return app
}
