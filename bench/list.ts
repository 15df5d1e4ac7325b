import type { Browser } from 'playwright-core'
import { serveDir } from './serve'

export interface ListFigures {
  max: number
  median: number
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

/** Appends 50 pages of 10 cards to the waybill list at 4x CPU slowdown, timing the main thread per append. */
export async function measureListAppends(browser: Browser, dist: string, settings: string): Promise<ListFigures> {
  const site = await serveDir(dist, { 'settings.json': settings }, api)
  // A phone: touch, no mouse left hovering over the list.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await context.addInitScript((u) => {
    localStorage.setItem('kestrova:user', JSON.stringify(u))
    localStorage.setItem('kestrova:token', JSON.stringify('bench'))
    localStorage.setItem('kestrova:isLogin', 'true')
  }, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(site.url)
  await page.getByText('托运单', { exact: true }).tap()
  const cards = page.locator('.wb-card')
  await cards.nth(PER_PAGE - 1).waitFor()
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
  }
  const times: number[] = []
  for (let p = 2; p <= PAGES; p++) {
    const before = await taskTime()
    // Waits inside the page (as text: the bundler's helpers do not exist there), so that no polling
    // from here adds to the main thread's work.
    await page.evaluate(`new Promise((done) => {
      const want = ${p * PER_PAGE}
      const watch = new MutationObserver(() => {
        // Cards far from the screen are not drawn, so the list's own count says what has arrived.
        if (Number(document.querySelector('.paged-blocks')?.dataset.count) < want) return
        watch.disconnect()
        requestAnimationFrame(() => setTimeout(done, 0))
      })
      watch.observe(document.body, { childList: true, subtree: true })
      const scroller = [...document.querySelectorAll('.page__scroll')].find((e) => e.offsetParent !== null)
      scroller.scrollTo({ top: scroller.scrollHeight })
    })`)
    times.push((await taskTime()) - before)
  }
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const count = Number(await page.locator('.paged-blocks').getAttribute('data-count'))
  const drawn = await cards.count()
  await context.close()
  site.server.close()
  const sorted = [...times].sort((a, b) => a - b)
  return { max: sorted.at(-1)!, median: sorted[Math.floor(sorted.length / 2)], heap, cards: count, drawn }
}
