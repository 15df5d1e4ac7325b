import { fork } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { catalogue } from '../src/common/catalogue'
import { apiUrl } from '../server/api'

export interface ServiceFigures {
  clients: number
  seconds: number
  requests: number
  perSecond: number
  p50: number
  p99: number
  errors: number
  /** Resident memory of the service once the load has passed. */
  rssAfter: number
}

const CLIENTS = 50
const SECONDS = 5
const WARM_UP_MS = 500

type FromService = { port: number; token: string } | { rss: number }

/** The service in a process of its own, so that the load it answers does not share its event loop. */
async function serviceMain(): Promise<void> {
  const { buildServer } = await import('../server/app')
  const { issueToken } = await import('../server/auth')
  const app = await buildServer({ dbPath: ':memory:', staticDir: '/nonexistent' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  process.on('message', (m) => {
    if (m === 'memory') process.send?.({ rss: process.memoryUsage().rss } satisfies FromService)
    if (m === 'stop') void app.close().then(() => process.exit(0))
  })
  process.send?.({ port, token: issueToken(app.tms.db, 'u1', 3600) } satisfies FromService)
}

const LIST_URL = apiUrl(catalogue.waybill.queryList.path)

function post(agent: Agent, port: number, token: string, body: string): Promise<boolean> {
  return new Promise((resolve) => {
    // No Accept-Encoding: the figure is the service's own work, without gzip.
    const req = request(
      {
        agent,
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: LIST_URL,
        headers: {
          'Content-Type': 'application/json;charset=UTF-8',
          'Content-Length': Buffer.byteLength(body),
          Token: token,
          'X-Access-Token': token,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            resolve(res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString()).code === 200)
          } catch {
            resolve(false)
          }
        })
        res.on('error', () => resolve(false))
      },
    )
    req.on('error', () => resolve(false))
    req.end(body)
  })
}

/** The tabs and first pages a user flips through; every client walks them in its own order. */
const QUERIES = [undefined, 0, 1, 2, 3, 4, 5, 6].flatMap((orderStatus) =>
  [1, 2].map((pageNo) => JSON.stringify({ pageNo, orderStatus })),
)

export async function measureService(): Promise<ServiceFigures> {
  const child = fork(fileURLToPath(import.meta.url), ['--service'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const next = () =>
    new Promise<FromService>((resolve, reject) =>
      child.once('message', (m) => resolve(m as FromService)).once('exit', reject),
    )
  const started = await next()
  if (!('port' in started)) throw new Error('the service did not start')
  const { port, token } = started
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const latencies: number[] = []
  let errors = 0
  let measuring = false
  let measureStart = 0
  let stopAt = Date.now() + WARM_UP_MS + SECONDS * 1000

  async function client(n: number) {
    for (let i = n; Date.now() < stopAt; i++) {
      const t0 = performance.now()
      const ok = await post(agent, port, token, QUERIES[i % QUERIES.length])
      if (!measuring) continue
      latencies.push(performance.now() - t0)
      if (!ok) errors++
    }
  }

  // The first half second opens the connections and warms the queries; it is not counted.
  setTimeout(() => {
    measuring = true
    measureStart = performance.now()
    stopAt = Date.now() + SECONDS * 1000
  }, WARM_UP_MS)
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)))
  const elapsed = (performance.now() - measureStart) / 1000
  agent.destroy()

  child.send('memory')
  const memory = await next()
  child.send('stop')
  const sorted = [...latencies].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return {
    clients: CLIENTS,
    seconds: SECONDS,
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    errors,
    rssAfter: 'rss' in memory ? memory.rss : NaN,
  }
}

/** The bench table's row: figure, value, budget, within budget. */
export async function serviceRow(): Promise<[string, string, string, boolean]> {
  const s = await measureService()
  const value = `${s.perSecond.toFixed(0)} req/s, p50 ${s.p50.toFixed(0)} ms, p99 ${s.p99.toFixed(0)} ms, ${s.errors} errors, ${(s.rssAfter / 1024 / 1024).toFixed(0)} MB RSS after`
  return [
    `local service: waybill list, ${s.clients} clients for ${s.seconds} s (no gzip)`,
    value,
    '0 errors',
    s.errors === 0,
  ]
}

if (process.argv.includes('--service')) void serviceMain()
