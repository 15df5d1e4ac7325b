import { resolve } from 'node:path'
import { clientSettings } from '../server/settings'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { appVueCode, buildBaseline } from './baselines'
import { closure, groupChunks, gzipSize, kb, readManifest } from './bundle'
import { markupOf } from './markup'
import { serveDir } from './serve'
import { measureListAppends } from './list'
import { measureOpenCreate } from './openCreate'
import { photoRows } from './photo'
import { serviceRow } from './service'

const DIST = resolve('dist')
const BUDGET = { loginJs: 100 * 1024, loginCss: 30 * 1024, lcpRatio: 1.1, appendRatio: 1.1, openCreate: 1.2 }
/** Cold starts of each page; the medians are taken over these. */
const STARTS = 9

const rows: Array<[string, string, string, string]> = []
const row = (what: string, value: string, budget: string, ok: boolean | null) =>
  rows.push([what, value, budget, ok === null ? '' : ok ? 'ok' : 'OVER'])

function bundleFigures() {
  const m = readManifest(DIST)
  const login = closure(m, ['index.html'])
  const js = gzipSize(DIST, login.js)
  const css = gzipSize(DIST, login.css)
  row('login first load JS (gzip)', kb(js), kb(BUDGET.loginJs), js <= BUDGET.loginJs)
  row('login first load CSS (gzip)', kb(css), kb(BUDGET.loginCss), css <= BUDGET.loginCss)
  for (const key of [
    'src/pages/waybill/waybill.vue',
    'src/pages/receipt/receipt.vue',
    'src/pages/transport/transport.vue',
  ]) {
    if (!m[key]) continue
    const own = closure(m, [key])
    for (const f of login.js) own.js.delete(f)
    row(`${key.split('/')[2]} tab chunk JS beyond login (gzip)`, kb(gzipSize(DIST, own.js)), '', null)
  }
  for (const [group, keys] of groupChunks(m)) {
    const own = closure(m, keys)
    for (const f of login.js) own.js.delete(f)
    row(`group ${group}: ${own.js.size} file(s) beyond login (gzip)`, kb(gzipSize(DIST, own.js)), '', null)
  }
}

/** A cold start on a throttled phone: fresh context, no cache, CDP throttling; the last LCP candidate. */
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
const x = (ratio: number) => `${ratio.toFixed(2)}x`

const SETTINGS = JSON.stringify({
  ...clientSettings({ key: '0123456789abcdef', mode: 'ECB', iv: '' }),
  filingNumber: '',
})

/** Both pages draw the same login markup, read unthrottled once each has painted its heading. */
async function sameLogin(browser: Browser, appUrl: string, pageUrl: string): Promise<boolean> {
  const markup: string[] = []
  for (const url of [appUrl, pageUrl]) {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
    await page.goto(url)
    await page.waitForSelector('.login__title')
    markup.push(await markupOf(page, '.login'))
    await page.close()
  }
  if (markup[0] !== markup[1]) console.error(`login markup differs:\napp:      ${markup[0]}\nbaseline: ${markup[1]}`)
  return markup[0] === markup[1]
}

async function startupFigures(browser: Browser) {
  const app = await appVueCode()
  const stack = await buildBaseline('stack')
  const stackVue = await buildBaseline('stackVue', app.exports)
  const loginPage = await buildBaseline('loginPage', app.exports)
  const sites = {
    login: await serveDir(DIST, { 'settings.json': SETTINGS, 'api/app/upgrade': '{}' }),
    stack: await serveDir(stack.outDir, { 'settings.json': SETTINGS }),
    stackVue: await serveDir(stackVue.outDir, { 'settings.json': SETTINGS }),
    loginPage: await serveDir(loginPage.outDir, { 'settings.json': SETTINGS }),
    empty: await serveDir((await buildBaseline('empty')).outDir),
  }
  const names = Object.keys(sites) as Array<keyof typeof sites>
  const runs = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<keyof typeof sites, number[]>
  let same = false
  try {
    same = await sameLogin(browser, sites.login.url, sites.loginPage.url)
    for (let i = 0; i < STARTS; i++) {
      // Each round starts with another page, so that none always follows the same one.
      for (let j = 0; j < names.length; j++) {
        const name = names[(i + j) % names.length]
        runs[name].push(await lcpOf(browser, sites[name].url))
      }
    }
  } finally {
    Object.values(sites).forEach((s) => s.server.close())
  }
  const lcp = Object.fromEntries(names.map((n) => [n, median(runs[n])])) as Record<keyof typeof sites, number>
  row(`login LCP, median of ${STARTS} (4x CPU, 150 ms RTT, 1.6 Mbit/s)`, `${lcp.login.toFixed(0)} ms`, '', null)
  row(
    'stack page LCP (settings read, session restored; Vue, Pinia, hash router, Vant field and button)',
    `${lcp.stack.toFixed(0)} ms`,
    '',
    null,
  )
  const ratio = lcp.login / lcp.stack
  row('login LCP / stack page LCP', x(ratio), x(BUDGET.lcpRatio), ratio <= BUDGET.lcpRatio)
  // Vue is one module: what any later screen uses of it (teleport, transitions, directives) ships in the entry.
  const kb1 = (n: number) => `${(n / 1024).toFixed(1)} KB`
  row(
    `the same stack page shipping the Vue code the app's entry keeps (${app.exports.length} exports): LCP`,
    `${lcp.stackVue.toFixed(0)} ms (Vue runtime before minifying: app ${kb1(app.bytes)}, this page ${kb1(stackVue.vue.bytes)}, stack page ${kb1(stack.vue.bytes)})`,
    '',
    null,
  )
  row('login LCP / that page LCP', x(lcp.login / lcp.stackVue), '', null)
  row("that page drawing the login screen's markup with plain state: LCP", `${lcp.loginPage.toFixed(0)} ms`, '', null)
  row("login LCP / that page LCP (what the app's own start adds)", x(lcp.login / lcp.loginPage), '', null)
  row('the login markup page draws the login screen element for element', same ? 'yes' : 'no', 'yes', same)
  row('empty Vue page LCP', `${lcp.empty.toFixed(0)} ms`, '', null)
  row('login LCP / empty page LCP', x(lcp.login / lcp.empty), '', null)
}

