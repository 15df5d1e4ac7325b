import { resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vueFlags } from '../vite.config'
import { clientSettings } from '../server/settings'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { closure, gzipSize, kb, readManifest } from './bundle'
import { serveDir } from './serve'
import { measureListAppends } from './list'
import { serviceRow } from './service'

const DIST = resolve('dist')
const EMPTY_OUT = resolve('bench/artifacts/empty')
const BUDGET = { loginJs: 100 * 1024, loginCss: 30 * 1024, lcp: 1500, lcpRatio: 1.5, append: 50 }

const rows: Array<[string, string, string, string]> = []
const row = (what: string, value: string, budget: string, ok: boolean | null) => rows.push([what, value, budget, ok === null ? '' : ok ? 'ok' : 'OVER'])

function bundleFigures() {
  const m = readManifest(DIST)
  const login = closure(m, ['index.html'])
  const js = gzipSize(DIST, login.js)
  const css = gzipSize(DIST, login.css)
  row('login first load JS (gzip)', kb(js), kb(BUDGET.loginJs), js <= BUDGET.loginJs)
  row('login first load CSS (gzip)', kb(css), kb(BUDGET.loginCss), css <= BUDGET.loginCss)
  for (const key of ['src/pages/waybill/waybill.vue', 'src/pages/receipt/receipt.vue', 'src/pages/transport/transport.vue']) {
    if (!m[key]) continue
    const own = closure(m, [key])
    for (const f of login.js) own.js.delete(f)
    row(`${key.split('/')[2]} tab chunk JS beyond login (gzip)`, kb(gzipSize(DIST, own.js)), '', null)
  }
  for (const group of ['pagesWaybill', 'pagesReceipt', 'pagesTransport', 'pagesMore']) {
    const files = new Set(Object.entries(m).filter(([k]) => k.startsWith(`src/${group}/`)).map(([, c]) => c.file))
    if (files.size) row(`group ${group}: ${files.size} file(s) (gzip)`, kb(gzipSize(DIST, files)), '', null)
  }
}

async function lcpOf(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await page.goto(url, { waitUntil: 'load' })
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        let last = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = e.startTime
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => done(last), 1500)
      }),
  )
  await context.close()
  return lcp
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const SETTINGS = JSON.stringify({
  ...clientSettings({ key: '0123456789abcdef', mode: 'ECB', iv: '' }),
  filingNumber: '',
})

async function startupFigures(browser: Browser) {
  await build({ root: resolve('bench/empty'), base: './', plugins: [vue()], define: vueFlags, logLevel: 'silent', build: { outDir: EMPTY_OUT, emptyOutDir: true } })
  const app = await serveDir(DIST, { 'settings.json': SETTINGS, 'api/app/upgrade': '{}' })
  const empty = await serveDir(EMPTY_OUT)
  const appRuns: number[] = []
  const emptyRuns: number[] = []
  for (let i = 0; i < 5; i++) {
    emptyRuns.push(await lcpOf(browser, empty.url))
    appRuns.push(await lcpOf(browser, app.url))
  }
  app.server.close()
  empty.server.close()
  const a = median(appRuns)
  const e = median(emptyRuns)
  row('login LCP, median of 5 (4x CPU, 150 ms RTT, 1.6 Mbit/s)', `${a.toFixed(0)} ms`, `${BUDGET.lcp} ms`, a <= BUDGET.lcp)
  row('empty Vue page LCP, median of 5', `${e.toFixed(0)} ms`, '', null)
  row('login LCP / empty page LCP', (a / e).toFixed(2), `${BUDGET.lcpRatio}`, a / e <= BUDGET.lcpRatio)
}

async function main() {
  bundleFigures()
  row(...(await serviceRow()))
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    await startupFigures(browser)
    const list = await measureListAppends(browser, DIST, SETTINGS)
    {
      row('waybill list: max main-thread time of one append (4x CPU)', `${list.max.toFixed(1)} ms`, `${BUDGET.append} ms`, list.max <= BUDGET.append)
      row('waybill list: median append', `${list.median.toFixed(1)} ms`, '', null)
      row(`waybill list: JS heap after ${list.cards} cards`, `${(list.heap / 1024 / 1024).toFixed(1)} MB`, '', null)
      row(`waybill list: cards drawn of ${list.cards}`, `${list.drawn}`, '', null)
    }
  } finally {
    await browser.close()
  }
  const w = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), ['figure', 'value', 'budget', ''][i].length))
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(w[i])).join(' | ')} |`
  console.log(line(['figure', 'value', 'budget', '']))
  console.log(line(w.map((n) => '-'.repeat(n))))
  rows.forEach((r) => console.log(line(r)))
  if (rows.some((r) => r[3] === 'OVER')) process.exitCode = 1
}

void main().catch((e) => {
  console.error(e)
  process.exit(2)
})
