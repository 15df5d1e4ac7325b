import type { Browser, CDPSession, Page } from 'playwright-core'
import { markupOf } from './markup'
import { serveDir } from './serve'

export interface AppendFigures {
  median: number
  p90: number
}

export interface ListFigures {
  app: AppendFigures
  /** A plain v-for page with the screen's title bar, search row, tabs, footer and tab bar. */
  baseline: AppendFigures
  /** The same plain page keeping only the last 20 cards drawn. */
  kept: AppendFigures
  /** The baseline drew the app's first cards element for element and text for text. */
  sameMarkup: boolean
  /** The median of each append's time over the plain page's append next to it: slow spells of the machine hit both. */
  pairedRatio: number
  heap: number
  cards: number
  /** Cards in the page at the end. */
  drawn: number
}

const PAGES = 50
const PER_PAGE = 10
const ok = (result: unknown) => ({ code: 200, success: true, message: '', result })

function waybill(n: number) {
  return {
    orderSn: `TD20261223${String(n).padStart(6, '0')}`,
    invalidFlag: 0,
    orderStatus: 2,
    transportType: 0,
    loadingTime: '',
    unloadTime: '',
    oprName: n % 2 ? '李调度' : '',
    createId: 'u1',
    receiptFlag: 0,
    loading1stCity: '杭州市',
    loading1stDistrict: '余杭区',
    unload1stCity: '上海市',
    unload1stDistrict: '浦东新区',
    goodsName: '机械配件',
    arGoodsWeight: 12.5,
    arGoodsVolume: 30,
    arGoodsPiece: 120,
    loadingLineCount: 1,
    unloadLineCount: 2,
    customerName: '浙江恒运机械有限公司',
    driverName: '',
    mainPlateNum: '',
  }
}

const user = { id: 'u1', realname: '王建国', phone: '13800000001', avatar: '', companyName: '杭州顺达物流有限公司' }

/** A stand-in service: a signed-in user and a waybill list of 50 pages of 10. */
function api(path: string, body: string): unknown {
  if (path.endsWith('/refreshShipperInfo')) return ok({ userInfo: user, token: 'bench', roleInfo: ['tms_admin'] })
  if (path.endsWith('/queryList')) {
    const pageNo = Number((JSON.parse(body || '{}') as { pageNo?: number }).pageNo) || 1
    const records = Array.from({ length: PER_PAGE }, (_, i) => waybill((pageNo - 1) * PER_PAGE + i))
    return ok({ records, pages: PAGES, total: PAGES * PER_PAGE, current: pageNo })
  }
  if (path.endsWith('/getDictItems')) return ok([])
  return ok(null)
}

/** One list under test: where it counts its records and which element scrolls it. */
interface Side {
  page: Page
  cdp: CDPSession
  count: string
  scroller: string
  times: number[]
}

async function side(
  browser: Browser,
  url: string,
  count: string,
  scroller: string,
  init?: (page: Page) => Promise<void>,
): Promise<Side> {
  // A phone: touch, no mouse left hovering over the list.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await context.addInitScript((u) => {
    localStorage.setItem('kestrova:user', JSON.stringify(u))
    localStorage.setItem('kestrova:token', JSON.stringify('bench'))
    localStorage.setItem('kestrova:isLogin', 'true')
  }, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  await init?.(page)
  return { page, cdp, count, scroller, times: [] }
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Scrolls to the end and times the main thread until `want` records are in and painted. */
async function append(s: Side, want: number): Promise<void> {
  const before = await taskTime(s.cdp)
  // Waits inside the page (as text: the bundler's helpers do not exist there), so that no polling
  // from here adds to the main thread's work.
  await s.page.evaluate(`new Promise((done) => {
    const watch = new MutationObserver(() => {
      // Cards far from the screen may not be drawn, so the list's own count says what has arrived.
      if (Number(document.querySelector(${JSON.stringify(s.count)})?.dataset.count) < ${want}) return
      watch.disconnect()
      requestAnimationFrame(() => setTimeout(done, 0))
    })
    watch.observe(document.body, { childList: true, subtree: true })
    const scroller = [...document.querySelectorAll(${JSON.stringify(s.scroller)})].find((e) => e.checkVisibility())
    scroller.scrollTo({ top: scroller.scrollHeight })
  })`)
  s.times.push((await taskTime(s.cdp)) - before)
}

/** The first cards as markup alone: no scoping attributes, no placeholders, no layout whitespace. */
const firstCards = (page: Page) => markupOf(page, '.wb-card', 2)

function figures(times: number[]): AppendFigures {
  const sorted = [...times].sort((a, b) => a - b)
  return { median: median(sorted), p90: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))] }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Appends 50 pages of 10 cards to the waybill list and to a plain Vue page drawing the same cards in
 * the same frame (title bar, search row, tabs, footer, tab bar), also with only 20 cards kept drawn,
 * at 4x CPU slowdown, one append of each in turn, timing the main thread per append.
 */
export async function measureListAppends(
  browser: Browser,
  dist: string,
  baselineDir: string,
  settings: string,
): Promise<ListFigures> {
  const site = await serveDir(dist, { 'settings.json': settings }, api)
  const plain = await serveDir(baselineDir, {}, api)
  try {
    const app = await side(browser, site.url, '.paged-blocks', '.page__scroll', (page) =>
      page.getByText('托运单', { exact: true }).tap(),
    )
    const base = await side(browser, plain.url, '.cards', '.scroller')
    const kept = await side(browser, `${plain.url}?keep=20`, '.cards', '.scroller')
    for (const s of [app, base, kept]) {
      await s.page
        .locator('.wb-card')
        .nth(PER_PAGE - 1)
        .waitFor()
      // The app fetches the chunks of later screens a moment after start: not part of any append.
      await s.page.waitForFunction(() => performance.now() > 3000)
      await s.cdp.send('Performance.enable')
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    }
    const [appCards, baseCards] = [await firstCards(app.page), await firstCards(base.page)]
    const sameMarkup = appCards === baseCards
    if (!sameMarkup) console.error(`cards differ:\napp:      ${appCards}\nbaseline: ${baseCards}`)
    const sides = [app, base, kept]
    for (let p = 2; p <= PAGES; p++) {
      // Each goes first in turn, so that none always runs on another's heels.
      for (let i = 0; i < sides.length; i++) await append(sides[(p + i) % sides.length], p * PER_PAGE)
    }
    await app.cdp.send('HeapProfiler.collectGarbage')
    const heap = (await app.cdp.send('Runtime.getHeapUsage')).usedSize
    const cards = Number(await app.page.locator('.paged-blocks').getAttribute('data-count'))
    const drawn = await app.page.locator('.wb-card').count()
    for (const s of sides) await s.page.context().close()
    return {
      app: figures(app.times),
      baseline: figures(base.times),
      kept: figures(kept.times),
      pairedRatio: median(app.times.map((t, i) => t / base.times[i])),
      sameMarkup,
      heap,
      cards,
      drawn,
    }
  } finally {
    site.server.close()
    plain.server.close()
  }
}
