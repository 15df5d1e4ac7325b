import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Settings } from '../src/common/settings'
import { envelope, respond } from './api'
import { APP_POLICY } from '../contentPolicy'

const HERE = dirname(fileURLToPath(import.meta.url))
export const AGREEMENTS_DIR = join(HERE, '..', 'public', 'agreements')
const UPGRADE_FILE = join(HERE, 'upgrade.json')
const CHAT_PAGE = join(HERE, 'service-chat.html')

const NO_AGREEMENT = '协议不存在'
const AGREEMENT_FILE = /^[A-Za-z][A-Za-z0-9_-]{0,31}\.md$/
/**
 * gzip for what the service sends, the built client above all; registered before any route, since the
 * plugin sets itself up on each route as it is added. Request bodies are never inflated: a body is
 * taken only as sent, within its limit.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['gzip'], threshold: 1024, globalDecompression: false })
}

function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  )
}

/**
 * The security headers helmet makes for our settings, worked out once: helmet itself would rebuild them,
 * the policy parsed anew, for every request. Named in lower case, as Fastify writes every header: it
 * lower-cases each name it is given, a new string each time unless the name already is.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return headers
}

/** The security headers of every answer, the API's included; set by the first hook of every request. */
export function appSecurityHeaders(): Record<string, string> {
  return securityHeaders({
    // frame-ancestors is the one directive a meta tag cannot carry: the app's pages are framed by nobody.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...APP_POLICY, 'frame-ancestors': ["'none'"] },
    },
    // For browsers without frame-ancestors; same origin, since the app frames its own chat page.
    xFrameOptions: { action: 'sameorigin' },
    // The service speaks plain HTTP; a deployment behind TLS sets its own.
    strictTransportSecurity: false,
  })
}

export async function registerWeb(
  app: FastifyInstance,
  opts: { staticDir: string; clientSettings: Settings },
): Promise<void> {
  app.get('/settings.json', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache')
    return opts.clientSettings
  })

  app.get('/api/app/upgrade', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache')
    const m = JSON.parse(await readFile(UPGRADE_FILE, 'utf8')) as Record<string, unknown>
    return {
      versionCode: Number(m.versionCode),
      versionName: String(m.versionName ?? ''),
      message: String(m.message ?? ''),
      downloadUrl: String(m.downloadUrl ?? ''),
    }
  })

  app.get<{ Params: { file: string } }>('/agreements/:file', async (req, reply) => {
    const { file } = req.params
    if (!AGREEMENT_FILE.test(file)) return respond(reply, envelope.fail(404, NO_AGREEMENT))
    try {
      const text = await readFile(join(AGREEMENTS_DIR, file), 'utf8')
      return reply.type('text/markdown; charset=utf-8').header('Cache-Control', 'no-cache').send(text)
    } catch {
      return respond(reply, envelope.fail(404, NO_AGREEMENT))
    }
  })

  const chat = readFileSync(CHAT_PAGE, 'utf8')
  const chatPolicy = `default-src 'none'; style-src 'unsafe-inline'; script-src ${inlineScriptHashes(chat).join(' ')}; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`
  app.get('/service-chat.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', chatPolicy).send(chat),
  )

  if (existsSync(join(opts.staticDir, 'index.html'))) {
    // No dotfile of the build (Vite's .vite/manifest.json lists the source paths); they answer as missing.
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
    })
  } else {
    app.get('/', async (_req, reply) =>
      respond(reply, envelope.fail(503, `客户端尚未构建：${opts.staticDir} 中没有 index.html，请先运行 npm run build`)),
    )
  }
}
