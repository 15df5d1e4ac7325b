import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { catalogue } from '../src/common/catalogue'
import { apiUrl } from '../server/api'
import type { Statement } from '../server/db'

export interface LoadFigures {
  requests: number
  /** CPU time of the server's process (every thread) per request answered, warm-up included, µs. */
  cpuPerRequest: number
  perSecond: number
  p50: number
  p99: number
  errors: number
}

export interface ServiceFigures {
  clients: number
  rounds: number
  secondsPerRound: number
  service: LoadFigures
  floor: LoadFigures
  /** Medians of the ratios of the rounds, each service round beside the floor round next to it. */
  perSecondRatio: number
  p99Ratio: number
  /** Resident memory of the service once the load has passed. */
  rssAfter: number
}

const CLIENTS = 50
const ROUNDS = 5
const SECONDS = 2
const WARM_UP_MS = 300

export const BUDGET = { perSecondRatio: 0.95, p99Ratio: 1.1 }

type FromChild = { port: number; token: string } | { rss: number } | { cpu: number }

const cpuNow = () => {
  const { user, system } = process.cpuUsage()
  return user + system
}

const LIST_URL = apiUrl(catalogue.waybill.queryList.path)

/** The service in a process of its own, so that the load it answers does not share its event loop. */
async function serviceMain(dataDir: string): Promise<void> {
  const { buildServer } = await import('../server/app')
  const { issueToken } = await import('../server/auth')
  const app = await buildServer({ dataDir, staticDir: '/nonexistent' })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  process.on('message', (m) => {
    if (m === 'memory') process.send?.({ rss: process.memoryUsage().rss } satisfies FromChild)
    if (m === 'cpu') process.send?.({ cpu: cpuNow() } satisfies FromChild)
    if (m === 'stop') void app.close().then(() => process.exit(0))
  })
  process.send?.({ port, token: issueToken(app.tms.db, 'u1', 3600) } satisfies FromChild)
}

/**
 * The floor: a bare Fastify and better-sqlite3 on the service's own database file, answering the list
 * with the very SQL the service runs, prepared once, and nothing else: no session, checks or headers.
 */