/** `npm run bench -- list` measures one part alone (bundle, service, startup, list, open); no argument measures all. */
const only = new Set(process.argv.slice(2))
const wanted = (part: string) => only.size === 0 || only.has(part)

async function listFigures(browser: Browser) {
  const list = await measureListAppends(browser, DIST, (await buildBaseline('cards')).outDir, SETTINGS)
  row('waybill list: median append of 10 cards (4x CPU)', `${list.app.median.toFixed(1)} ms`, '', null)
  row(
    'plain v-for page, same title bar, search row, tabs and footer: median append',
    `${list.baseline.median.toFixed(1)} ms`,
    '',
    null,
  )
  row('the same plain page keeping 20 cards drawn: median append', `${list.kept.median.toFixed(1)} ms`, '', null)
  const ratio = list.app.median / list.baseline.median
  row('waybill list append / plain v-for append', x(ratio), x(BUDGET.appendRatio), ratio <= BUDGET.appendRatio)
  row('the same, median of the ratios of appends made side by side', x(list.pairedRatio), '', null)
  row('waybill list append / plain page keeping 20 cards', x(list.app.median / list.kept.median), '', null)
  row('plain v-for page draws the same card markup', list.sameMarkup ? 'yes' : 'no', 'yes', list.sameMarkup)
  row(
    'waybill list: p90 append (plain page)',
    `${list.app.p90.toFixed(1)} ms (${list.baseline.p90.toFixed(1)} ms; kept 20: ${list.kept.p90.toFixed(1)} ms)`,
    '',
    null,
  )
  row(`waybill list: JS heap after ${list.cards} cards`, `${(list.heap / 1024 / 1024).toFixed(1)} MB`, '', null)
  row(`waybill list: cards drawn of ${list.cards}`, `${list.drawn}`, '', null)
}

async function openFigures(browser: Browser) {
  for (const mobile of [false, true]) {
    const open = await measureOpenCreate(browser, DIST, SETTINGS, STARTS, mobile)
    const ratio = open.create / open.details
    const where = mobile ? '4x CPU, mobile network' : '4x CPU'
    row(
      `open create from home, tap to form shown, median of ${STARTS} (${where})`,
      `${open.create.toFixed(0)} ms`,
      '',
      null,
    )
    row(`open details from the list, tap to record shown (${where})`, `${open.details.toFixed(0)} ms`, '', null)
    row(`open create / open details (${where})`, x(ratio), x(BUDGET.openCreate), ratio <= BUDGET.openCreate)
  }
}

async function main() {
  if (wanted('bundle')) bundleFigures()
  if (wanted('service')) row(...(await serviceRow()))
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    if (wanted('startup')) await startupFigures(browser)
    if (wanted('list')) await listFigures(browser)
    if (wanted('open')) await openFigures(browser)
    if (wanted('photo')) for (const r of await photoRows(browser)) row(...r)
  } finally {
    await browser.close()
  }
  const w = [0, 1, 2, 3].map((i) =>
    Math.max(...rows.map((r) => r[i].length), ['figure', 'value', 'budget', ''][i].length),
  )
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
