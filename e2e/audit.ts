import type { Locator, Page } from 'playwright-core'
import { DEMO_WAYBILLS } from '../server/data/waybills'
import { DEMO_SMS_CODE, type Stack } from './harness'

/*
 * The screens of the app in the states a user meets them, for the accessibility audit. A screen is
 * reached from the home screen (or the login screen for a guest) as a user would; then each state is
 * entered, judged, and left again, in the order of the table.
 */

export type Who = 'guest' | 'admin' | 'dispatcher' | 'clerk'
type Step = (page: Page, stack: Stack) => Promise<void>

export interface AuditState {
  state: string
  /** brings the state about from the screen as the previous state left it */
  enter?: Step
  /** leaves the state; by default a tap on the dimmed layer above the sheet, or nothing when none is open */
  leave?: Step
}

export interface AuditScreen {
  screen: string
  who: Who
  reach: Step
  states: AuditState[]
}

// A 1x1 PNG: the file store takes images by their content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/** A text no record holds: the search that finds nothing. */
const NOTHING = '无此记录'

export const top = (page: Page) => page.locator('.page').filter({ visible: true })
const popup = (page: Page) => page.locator('.van-popup').filter({ visible: true })
const actionSheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
const field = (page: Page, name: string) => top(page).locator(`[name="${name}"]`)

/** Nothing is open above the screen any more: no dimmed layer, no keyboard, no preview. */
export async function nothingOpen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-overlay, .van-popup, .kb, .van-image-preview')].every(
      (e) => getComputedStyle(e).display === 'none' || e.getClientRects().length === 0,
    ),
  )
}

/** A tap on the dimmed layer, above whatever sheet it holds. */
export async function tapLayer(page: Page): Promise<void> {
  await page.mouse.click(187, 90)
  await nothingOpen(page)
}

async function home(page: Page, stack: Stack) {
  await page.goto(stack.url)
  await page.getByText('创建托运单').waitFor()
}

async function guestStart(page: Page, stack: Stack) {
  await page.goto(stack.url)
  await page.getByRole('button', { name: '立即登录' }).waitFor()
}

async function tabBar(page: Page, text: string) {
  await page.locator('.van-tabbar').getByText(text, { exact: true }).click()
}

async function listTab(page: Page, text: string) {
  await top(page).locator('.van-tab').getByText(text, { exact: true }).click()
}

async function scrollToEnd(page: Page) {
  await top(page)
    .locator('.page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll<HTMLElement>('.page .page__scroll')].find((e) => e.offsetParent)
    return !el || Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2
  })
}

