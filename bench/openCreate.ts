import type { Browser, Page } from 'playwright-core'
import { serveDir } from './serve'

export interface OpenFigures {
  create: number
  details: number
}

/** The phone's network of the start-up figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const ok = (result: unknown) => ({ code: 200, success: true, message: '', result })
const user = { id: 'u1', realname: '王建国', phone: '13800000001', avatar: '', companyName: '杭州顺达物流有限公司' }
const line = {
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  address: '文一西路 969 号',
  linkman: '王',
  phone: '13900000003',
}

const waybill = {
  orderSn: 'TD20261223000001',
  invalidFlag: 0,
  orderStatus: 2,
  transportType: 0,
  loadingTime: '',
  unloadTime: '',
  oprName: '李调度',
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
  unloadLineCount: 1,
  customerName: '浙江恒运机械有限公司',
}

/** A stand-in service: a signed-in user, one waybill in the list, its details, and the create screen's lists. */
function api(path: string): unknown {
  if (path.endsWith('/refreshShipperInfo')) return ok({ userInfo: user, token: 'bench', roleInfo: ['tms_admin'] })
  if (path.endsWith('/queryList')) return ok({ records: [waybill], pages: 1, total: 1, current: 1 })
  if (path.endsWith('/orderDetail'))
    return ok({ ...waybill, loadingLines: [line], unloadLines: [{ ...line, city: '上海市' }] })
  if (path.endsWith('/queryListReceivable')) return ok([{ id: 's1', dictName: '月结' }])
  if (path.endsWith('/queryListSelection')) return ok([{ dictId: 'f1', text: '装卸费' }])
  if (path.endsWith('/getSystemConfig'))
    return ok({ currentDateTime: '2026-03-05 09:00:00', orderTimeFlag: 0, orderTimeLimit: 0 })
  if (/\/(getDictItems|arFeeList|arSettleList|apFeeList)$/.test(path)) return ok([])
  return ok(null)
}

/**
 * Milliseconds from the tap on `tapSelector` to the first frame painted once `shown` (an expression
 * evaluated in the page) holds, timed inside the page so that nothing from here adds to it.
 */
async function tapToPaint(page: Page, tapSelector: string, shown: string): Promise<number> {
  const timing = page.evaluate(`new Promise((done) => {
    let start = 0
    document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true })
    const watch = new MutationObserver(() => {
      if (!start || !(${shown})) return
      watch.disconnect()
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)))
    })
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
  })`)
  await page.locator(tapSelector).first().click()
  return (await timing) as number
}

/** The create screen is shown with its form and its send button; the details screen with its record. */
const CREATE_SHOWN = `document.querySelector('.entry .ff__submit')`
const DETAILS_SHOWN = `[...document.querySelectorAll('.details')].some((d) => d.textContent.includes(${JSON.stringify(waybill.customerName)}))`

async function once(browser: Browser, url: string, which: 'create' | 'details', mobile: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await context.addInitScript((u) => {
    localStorage.setItem('kestrova:user', JSON.stringify(u))
    localStorage.setItem('kestrova:token', JSON.stringify('bench'))
    localStorage.setItem('kestrova:isLogin', 'true')
  }, user)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.goto(url)
  const slowDown = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (mobile) await cdp.send('Network.emulateNetworkConditions', MOBILE)
  }
  let ms: number
  if (which === 'create') {
    await page.getByText('创建托运单').waitFor()
    // As for the list below: the screen tapped on has finished its own start.
    await page.waitForLoadState('networkidle')
    await slowDown()
    ms = await tapToPaint(page, '.home__actions button', CREATE_SHOWN)
  } else {
    await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
    await page.locator('.wb-card__route').first().waitFor()
    // The list prepares the waybill group as soon as it shows; let that finish first.
    await page.waitForLoadState('networkidle')
    await slowDown()
    ms = await tapToPaint(page, '.wb-card__route', DETAILS_SHOWN)
  }
  await context.close()
  return ms
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Opening the create screen from home and the details screen from the list, alternated, each timed
 * to its content shown; the medians of `runs` each, at 4x CPU, on the mobile network when asked.
 */
export async function measureOpenCreate(
  browser: Browser,
  dist: string,
  settings: string,
  runs: number,
  mobile = false,
): Promise<OpenFigures> {
  const site = await serveDir(dist, { 'settings.json': settings }, api)
  const create: number[] = []
  const details: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      // Each goes first every other time, so that neither always runs on the other's heels.
      const order = i % 2 ? (['create', 'details'] as const) : (['details', 'create'] as const)
      for (const which of order)
        (which === 'create' ? create : details).push(await once(browser, site.url, which, mobile))
    }
  } finally {
    site.server.close()
  }
  return { create: median(create), details: median(details) }
}