async function floorMain(dbPath: string): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { default: BetterSqlite3 } = await import('better-sqlite3')
  const { listStatements } = await import('../server/routes/waybill')
  const { DEMO_COMPANY } = await import('../server/seed')
  const db = new BetterSqlite3(dbPath)
  const statements = new Map<string, Statement>()
  const prepared = (sql: string) => statements.get(sql) ?? statements.set(sql, db.prepare(sql)).get(sql)!
  const app = Fastify()
  app.post<{ Body: { orderStatus?: number; pageNo?: number } }>(LIST_URL, async (req) => {
    const pageNo = req.body.pageNo ?? 1
    const q = listStatements(DEMO_COMPANY.id, {
      tab: req.body.orderStatus,
      pageNo,
      pageSize: 10,
      orderSn: '',
      customerName: '',
      driverInfo: '',
      plate: '',
    })
    const { total } = prepared(q.countSql).get(...q.countParams) as { total: number }
    const records = prepared(q.pageSql).all(...q.pageParams)
    const result = { records, total, size: 10, current: pageNo, pages: Math.ceil(total / 10) }
    return { code: 200, success: true, message: '操作成功', result }
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  process.on('message', (m) => {
    if (m === 'cpu') process.send?.({ cpu: cpuNow() } satisfies FromChild)
    if (m === 'stop') void app.close().then(() => process.exit(0))
  })
  process.send?.({ port: typeof addr === 'object' && addr ? addr.port : 0, token: '' } satisfies FromChild)
}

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

/** 50 clients for a few seconds against one server; the first moments warm it and are not counted. */
async function load(port: number, token: string): Promise<Omit<LoadFigures, 'cpuPerRequest'> & { all: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const latencies: number[] = []
  let errors = 0
  let all = 0
  let measuring = false
  let measureStart = 0
  let stopAt = Date.now() + WARM_UP_MS + SECONDS * 1000

  async function client(n: number) {
    for (let i = n; Date.now() < stopAt; i++) {
      const t0 = performance.now()
      const ok = await post(agent, port, token, QUERIES[i % QUERIES.length])
      all++
      if (!measuring) continue
      latencies.push(performance.now() - t0)
      if (!ok) errors++
    }
  }

  setTimeout(() => {
    measuring = true
    measureStart = performance.now()
    stopAt = Date.now() + SECONDS * 1000
  }, WARM_UP_MS)
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)))
  const elapsed = (performance.now() - measureStart) / 1000
  agent.destroy()
  const sorted = [...latencies].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), errors, all }
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function medianFigures(runs: LoadFigures[]): LoadFigures {
  return {
    requests: runs.reduce((n, r) => n + r.requests, 0),
    cpuPerRequest: median(runs.map((r) => r.cpuPerRequest)),
    perSecond: median(runs.map((r) => r.perSecond)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
  }
}

function start(args: string[]): { child: ChildProcess; next: () => Promise<FromChild> } {
  const child = fork(fileURLToPath(import.meta.url), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  const next = () =>
    new Promise<FromChild>((resolve, reject) => {
      // Asked after every round: the exit listener goes with its answer, or they would pile up.
      const onMessage = (m: unknown) => {
        child.off('exit', reject)
        resolve(m as FromChild)
      }
      child.once('message', onMessage).once('exit', reject)
    })
  return { child, next }
}

export async function measureService(): Promise<ServiceFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tms-bench-'))
  const service = start(['--service', dataDir])
  let floor: ReturnType<typeof start> | undefined
  try {
    const up = await service.next()
    if (!('port' in up)) throw new Error('the service did not start')
    // Opened once the service has made and seeded the database: both read the same file.
    floor = start(['--floor', join(dataDir, 'tms.sqlite')])
    const floorUp = await floor.next()
    if (!('port' in floorUp)) throw new Error('the floor server did not start')

    const serviceRuns: LoadFigures[] = []
    const floorRuns: LoadFigures[] = []
    // Alternated, each taking the lead in turn, so that a busy moment of the machine falls on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      const measured = async (target: ReturnType<typeof start>, port: number, token: string) => {
        const cpu = async () => {
          target.child.send('cpu')
          const m = await target.next()
          return 'cpu' in m ? m.cpu : NaN
        }
        const before = await cpu()
        const { all, ...figures } = await load(port, token)
        return { ...figures, cpuPerRequest: ((await cpu()) - before) / all }
      }
      const runService = async () => serviceRuns.push(await measured(service, up.port, up.token))
      const runFloor = async () => floorRuns.push(await measured(floor!, floorUp.port, ''))
      if (round % 2 === 0) {
        await runService()
        await runFloor()
      } else {
        await runFloor()
        await runService()
      }
    }
    service.child.send('memory')
    const memory = await service.next()
    return {
      clients: CLIENTS,
      rounds: ROUNDS,
      secondsPerRound: SECONDS,
      service: medianFigures(serviceRuns),
      floor: medianFigures(floorRuns),
      perSecondRatio: median(serviceRuns.map((s, i) => s.perSecond / floorRuns[i].perSecond)),
      p99Ratio: median(serviceRuns.map((s, i) => s.p99 / floorRuns[i].p99)),
      rssAfter: 'rss' in memory ? memory.rss : NaN,
    }
  } finally {
    const stopped = (c: ChildProcess) =>
      new Promise((resolve) => (c.exitCode !== null ? resolve(0) : c.once('exit', resolve)))
    for (const c of [service.child, floor?.child]) {
      if (c && c.exitCode === null) {
        c.send('stop')
        await stopped(c)
      }
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The bench table's row: figure, value, budget, within budget. */
export async function serviceRow(): Promise<[string, string, string, boolean]> {
  const s = await measureService()
  const f = (l: LoadFigures) =>
    `${l.perSecond.toFixed(0)} req/s, p50 ${l.p50.toFixed(0)} ms, p99 ${l.p99.toFixed(0)} ms, ${l.errors} errors, ${l.cpuPerRequest.toFixed(0)} µs CPU/request`
  const value =
    `${s.perSecondRatio.toFixed(2)}x req/s, ${s.p99Ratio.toFixed(2)}x p99 of the floor; ` +
    `service ${f(s.service)}, ${(s.rssAfter / 1024 / 1024).toFixed(0)} MB RSS after; floor ${f(s.floor)}`
  const ok =
    s.service.errors === 0 &&
    s.floor.errors === 0 &&
    s.perSecondRatio >= BUDGET.perSecondRatio &&
    s.p99Ratio <= BUDGET.p99Ratio
  return [
    `local service: waybill list, ${s.clients} clients, ${s.rounds} rounds of ${s.secondsPerRound} s alternated with a bare Fastify + better-sqlite3 floor on the same database, same SQL (no gzip; medians)`,
    value,
    `≥ ${BUDGET.perSecondRatio}x req/s, p99 ≤ ${BUDGET.p99Ratio}x, 0 errors`,
    ok,
  ]
}

const mode = process.argv.indexOf('--service') >= 0 ? 'service' : process.argv.indexOf('--floor') >= 0 ? 'floor' : ''
if (mode === 'service') void serviceMain(process.argv[process.argv.indexOf('--service') + 1])
if (mode === 'floor') void floorMain(process.argv[process.argv.indexOf('--floor') + 1])