async function scrollToTop(page: Page) {
  await top(page)
    .locator('.page__scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }))
}

async function search(page: Page, option: string, text: string) {
  await top(page).locator('.wb-list__option, .rc-list__option').click()
  await actionSheet(page).getByText(option, { exact: true }).click()
  await nothingOpen(page)
  await top(page).locator('input[type="search"]').fill(text)
  await top(page).locator('.wb-list__go, .rc-list__go').click()
}

async function findCard(page: Page, orderSn: string): Promise<Locator> {
  await search(page, '运单编号', orderSn)
  const card = top(page).locator('.wb-card').filter({ hasText: orderSn })
  await card.waitFor()
  return card
}

/** The waybill tab, one tab of it, and the card of `orderSn` found by its number. */
async function waybillCard(page: Page, stack: Stack, tab: string, orderSn: string): Promise<Locator> {
  await home(page, stack)
  await tabBar(page, '托运单')
  await top(page).locator('.wb-card').first().waitFor()
  await listTab(page, tab)
  return findCard(page, orderSn)
}

async function receiptCard(page: Page, stack: Stack, tab: string, orderSn: string): Promise<Locator> {
  await home(page, stack)
  await tabBar(page, '回单')
  await top(page).locator('.rc-list').waitFor()
  await listTab(page, tab)
  return findCard(page, orderSn)
}

async function tapCardButton(card: Locator, text: string) {
  const shown = card.locator('.wb-card__btn', { hasText: text })
  if (await shown.count()) return shown.click()
  await card.locator('.wb-card__more').click()
  await card.locator('.wb-card__drop-item', { hasText: text }).click()
}

/** The number of a waybill of the seed that the service holds in the given state. */
function waybillWhere(stack: Stack, where: string): string {
  const row = stack.server.tms.db
    .prepare(`SELECT orderSn FROM waybills WHERE ${where} ORDER BY createTime LIMIT 1`)
    .get() as { orderSn: string } | undefined
  if (!row) throw new Error(`no seeded waybill where ${where}`)
  return row.orderSn
}

/** Opens the photo source chooser; the first time the camera explanation comes first. */
async function photoSource(page: Page) {
  await top(page).locator('.photo-field__add').first().click()
  const consent = page.getByRole('button', { name: '同意', exact: true })
  const gallery = actionSheet(page).getByText('从相册选择', { exact: true })
  await Promise.race([consent.waitFor(), gallery.waitFor()])
  if (await consent.isVisible()) await consent.click()
  await gallery.waitFor()
}

async function addPhoto(page: Page) {
  await photoSource(page)
  const chooser = page.waitForEvent('filechooser')
  await actionSheet(page).getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await top(page).locator('.photo-field__upload').waitFor({ state: 'detached' })
  await top(page).locator('.photo-field__img').first().waitFor()
  await nothingOpen(page)
}

const PHOTO_STATES: AuditState[] = [
  {
    state: 'camera explanation',
    enter: async (page) => {
      await top(page).locator('.photo-field__add').first().click()
      await Promise.race([
        page.getByRole('button', { name: '同意', exact: true }).waitFor(),
        actionSheet(page).getByText('从相册选择', { exact: true }).waitFor(),
      ])
    },
    leave: async (page) => {
      const consent = page.getByRole('button', { name: '同意', exact: true })
      if (await consent.isVisible()) await consent.click()
      await actionSheet(page).getByText('从相册选择', { exact: true }).waitFor()
      await tapLayer(page)
    },
  },
  { state: 'photo source sheet', enter: photoSource },
  { state: 'photo grid', enter: addPhoto },
  {
    state: 'photo preview',
    enter: async (page) => {
      await top(page).locator('.photo-field__img').first().click()
      await page.locator('.van-image-preview').filter({ visible: true }).waitFor()
    },
    leave: async (page) => {
      await page.locator('.van-image-preview__close-icon').filter({ visible: true }).click()
      await nothingOpen(page)
    },
  },
]

/** Opens the date-time row `row` and waits for its wheels. */
function timePicker(row: string): AuditState {
  return {
    state: `${row} picker`,
    enter: async (page) => {
      await top(page).locator('.select-cell', { hasText: row }).click()
      await page.locator('.van-picker-group').filter({ visible: true }).waitFor()
    },
    leave: async (page) => {
      await page.locator('.van-picker-group').filter({ visible: true }).getByText('取消', { exact: true }).click()
      await nothingOpen(page)
    },
  }
}

const END: AuditState = { state: 'scrolled to its end', enter: scrollToEnd, leave: scrollToTop }

/** A row of the waybill form by its label. */
const formRow = (page: Page, label: string) =>
  top(page)
    .locator('.fs .frow')
    .filter({ has: page.locator('.frow__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}\\*?$`) }) })

/** A form sheet opened from a row of the waybill form, judged once its content shows. */
function formSheet(state: string, label: string, shows: (page: Page) => Locator): AuditState {
  return {
    state,
    enter: async (page) => {
      await formRow(page, label).locator('.frow__pick').click()
      await shows(page).first().waitFor()
    },
  }
}

/** The pickers of the waybill form that every form mode opens the same way. */
function waybillFormSheets(full: boolean): AuditState[] {
  const states: AuditState[] = [
    formSheet('goods name picker', '货物名称', (p) => popup(p).locator('button').filter({ hasText: /\S/ })),
    formSheet('pack type picker', '包装类型', (p) => popup(p).locator('button').filter({ hasText: /\S/ })),
    formSheet('vehicle type picker', '需求车型', (p) => popup(p).getByRole('button', { name: '厢式货车' })),
    formSheet('vehicle length picker', '需求车长', (p) => popup(p).getByRole('button', { name: '6.8米' })),
    formSheet('charge items', '应收费用', (p) => popup(p).getByText('装卸费')),
    {
      state: 'goods unit sheet',
      enter: async (page) => {
        await top(page).locator('.goods__unit').click()
        await actionSheet(page).locator('.van-action-sheet__item').first().waitFor()
      },
    },
  ]
  if (!full) return states
  return [
    formSheet('customer picker', '客户名称', (p) => p.locator('.customers__row')),
    formSheet('dispatcher picker', '调度员', (p) => p.locator('.dispatchers__row')),
    formSheet('order time picker', '开单时间', (p) => p.locator('.van-picker-group').filter({ visible: true })),
    formSheet('settlement type sheet', '结算方式', (p) => actionSheet(p).locator('.van-action-sheet__item')),
    ...states,
  ]
}

async function openAddress(page: Page) {
  const index = 0
  await top(page).locator('.rc').nth(index).locator('.rc__where').click()
  const allow = page.getByRole('button', { name: '允许', exact: true })
  const picker = page.getByText('选择地址', { exact: true })
  await Promise.race([allow.waitFor(), picker.waitFor()])
}

const ADDRESS_STATES: AuditState[] = [
  {
    state: 'position explanation',
    enter: openAddress,
    leave: async (page) => {
      const allow = page.getByRole('button', { name: '允许', exact: true })
      if (await allow.isVisible()) {
        await allow.click()
        await nothingOpen(page)
      } else await tapLayer(page)
    },
  },
  {
    state: 'address picker, map search',
    enter: async (page) => {
      await openAddress(page)
      await page.getByText('选择地址', { exact: true }).waitFor()
      await popup(page).locator('input[type="search"]').fill('杭州')
      await popup(page).locator('.address__row').first().waitFor()
    },
  },
  {
    state: 'address picker, configured addresses',
    enter: async (page) => {
      await openAddress(page)
      await page.getByText('选择地址', { exact: true }).waitFor()
      await popup(page).getByRole('tab', { name: '配置地址' }).click()
      await popup(page).locator('[role="tabpanel"]').waitFor()
    },
  },
]

/** The create screen filled enough to be sent: the customer with defaults, its order number. */
async function fillNewWaybill(page: Page) {
  await formRow(page, '客户名称').locator('.frow__pick').click()
  await popup(page).locator('.customers__row', { hasText: '苏州恒瑞电子有限公司' }).click()
  await nothingOpen(page)
  await top(page).locator('.rc').first().getByText('江苏省苏州市工业园区').waitFor()
  const orderNo = formRow(page, '客户单号').locator('input')
  await orderNo.fill(`AU${Date.now() % 1_000_000}`)
  await orderNo.blur()
  // With a dispatcher the creation asks whether to dispatch at once.
  await formRow(page, '调度员').locator('.frow__pick').click()
  await popup(page).locator('.dispatchers__row', { hasText: '李调度' }).click()
  await nothingOpen(page)
}

async function submitWaybill(page: Page) {
  await top(page).locator('.ff__submit').click()
}

async function openCreate(page: Page, stack: Stack) {
  await home(page, stack)
  await page.getByRole('button', { name: '创建托运单' }).click()
  await top(page).locator('.entry .ff__submit').waitFor()
}

async function skipDispatch(page: Page) {
  await dialog(page).getByRole('button', { name: '不调度' }).click()
  await top(page).locator('.wb-list').waitFor()
}

/** Opens the dispatch screen of a waybill awaiting dispatch, in one of its modes. */
function openDispatch(mode: string): Step {
  return async (page, stack) => {
    const card = await waybillCard(page, stack, '待调度', DEMO_WAYBILLS.awaitingWithDispatcher)
    await card.locator('.wb-card__btn', { hasText: '调度' }).click()
    const screen = top(page).locator('.dispatch')
    await screen.waitFor()
    await screen.locator('.kestrova, .mode-form').first().waitFor()
    if (mode === 'Kestrova') return
    await screen.locator('[data-field="mode"]').click()
    await actionSheet(page).locator('.van-action-sheet__item', { hasText: mode }).click()
    await nothingOpen(page)
    await screen.locator('.mode-form').waitFor()
  }
}

/** A row of a dispatch form that opens a sheet, judged once the sheet's content shows. */
function dispatchSheet(state: string, fieldName: string, shows: (page: Page) => Locator): AuditState {
  return {
    state,
    enter: async (page) => {
      await top(page).locator(`[data-field="${fieldName}"]`).click()
      await shows(page).first().waitFor()
    },
  }
}

const titled = (page: Page, title: string) =>
  page.locator('.van-popup--bottom').filter({ visible: true, hasText: title })

const MODE_SHEET = dispatchSheet('mode sheet', 'mode', (p) => actionSheet(p).locator('.van-action-sheet__item'))
const TIME_OF_DAY: AuditState = {
  state: 'time of day sheet',
  enter: async (page) => {
    await top(page).getByRole('button', { name: /时段/ }).first().click()
    await actionSheet(page).locator('.van-action-sheet__item').first().waitFor()
  },
}
const COST_ITEMS = dispatchSheet('cost items', 'apFeeList', (p) =>
  popup(p).locator('input, button').filter({ visible: true }),
)

function capacitySheets(): AuditState[] {
  return [
    dispatchSheet('driver picker', 'driver', (p) =>
      titled(p, '选择司机')
        .locator('li, button')
        .filter({ hasText: /\d{11}/ }),
    ),
    dispatchSheet('plate picker', 'plate', (p) =>
      titled(p, '选择车牌')
        .locator('li, button')
        .filter({ hasText: /[\u4e00-\u9fa5][A-Z]/ }),
    ),
  ]
}

/** Chooses the first driver: a fuel card can only be picked for a chosen driver. */
async function chooseFirstDriver(page: Page) {
  await top(page).locator('[data-field="driver"]').click()
  await titled(page, '选择司机')
    .locator('li, button')
    .filter({ hasText: /\d{11}/ })
    .first()
    .click()
  await nothingOpen(page)
}

const FUEL_CARD: AuditState = {
  state: 'fuel card picker',
  enter: async (page) => {
    if (!(await top(page).locator('[data-field="driver"] .choice-row__empty').count())) {
      // a driver is chosen already
    } else await chooseFirstDriver(page)
    const fuel = top(page).locator('.settle__line').filter({ hasText: '油卡' }).locator('input')
    await fuel.fill('100')
    await fuel.blur()
    await top(page).locator('.settle__card').click()
    await popup(page).locator('[role="tab"], input').first().waitFor()
  },
}

const DEMO_TEAM = '安达物流车队'

/** Picks the demo carrier: the pickers linked to it then list its records. */
async function chooseTeam(page: Page) {
  await popup(page).locator('button').getByText(DEMO_TEAM, { exact: true }).click()
  await nothingOpen(page)
}

const capacityItem = (page: Page) => top(page).locator('.cap-item')

async function capacityTab(page: Page, stack: Stack, tab: string) {
  await home(page, stack)
  await tabBar(page, '运力')
  await capacityItem(page).first().waitFor()
  await listTab(page, tab)
  await capacityItem(page).first().waitFor()
}

async function capacityAdd(page: Page, stack: Stack, tab: string, first: string) {
  await capacityTab(page, stack, tab)
  await top(page).locator('.page__btn').getByText('新增').click()
  await field(page, first).waitFor()
}

async function capacityOpen(page: Page, stack: Stack, tab: string, edit: boolean) {
  await capacityTab(page, stack, tab)
  const item = capacityItem(page).first()
  if (edit) await item.getByRole('button', { name: '修改' }).click()
  else await item.click()
  await top(page)
    .locator('.van-nav-bar__title')
    .filter({ hasText: edit ? /^修改/ : /详情$/ })
    .waitFor()
  await top(page)
    .locator(edit ? 'input' : 'dd')
    .first()
    .waitFor()
  if (edit)
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLInputElement>('.page input')].some((i) => i.offsetParent && i.value !== ''),
    )
}

/** Opens a selector row's action sheet. */
function selectorSheet(state: string, name: string): AuditState {
  return {
    state,
    enter: async (page) => {
      await field(page, name).click()
      await actionSheet(page).locator('.van-action-sheet__item').first().waitFor()
    },
  }
}

function recordPicker(state: string, name: string, shows: (page: Page) => Locator): AuditState {
  return {
    state,
    enter: async (page) => {
      await field(page, name).click()
      await shows(page).first().waitFor()
    },
  }
}

function wheel(state: string, name: string): AuditState {
  return {
    state,
    enter: async (page) => {
      await field(page, name).click()
      await popup(page).locator('.van-picker').waitFor()
    },
  }
}

function keyboard(state: string, name: string): AuditState {
  return {
    state,
    enter: async (page) => {
      await field(page, name).click()
      await page.locator('.kb').waitFor()
    },
    leave: async (page) => {
      await page.locator('.kb').getByRole('button', { name: '完成' }).click()
      await nothingOpen(page)
    },
  }
}

const DELETE_CONFIRMATION: AuditState = {
  state: 'delete confirmation',
  enter: async (page) => {
    await top(page).locator('.page__btn').getByText('删除').click()
    await dialog(page).waitFor()
  },
  leave: async (page) => {
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await nothingOpen(page)
  },
}

const DIALOG_CANCEL = async (page: Page) => {
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await nothingOpen(page)
}

/** The failure's message is part of the state: judged once it shows, not while it fades in. */
async function failureMessage(page: Page) {
  await page.locator('.van-toast').filter({ visible: true }).waitFor()
}

/** Lets the first request to `path` fail as a lost connection would, then the rest through. */
async function failOnce(page: Page, path: string) {
  let failed = false
  await page.route(`**/${path}`, async (route) => {
    if (failed) return route.continue()
    failed = true
    await route.abort('connectionrefused')
  })
}

export const SCREENS: AuditScreen[] = [
  {
    screen: 'login',
    who: 'guest',
    reach: guestStart,
    states: [
      { state: 'code login' },
      {
        state: 'code login, countdown',
        enter: async (page) => {
          await page.getByPlaceholder('请输入手机号').fill('13800000003')
          await page.getByText('获取验证码').click()
          await page.getByText(/^\d+S重新获取$/).waitFor()
        },
      },
      {
        state: 'agreement not ticked message',
        enter: async (page) => {
          await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
          await page.getByRole('button', { name: '立即登录' }).click()
          await page.locator('.van-toast').filter({ hasText: '请认真阅读协议并勾选' }).waitFor()
        },
        leave: async (page) => {
          await page.locator('.van-toast').filter({ hasText: '请认真阅读协议并勾选' }).waitFor({ state: 'hidden' })
        },
      },
      {
        state: 'password login',
        enter: async (page) => {
          await page.getByText('密码登录', { exact: true }).click()
          await page.getByPlaceholder('请输入密码').waitFor()
        },
      },
      {
        state: 'password refused',
        enter: async (page) => {
          await page.getByPlaceholder('请输入密码').fill('Wrong12345')
          await page.locator('.login__check').click()
          await page.getByRole('button', { name: '立即登录' }).click()
          await page.locator('.van-toast').filter({ hasText: '手机号或密码错误' }).waitFor()
        },
      },
    ],
  },
  {
    screen: 'agreement',
    who: 'guest',
    reach: async (page, stack) => {
      await guestStart(page, stack)
      await page.getByText('《用户协议》、').click()
      await top(page).locator('.agreement__doc').waitFor()
    },
    states: [{ state: 'user agreement' }, { state: 'scrolled to its end', enter: scrollToEnd }],
  },
  {
    screen: 'password reset',
    who: 'guest',
    reach: async (page, stack) => {
      await guestStart(page, stack)
      await page.getByText('密码登录', { exact: true }).click()
      await page.getByText('忘记密码').click()
      await top(page).locator('.van-nav-bar__title', { hasText: '忘记密码' }).waitFor()
    },
    states: [
      { state: 'empty form' },
      {
        state: 'code sent',
        enter: async (page) => {
          await top(page).getByPlaceholder('请输入手机号').fill('13800000003')
          await top(page).getByText('获取验证码').click()
          await page.getByText('验证码已发送，10分钟内有效').waitFor()
        },
      },
      {
        state: 'passwords differ message',
        enter: async (page) => {
          await top(page).getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
          await top(page).getByPlaceholder('请输入新密码').fill('Abcd12345')
          await top(page).getByPlaceholder('请再次输入新密码').fill('Abcd12346')
          await top(page).getByRole('button', { name: '提交' }).click()
          await page.locator('.van-toast').filter({ visible: true }).waitFor()
        },
      },
    ],
  },
  {
    screen: 'home',
    who: 'admin',
    reach: home,
    states: [
      { state: 'shown' },
      {
        state: 'upgrade prompt',
        enter: async (page, stack) => {
          await page.route('**/api/app/upgrade', (route) =>
            route.fulfill({
              json: { versionCode: 999, versionName: '9.9.9', message: '修复了已知问题', downloadUrl: '/download' },
            }),
          )
          await home(page, stack)
          await page.getByText('发现新版本').waitFor()
        },
        leave: async (page) => {
          await page.unroute('**/api/app/upgrade')
          await page.getByRole('button', { name: '以后再说' }).click()
          await page.getByText('发现新版本').waitFor({ state: 'detached' })
        },
      },
    ],
  },
  {
    screen: 'more',
    who: 'admin',
    reach: async (page, stack) => {
      await home(page, stack)
      await page.locator('.home__user').click()
      await page.getByText('修改登录密码').waitFor()
    },
    states: [
      { state: 'shown' },
      {
        state: 'version check result',
        enter: async (page) => {
          await page.getByText('版本', { exact: true }).click()
          await dialog(page).getByText('当前已是最新版本').waitFor()
        },
        leave: async (page) => {
          await dialog(page).getByRole('button', { name: '确定' }).click()
          await nothingOpen(page)
        },
      },
      {
        state: 'closure dialog',
        enter: async (page) => {
          await page.getByText('注销账户').click()
          await dialog(page).getByText('涉及资产信息,请联系客服注销!').waitFor()
        },
        leave: DIALOG_CANCEL,
      },
    ],
  },
  {
    screen: 'customer service',
    who: 'admin',
    reach: async (page, stack) => {
      await home(page, stack)
      await page.locator('.home__user').click()
      await page.getByText('注销账户').click()
      await page.getByRole('button', { name: '联系客服' }).click()
      await top(page).locator('.van-nav-bar__title', { hasText: '在线客服' }).waitFor()
    },
    states: [
      {
        state: 'chat answered',
        enter: async (page) => {
          const chat = page.frameLocator('iframe')
          await chat.getByLabel('消息').fill('回单')
          await chat.getByRole('button', { name: '发送' }).click()
          await chat.getByText('回单照片可在“回单”页上传').waitFor()
        },
      },
    ],
  },
  {
    screen: 'change password',
    who: 'admin',
    reach: async (page, stack) => {
      await home(page, stack)
      await page.locator('.home__user').click()
      await page.getByText('修改登录密码').click()
      await top(page).locator('.van-nav-bar__title', { hasText: '重置密码' }).waitFor()
    },
    states: [{ state: 'form' }],
  },
  {
    screen: 'platform agreements',
    who: 'admin',
    reach: async (page, stack) => {
      await home(page, stack)
      await page.locator('.home__user').click()
      await page.getByText('平台协议').click()
      await top(page).getByText('用户协议').waitFor()
    },
    states: [
      { state: 'shown' },
      {
        state: 'about us',
        enter: async (page, stack) => {
          await home(page, stack)
          await page.locator('.home__user').click()
          await page.getByText('关于我们').click()
          await top(page).locator('.agreement__doc').waitFor()
        },
      },
    ],
  },
  {
    screen: 'waybill list',
    who: 'admin',
    reach: async (page, stack) => {
      await home(page, stack)
      await tabBar(page, '托运单')
      await top(page).locator('.wb-card').first().waitFor()
    },
    states: [
      { state: '待调度, filled' },
      {
        state: 'search options',
        enter: async (page) => {
          await top(page).locator('.wb-list__option').click()
          await actionSheet(page).locator('.van-action-sheet__item').first().waitFor()
        },
      },
      {
        state: 'card drop-down',
        enter: async (page) => {
          await top(page).locator('.wb-card__more').first().click()
          await top(page).locator('.wb-card__dropdown').waitFor()
        },
        leave: async (page) => {
          await top(page).locator('.wb-card__layer').first().click()
          await top(page).locator('.wb-card__dropdown').waitFor({ state: 'detached' })
        },
      },
      {
        state: 'void confirmation',
        enter: async (page) => {
          await top(page).locator('.wb-card').first().locator('.wb-card__btn', { hasText: '作废' }).click()
          await dialog(page)
            .getByText(/^确定作废运单/)
            .waitFor()
        },
        leave: DIALOG_CANCEL,
      },
      {
        state: 'modify choice',
        enter: async (page) => {
          await top(page).locator('.wb-card').first().locator('.wb-card__btn', { hasText: '修改' }).click()
          await actionSheet(page).getByText('修改托运单信息').waitFor()
        },
      },
      {
        state: 'scrolled, back to top shown',
        enter: async (page) => {
          await top(page)
            .locator('.page__scroll')
            .evaluate((el) => el.scrollTo({ top: 1200 }))
          await top(page).locator('.paged-list__top').waitFor()
        },
        leave: async (page) => {
          await top(page).locator('.paged-list__top').click()
        },
      },
      ...['找车中', '待发车', '已发车', '已到达', '已签收', '已作废'].map((tab): AuditState => ({
        state: `${tab}, filled`,
        enter: async (page) => {
          await listTab(page, tab)
          await top(page).locator('.wb-card__status', { hasText: tab }).first().waitFor()
        },
      })),
      {
        state: 'empty search',
        enter: async (page) => {
          await search(page, '客户名称', NOTHING)
          await top(page).locator('.van-empty').waitFor()
        },
      },
      {
        state: 'load failure',
        enter: async (page) => {
          await failOnce(page, 'queryList')
          await listTab(page, '待调度')
          await top(page).getByText('重新加载').waitFor()
          await failureMessage(page)
        },
        leave: async (page) => {
          await page.unroute('**/queryList')
          await nothingOpen(page)
        },
      },
    ],
  },
  {
    screen: 'waybill details',
    who: 'admin',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '已发车', DEMO_WAYBILLS.platformDeposit)
      await card.locator('.wb-card__route').click()
      await top(page).locator('.details').getByText('客户信息').waitFor()
    },
    states: [
      { state: 'platform order' },
      { state: 'scrolled to its end', enter: scrollToEnd },
      {
        state: 'deposit explanation',
        enter: async (page) => {
          await top(page).locator('.rows__help').first().click()
          await dialog(page).waitFor()
        },
        leave: async (page) => {
          await dialog(page).getByRole('button', { name: '关闭' }).click()
          await nothingOpen(page)
          await scrollToTop(page)
        },
      },
      ...['运单跟踪', '修改记录', '回单记录'].map((tab): AuditState => ({
        state: tab,
        enter: async (page) => {
          await top(page).locator('.details .van-tab').getByText(tab, { exact: true }).click()
          await top(page).locator('.details').locator('.history__list, .history .van-empty').first().waitFor()
        },
      })),
      {
        state: 'carrier order, buttons',
        enter: async (page, stack) => {
          const card = await waybillCard(page, stack, '已发车', DEMO_WAYBILLS.departedCarrier)
          await card.locator('.wb-card__route').click()
          await top(page).locator('.details .bar').waitFor()
        },
      },
      {
        state: 'buttons drop-down',
        enter: async (page) => {
          await top(page).locator('.bar__more').click()
          await top(page).locator('.bar__drop').waitFor()
        },
        leave: async (page) => {
          await top(page).locator('.bar__more').click()
          await top(page).locator('.bar__drop').waitFor({ state: 'detached' })
        },
      },
      {
        state: 'cancel departure confirmation',
        enter: async (page) => {
          await top(page).locator('.bar__btn', { hasText: '取消发车' }).click()
          await dialog(page).waitFor()
        },
        leave: DIALOG_CANCEL,
      },
      {
        state: 'modify choice',
        enter: async (page) => {
          await top(page).locator('.bar__btn', { hasText: '修改' }).click()
          await actionSheet(page).getByText('修改托运单信息').waitFor()
        },
      },
      {
        state: 'load failure',
        enter: async (page, stack) => {
          const card = await waybillCard(page, stack, '已发车', DEMO_WAYBILLS.departedCarrier)
          await failOnce(page, 'orderDetail')
          await card.locator('.wb-card__route').click()
          await top(page).getByText('加载失败').waitFor()
          await failureMessage(page)
        },
        leave: async (page) => page.unroute('**/orderDetail'),
      },
    ],
  },
  {
    screen: 'create, new',
    who: 'clerk',
    reach: openCreate,
    states: [
      { state: 'empty form' },
      END,
      {
        state: 'validation message',
        enter: async (page) => {
          await submitWaybill(page)
          await page.locator('.van-toast').filter({ hasText: '请选择客户名称' }).waitFor()
        },
        leave: async (page) => {
          await page.locator('.van-toast').filter({ hasText: '请选择客户名称' }).waitFor({ state: 'hidden' })
        },
      },
      ...waybillFormSheets(true),
      ...ADDRESS_STATES,
      {
        state: 'filled form, scrolled to its end',
        enter: async (page) => {
          await fillNewWaybill(page)
          await scrollToEnd(page)
        },
      },
      {
        state: 'creation result',
        enter: async (page) => {
          await submitWaybill(page)
          await dialog(page)
            .getByText(/创建成功$/)
            .waitFor()
        },
        leave: skipDispatch,
      },
    ],
  },
  {
    screen: 'create, again',
    who: 'clerk',
    reach: async (page, stack) => {
      const sn = waybillWhere(stack, "customerOrderSn LIKE 'AU%'")
      const card = await waybillCard(page, stack, '待调度', sn)
      await tapCardButton(card, '再来一单')
      await top(page).locator('.entry .ff__submit').waitFor()
      await formRow(page, '客户名称').locator('.frow__value').waitFor()
      // The customer order number is checked for copies as the user leaves it.
      const orderNo = formRow(page, '客户单号').locator('input')
      await page.waitForFunction((el) => (el as HTMLInputElement).value !== '', await orderNo.elementHandle())
      await orderNo.focus()
      await orderNo.blur()
    },
    states: [
      { state: 'copied form' },
      END,
      {
        state: 'duplicate customer order number',
        enter: async (page) => {
          await submitWaybill(page)
          await dialog(page)
            .getByText(/存在\d+单重复/)
            .waitFor()
        },
        leave: async (page) => {
          await dialog(page).getByRole('button', { name: '确定' }).click()
          await dialog(page)
            .getByText(/创建成功$/)
            .waitFor()
          await skipDispatch(page)
        },
      },
    ],
  },
  {
    screen: 'create, modify',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '待调度', DEMO_WAYBILLS.awaitingWithDispatcher)
      await card.locator('.wb-card__btn', { hasText: '修改' }).click()
      await actionSheet(page).getByText('修改托运单信息', { exact: true }).click()
      await top(page).locator('.entry .ff__submit').waitFor()
      await formRow(page, '客户名称').locator('.frow__value').waitFor()
    },
    states: [{ state: 'waybill loaded' }, END],
  },
  {
    screen: 'modify',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '已签收', DEMO_WAYBILLS.returnedBilled)
      await card.locator('.wb-card__btn', { hasText: '修改' }).click()
      await actionSheet(page).getByText('修改托运单信息', { exact: true }).click()
      await top(page).locator('.entry .ff__submit').waitFor()
      await formRow(page, '客户名称').locator('.frow__value').filter({ hasText: /\S/ }).waitFor()
    },
    states: [{ state: 'settled waybill loaded' }, END, ...waybillFormSheets(false), ...ADDRESS_STATES.slice(1)],
  },
  {
    screen: 'dispatch, platform',
    who: 'dispatcher',
    reach: openDispatch('Kestrova'),
    states: [
      { state: 'form' },
      MODE_SHEET,
      dispatchSheet('invoice sheet', 'invoiceFlag', (p) => actionSheet(p).locator('.van-action-sheet__item')),
      dispatchSheet('vehicle type picker', 'vehicleType', (p) =>
        titled(p, '选择车型').getByText('高栏车', { exact: true }),
      ),
      dispatchSheet('vehicle length picker', 'vehicleLength', (p) =>
        titled(p, '选择车长').getByText('13米', { exact: true }),
      ),
      TIME_OF_DAY,
      {
        state: 'pricing unit sheet',
        enter: async (page) => {
          await top(page).locator('.kestrova__price button').filter({ hasText: /元/ }).first().click()
          await actionSheet(page).locator('.van-action-sheet__item').first().waitFor()
        },
      },
      {
        state: 'deposit rules',
        enter: async (page) => {
          await top(page).getByRole('button', { name: '订金规则' }).click()
          await dialog(page).waitFor()
        },
        leave: async (page) => {
          await dialog(page).getByRole('button', { name: '关闭' }).click()
          await nothingOpen(page)
        },
      },
      dispatchSheet('billing rule sheet', 'billType', (p) => actionSheet(p).locator('.van-action-sheet__item')),
      dispatchSheet('goods loss sheet', 'goodsLossType', (p) => actionSheet(p).locator('.van-action-sheet__item')),
      {
        state: 'platform driver picker, found',
        enter: async (page) => {
          await top(page).locator('[data-field="driverId"]').click()
          const drivers = titled(page, '选择司机')
          await drivers.getByPlaceholder('请输入准确的手机号/司机姓名/车牌号').fill('18812345607')
          await drivers.getByRole('button', { name: '搜索', exact: true }).click()
          await drivers.getByText('孙立平·A2').waitFor()
        },
      },
      END,
      {
        state: 'cost details open',
        enter: async (page) => {
          await top(page).locator('.k-foot__total').click()
          await top(page).getByText('司机运费').waitFor()
        },
        leave: async (page) => {
          await top(page).locator('.k-foot__total').click()
          await top(page).getByText('司机运费').waitFor({ state: 'hidden' })
        },
      },
    ],
  },
  {
    screen: 'dispatch, own vehicle',
    who: 'dispatcher',
    reach: openDispatch('自有车辆'),
    states: [
      { state: 'form' },
      ...capacitySheets(),
      COST_ITEMS,
      END,
      {
        state: 'loss warning',
        enter: async (page) => {
          await chooseFirstDriver(page)
          const oil = top(page).locator('input[name="oilFee"]')
          await oil.fill('999999')
          await oil.blur()
          await top(page).getByRole('button', { name: '确定调度' }).click()
          await dialog(page).getByText('应付费用大于应收费用,本单亏损!').waitFor()
        },
        leave: async (page) => {
          await dialog(page).getByRole('button', { name: '修改' }).click()
          await nothingOpen(page)
        },
      },
    ],
  },
  {
    screen: 'dispatch, carrier',
    who: 'dispatcher',
    reach: openDispatch('承运商'),
    states: [
      { state: 'form' },
      dispatchSheet('carrier picker', 'carrier', (p) =>
        popup(p)
          .locator('li, button')
          .filter({ hasText: /车队|物流|运输/ }),
      ),
      {
        state: 'carrier chosen',
        enter: async (page) => {
          await top(page).locator('[data-field="carrier"]').click()
          await popup(page)
            .locator('li, button')
            .filter({ hasText: /车队|物流|运输/ })
            .first()
            .click()
          await nothingOpen(page)
        },
      },
      ...capacitySheets(),
      TIME_OF_DAY,
      COST_ITEMS,
      FUEL_CARD,
      END,
    ],
  },
  {
    screen: 'dispatch, external driver',
    who: 'dispatcher',
    reach: openDispatch('外调司机'),
    states: [{ state: 'form' }, ...capacitySheets(), TIME_OF_DAY, COST_ITEMS, FUEL_CARD, END],
  },
  {
    screen: 'dispatch, modify',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const sn = waybillWhere(stack, "transportType = 3 AND orderStatus = 0 AND IFNULL(loadingTime, '') = ''")
      const card = await waybillCard(page, stack, '待发车', sn)
      await card.locator('.wb-card__btn', { hasText: '修改' }).click()
      await actionSheet(page).locator('.van-action-sheet__item', { hasText: '修改调度信息' }).click()
      await top(page).locator('.dispatch .carrier').waitFor()
    },
    states: [{ state: 'carrier dispatch' }, END],
  },
  {
    screen: 'assign',
    who: 'clerk',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '待调度', DEMO_WAYBILLS.awaitingWithoutDispatcher)
      await card.locator('.wb-card__btn', { hasText: '指派' }).click()
      await top(page).locator('.assign .assign__card').first().waitFor()
    },
    states: [
      { state: 'dispatchers' },
      {
        state: 'none chosen message',
        enter: async (page) => {
          await top(page).getByRole('button', { name: '指派' }).click()
          await page.locator('.van-toast').filter({ hasText: '请选择调度员' }).waitFor()
        },
      },
      {
        state: 'one chosen',
        enter: async (page) => {
          await top(page).locator('.assign__pick').first().click()
        },
      },
    ],
  },
  {
    screen: 'departure',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '待发车', DEMO_WAYBILLS.toDepartOutside)
      await tapCardButton(card, '发车')
      await top(page).locator('.transport-form').getByText('发车时间').waitFor()
    },
    states: [{ state: 'form' }, timePicker('发车时间')],
  },
  {
    screen: 'arrival',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '已发车', DEMO_WAYBILLS.departedCarrier)
      await tapCardButton(card, '到达')
      await top(page).locator('.transport-form').getByText('到达时间').waitFor()
    },
    states: [{ state: 'form' }, timePicker('到达时间')],
  },
  {
    screen: 'sign-off',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '已到达', DEMO_WAYBILLS.arrivedOwn)
      await tapCardButton(card, '签收')
      await top(page).locator('input[name="signName"]').waitFor()
    },
    states: [
      { state: 'form' },
      timePicker('签收时间'),
      {
        state: 'platform order notice',
        enter: async (page, stack) => {
          await home(page, stack)
          await tabBar(page, '托运单')
          await top(page).locator('.wb-card').first().waitFor()
          await listTab(page, '已到达')
          const card = top(page).locator('.wb-card').filter({ hasText: 'Kestrova找车' }).first()
          await card.waitFor()
          await tapCardButton(card, '签收')
          await page.locator('.sign-in__dialog').getByText('请至TMS网页端或KestrovaAPP确认收货').waitFor()
        },
        leave: async (page) => {
          await top(page).locator('.van-nav-bar__left').click()
          await page.locator('.sign-in__dialog').waitFor({ state: 'detached' })
        },
      },
    ],
  },
  {
    screen: 'exception',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await waybillCard(page, stack, '待发车', DEMO_WAYBILLS.threeUnloadPoints)
      await tapCardButton(card, '登记异常')
      await top(page).locator('.abnormal').waitFor()
    },
    states: [
      { state: 'form' },
      ...['异常环节', '异常类型'].map((row): AuditState => ({
        state: `${row} sheet`,
        enter: async (page) => {
          await top(page).locator('.select-cell', { hasText: row }).click()
          await actionSheet(page).locator('.van-action-sheet__item').first().waitFor()
        },
      })),
      ...PHOTO_STATES,
      END,
    ],
  },
  {
    screen: 'receipt list',
    who: 'admin',
    reach: async (page, stack) => {
      await home(page, stack)
      await tabBar(page, '回单')
      await top(page).locator('.wb-card').first().waitFor()
    },
    states: [
      { state: '待上传, filled' },
      {
        state: 'search options',
        enter: async (page) => {
          await top(page).locator('.rc-list__option').click()
          await actionSheet(page).locator('.van-action-sheet__item').first().waitFor()
        },
      },
      ...['已上传', '已回收', '已返客'].map((tab): AuditState => ({
        state: `${tab}, filled`,
        enter: async (page) => {
          await listTab(page, tab)
          await top(page).locator('.wb-card__status', { hasText: tab }).first().waitFor()
        },
      })),
      {
        state: 'cancel return confirmation',
        enter: async (page) => {
          await tapCardButton(top(page).locator('.wb-card').first(), '取消返客')
          await dialog(page).waitFor()
        },
        leave: DIALOG_CANCEL,
      },
      {
        state: 'empty search',
        enter: async (page) => {
          await search(page, '客户名称', NOTHING)
          await top(page).locator('.van-empty').waitFor()
        },
      },
    ],
  },
  {
    screen: 'receipt upload',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await receiptCard(page, stack, '待上传', DEMO_WAYBILLS.arrivedOwn)
      await tapCardButton(card, '回单上传')
      await top(page).locator('.receipt-form').waitFor()
    },
    states: [{ state: 'form' }, timePicker('回单上传时间'), ...PHOTO_STATES, END],
  },
  {
    screen: 'recovery',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const sn = waybillWhere(stack, 'receiptFlag = 1')
      const card = await receiptCard(page, stack, '已上传', sn)
      await tapCardButton(card, '回单回收')
      await top(page).locator('.receipt-form').waitFor()
    },
    states: [{ state: 'form' }, END],
  },
  {
    screen: 'return',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await receiptCard(page, stack, '已回收', DEMO_WAYBILLS.platformRecovered)
      await tapCardButton(card, '回单返客')
      await top(page).locator('input[name="courierNo"]').waitFor()
    },
    states: [{ state: 'form' }, timePicker('回单返客时间'), END],
  },
  {
    screen: 'receipt details',
    who: 'dispatcher',
    reach: async (page, stack) => {
      const card = await receiptCard(page, stack, '已返客', DEMO_WAYBILLS.returnedBilled)
      await tapCardButton(card, '回单详情')
      await top(page).locator('.receipt-details').getByText('返客信息').waitFor()
    },
    states: [{ state: 'details' }, END],
  },
  {
    screen: 'capacity list',
    who: 'admin',
    reach: async (page, stack) => capacityTab(page, stack, '承运商管理'),
    states: [
      { state: '承运商管理, filled' },
      ...['司机管理', '车辆管理'].map((tab): AuditState => ({
        state: `${tab}, filled`,
        enter: async (page) => {
          await listTab(page, tab)
          await capacityItem(page).first().waitFor()
        },
      })),
      {
        state: 'empty search',
        enter: async (page) => {
          await top(page).locator('.van-tab__panel:visible .cap-tab__search input').fill(NOTHING)
          await top(page).locator('.van-tab__panel:visible .cap-tab__go').click()
          await top(page).locator('.van-tab__panel:visible .van-empty').waitFor()
        },
      },
    ],
  },
  {
    screen: 'carrier add',
    who: 'admin',
    reach: (page, stack) => capacityAdd(page, stack, '承运商管理', 'teamName'),
    states: [
      { state: 'empty form' },
      {
        state: 'settlement picker',
        enter: async (page) => {
          await field(page, 'billType').click()
          await popup(page).locator('[role="checkbox"]').first().waitFor()
        },
      },
      selectorSheet('account type sheet', 'bankAccountType'),
      {
        state: 'bank picker before a search',
        enter: async (page) => {
          await field(page, 'bankName').click()
          await popup(page).locator('.van-search input').waitFor()
        },
      },
      {
        state: 'bank picker, found',
        enter: async (page) => {
          await field(page, 'bankName').click()
          await popup(page).locator('.van-search input').fill('招商银行杭')
          await popup(page).locator('button').getByText('招商银行杭州分行', { exact: true }).waitFor()
        },
      },
      ...PHOTO_STATES,
      END,
    ],
  },
  {
    screen: 'carrier edit',
    who: 'admin',
    reach: (page, stack) => capacityOpen(page, stack, '承运商管理', true),
    states: [{ state: 'record loaded' }, END],
  },
  {
    screen: 'carrier details',
    who: 'admin',
    reach: (page, stack) => capacityOpen(page, stack, '承运商管理', false),
    states: [{ state: 'record' }, END, DELETE_CONFIRMATION],
  },
  {
    screen: 'driver add',
    who: 'admin',
    reach: (page, stack) => capacityAdd(page, stack, '司机管理', 'driverName'),
    states: [
      { state: 'empty form' },
      selectorSheet('driver type sheet', 'driverType'),
      {
        state: 'carrier picker',
        enter: async (page) => {
          await field(page, 'driverType').click()
          await actionSheet(page).getByText('承运商司机', { exact: true }).click()
          await nothingOpen(page)
          await field(page, 'teamId').click()
          await popup(page).locator('button').getByText(DEMO_TEAM, { exact: true }).waitFor()
        },
        leave: chooseTeam,
      },
      keyboard('ID card keyboard', 'driverIdNo'),
      wheel('licence end date wheel', 'driverLicenseDateEnd'),
      recordPicker('plate picker', 'mainPlateNum', (p) => popup(p).locator('.linked__row')),
      ...PHOTO_STATES,
      END,
    ],
  },
  {
    screen: 'driver edit',
    who: 'admin',
    reach: (page, stack) => capacityOpen(page, stack, '司机管理', true),
    states: [{ state: 'record loaded' }, END],
  },
  {
    screen: 'driver details',
    who: 'admin',
    reach: (page, stack) => capacityOpen(page, stack, '司机管理', false),
    states: [{ state: 'record' }, END, DELETE_CONFIRMATION],
  },
  {
    screen: 'vehicle add',
    who: 'admin',
    reach: (page, stack) => capacityAdd(page, stack, '车辆管理', 'mainPlateNum'),
    states: [
      { state: 'empty form' },
      keyboard('plate keyboard', 'mainPlateNum'),
      selectorSheet('carriage type sheet', 'carriageType'),
      selectorSheet('vehicle source sheet', 'vehicleType'),
      {
        state: 'carrier picker',
        enter: async (page) => {
          await field(page, 'vehicleType').click()
          await actionSheet(page).getByText('承运商车辆', { exact: true }).click()
          await nothingOpen(page)
          await field(page, 'teamId').click()
          await popup(page).locator('button').getByText(DEMO_TEAM, { exact: true }).waitFor()
        },
        leave: chooseTeam,
      },
      wheel('vehicle model wheel', 'vehicleModel'),
      recordPicker('driver picker', 'driverName', (p) => popup(p).locator('.linked__row')),
      ...PHOTO_STATES,
      END,
    ],
  },
  {
    screen: 'vehicle edit',
    who: 'admin',
    reach: (page, stack) => capacityOpen(page, stack, '车辆管理', true),
    states: [{ state: 'record loaded' }, END],
  },
  {
    screen: 'vehicle details',
    who: 'admin',
    reach: (page, stack) => capacityOpen(page, stack, '车辆管理', false),
    states: [{ state: 'record' }, END, DELETE_CONFIRMATION],
  },
]
