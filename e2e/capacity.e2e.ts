import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { issueToken } from '../server/auth'
import { catalogue } from '../src/common/catalogue'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

// A 1x1 PNG: the file store takes images by their content.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const TEAM = '捷达运输车队'
const PLATE_1 = '浙A7Q601'
const PLATE_2 = '浙A7Q602'
const DRIVER = '柳青'
const DRIVER_PHONE = '13655550602'

const field = (page: Page, name: string) => page.locator(`.page:visible [name="${name}"]`)
const visible = (page: Page) => page.locator('.page:visible')

async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value)
}

/** Opens a selector row and picks the entry of its sheet. */
async function choose(page: Page, name: string, text: string) {
  await field(page, name).click()
  await page.locator('.van-action-sheet:visible').getByText(text, { exact: true }).click()
}

async function pickRow(page: Page, text: string) {
  await page.locator('.van-popup:visible button').getByText(text, { exact: true }).click()
}

async function addPhoto(page: Page, grid: string, name: string) {
  const tile = visible(page).locator('.photo-field').filter({ hasText: grid }).getByText('上传图片')
  await tile.click()
  const consent = page.getByRole('button', { name: '同意' })
  if (await consent.isVisible().catch(() => false)) await consent.click()
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('从相册选择', { exact: true }).click(),
  ])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await visible(page).locator('.photo-field').filter({ hasText: grid }).locator('img').first().waitFor()
}

/** Types on our own keyboard, key by key, and checks the field stays above the keys. */
async function typeKeys(page: Page, name: string, keys: string) {
  await field(page, name).click()
  const sheet = page.locator('.kb')
  await sheet.waitFor()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await field(page, name).boundingBox())!
  const keysTop = (await sheet.boundingBox())!.y
  assert.ok(box.y + box.height <= keysTop, `${name} stays above the keyboard (${box.y + box.height} > ${keysTop})`)
  for (const k of keys) await sheet.locator('.kb__key').getByText(k, { exact: true }).click()
}

async function save(page: Page, message: string) {
  await visible(page).getByRole('button', { name: '保存' }).click()
  await page.locator('.van-toast').filter({ hasText: message }).waitFor()
}

async function openTab(page: Page, text: string) {
  await visible(page).locator('.van-tab').getByText(text, { exact: true }).click()
}

function item(page: Page, title: string): Locator {
  return visible(page)
    .locator('.cap-item')
    .filter({ has: page.locator('.cap-item__title', { hasText: title }) })
}

async function confirmDelete(page: Page, text: string, audit = false) {
  await visible(page).locator('.page__btn').getByText('删除').click()
  await page.locator('.van-dialog').getByText(text).waitFor()
  if (audit) await expectAccessible(page, 'delete confirmation')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
}

describe('capacity records', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  /** What the dispatch forms' pickers ask the service, in a dispatcher's session. */
  async function picker(op: { method: string; path: string }, body: Record<string, unknown>) {
    const token = issueToken(stack.server.tms.db, 'u2', 600)
    const headers = { token, 'x-access-token': token }
    const url = `/api/${op.path.replace(/^\//, '')}`
    const res =
      op.method === 'GET'
        ? await stack.server.inject({
            method: 'GET',
            url,
            headers,
            query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])),
          })
        : await stack.server.inject({ method: 'POST', url, headers, payload: body })
    const reply = res.json()
    assert.equal(reply.code, 200, reply.message)
    return reply.result
  }

  it('adds, edits, finds, links and deletes a carrier, a vehicle, a driver and a second vehicle', async () => {
    const page = await stack.newPage()
    await withShot(page, 'capacity-road', async () => {
      await loginByPassword(page, stack, DEMO.admin)
      await page.locator('.van-tabbar').getByText('运力', { exact: true }).click()
      await visible(page).locator('.cap-item').first().waitFor()
      await expectAccessible(page, 'capacity list')

      // A carrier with two settlement methods, a bank and a photo.
      await visible(page).locator('.page__btn').getByText('新增').click()
      await field(page, 'teamName').waitFor()
      await fill(page, { teamName: TEAM, legalRepName: '孙捷', legalRepPhone: '13655550601' })
      await field(page, 'billType').click()
      await page.locator('.van-popup:visible [role="checkbox"]').nth(0).click()
      await page.locator('.van-popup:visible [role="checkbox"]').nth(1).click()
      await expectAccessible(page, 'settlement picker')
      await page.getByRole('button', { name: '确定' }).click()
      await field(page, 'bankAccountType').click()
      await page.locator('.van-action-sheet:visible').waitFor()
      await expectAccessible(page, 'account type sheet')
      await page.locator('.van-action-sheet:visible').getByText('个人账户', { exact: true }).click()
      await fill(page, { bankAccountName: '孙捷' })
      await field(page, 'bankName').click()
      await page.locator('.van-popup:visible').getByText('请输入开户行名称搜索').waitFor()
      await expectAccessible(page, 'bank picker before a search')
      await page.locator('.van-popup:visible .van-search input').fill('招商银行杭')
      await page.locator('.van-popup:visible button').getByText('招商银行杭州分行', { exact: true }).waitFor()
      await expectAccessible(page, 'bank picker')
      await pickRow(page, '招商银行杭州分行')
      assert.equal(await field(page, 'bankNo').inputValue(), '308331000060')
      await fill(page, { bankAccountNum: '6225880000111222' })
      await addPhoto(page, '图片信息(最多6张)', 'licence.png')
      await expectAccessible(page, 'carrier form')
      await save(page, '保存成功')
      await item(page, TEAM).waitFor()

      // Edited from the list, then read on its details.
      await item(page, TEAM).getByRole('button', { name: '修改' }).click()
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('.page:not([style*="none"]) [name="teamName"]')?.value !== '',
      )
      await fill(page, { memo: '夜间可装' })
      await save(page, '修改成功')
      await item(page, TEAM).click()
      await visible(page).getByText('夜间可装').waitFor()
      await visible(page).locator('.photo-field img').waitFor()
      await expectAccessible(page, 'carrier details')
      await page.goBack()

      // A vehicle of that carrier, its plate on our keyboard.
      await openTab(page, '车辆管理')
      await visible(page).locator('.page__btn').getByText('新增').click()
      await typeKeys(page, 'mainPlateNum', '浙A7Q601')
      await expectAccessible(page, 'plate keyboard')
      await page.locator('.kb').getByRole('button', { name: '完成' }).click()
      await choose(page, 'carriageType', '单车')
      await choose(page, 'vehicleType', '承运商车辆')
      await field(page, 'teamId').click()
      await pickRow(page, TEAM)
      await field(page, 'vehicleModel').click()
      await page.locator('.van-popup:visible .van-picker').waitFor()
      await expectAccessible(page, 'vehicle model wheel')
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
      await addPhoto(page, '车头照(最多1张)', 'front.png')
      await expectAccessible(page, 'vehicle form')
      await save(page, '保存成功')
      await item(page, PLATE_1).waitFor()

      // A driver of that carrier, linked to that plate.
      await openTab(page, '司机管理')
      await visible(page).locator('.page__btn').getByText('新增').click()
      await fill(page, { driverName: DRIVER, driverPhone: DRIVER_PHONE })
      await choose(page, 'driverType', '承运商司机')
      await field(page, 'teamId').click()
      await pickRow(page, TEAM)
      await typeKeys(page, 'driverIdNo', '34010219900101234X')
      // A held delete key keeps deleting.
      const del = page.locator('.kb [aria-label="删除"]')
      await del.hover()
      await page.mouse.down()
      await page.waitForFunction(
        () =>
          (document.querySelector<HTMLInputElement>('.page:not([style*="none"]) [name="driverIdNo"]')?.value.length ??
            18) <= 14,
      )
      await page.mouse.up()
      await page.locator('.kb').getByRole('button', { name: '完成' }).click()
      await field(page, 'driverLicenseDateEnd').click()
      await page.locator('.van-popup:visible .van-picker').waitFor()
      await expectAccessible(page, 'licence date wheel')
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
      await field(page, 'mainPlateNum').click()
      await pickRow(page, PLATE_1)
      await addPhoto(page, '身份证正反面(最多2张)', 'id.png')
      await expectAccessible(page, 'driver form')
      await save(page, '保存成功')
      await item(page, DRIVER).waitFor()
      assert.match((await item(page, DRIVER).textContent()) ?? '', /承运商司机/)

      await item(page, DRIVER).getByRole('button', { name: '修改' }).click()
      // The details arrive after the form shows: wait on the very field the assertion reads.
      const plate = await field(page, 'mainPlateNum').elementHandle()
      await page.waitForFunction((el) => (el as HTMLInputElement).value !== '', plate)
      assert.equal(await field(page, 'mainPlateNum').inputValue(), PLATE_1)
      await fill(page, { memo: '持A2证' })
      await save(page, '修改成功')
      await item(page, DRIVER).click()
      await visible(page).getByText('持A2证').waitFor()
      await expectAccessible(page, 'driver details')
      await page.goBack()

      // A second vehicle, linked to the driver by its picker, then edited.
      await openTab(page, '车辆管理')
      await visible(page).locator('.page__btn').getByText('新增').click()
      await typeKeys(page, 'mainPlateNum', '浙A7Q602')
      await page.locator('.kb').getByRole('button', { name: '完成' }).click()
      await choose(page, 'carriageType', '牵引车')
      await choose(page, 'vehicleType', '承运商车辆')
      await field(page, 'teamId').click()
      await pickRow(page, TEAM)
      await field(page, 'driverName').click()
      await page.locator('.van-popup:visible button').filter({ hasText: DRIVER }).click()
      assert.equal(await field(page, 'driverTel').inputValue(), DRIVER_PHONE)
      await save(page, '保存成功')
      await item(page, PLATE_2).getByRole('button', { name: '修改' }).click()
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLInputElement>('.page:not([style*="none"]) [name="mainPlateNum"]')?.value !== '',
      )
      await fill(page, { carriageNo: '浙A123挂' })
      await save(page, '修改成功')
      await item(page, PLATE_2).click()
      await visible(page).getByText('浙A123挂').waitFor()
      await visible(page).getByText(DRIVER, { exact: true }).waitFor()
      await expectAccessible(page, 'vehicle details')

      // Edited from its details: back on them, they read the load just saved.
      await visible(page).getByRole('button', { name: '修改' }).click()
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('.page:not([style*="none"]) [name="vehileLoad"]')?.value === '3',
      )
      await fill(page, { vehileLoad: '5' })
      await save(page, '修改成功')
      await visible(page).locator('.van-nav-bar__title').getByText('车辆详情').waitFor()
      await visible(page)
        .locator('.read-rows__row')
        .filter({ has: page.locator('dt', { hasText: /^载重$/ }) })
        .locator('dd', { hasText: /^5$/ })
        .waitFor()

      // The dispatch forms' pickers find all of them.
      const teams = await picker(catalogue.common.getDriverTeamList, { name: TEAM })
      const teamId = teams[0].value
      assert.deepEqual(teams, [{ value: teamId, text: TEAM }])
      const drivers = await picker(catalogue.common.driverbasicexternal, {
        nameOrTel: DRIVER,
        driverType: 2,
        pageNo: 1,
        pageSize: 10,
        teamId,
      })
      assert.deepEqual(
        drivers.records.map((d: { driverName: string; mainPlateNum: string }) => [d.driverName, d.mainPlateNum]),
        [[DRIVER, PLATE_1]],
      )
      const vehicles = await picker(catalogue.common.vehicleBasicExternal, {
        mainPlateNum: '7Q60',
        vehicleType: 2,
        pageNo: 1,
        pageSize: 10,
        teamId,
      })
      assert.deepEqual(vehicles.records.map((v: { mainPlateNum: string }) => v.mainPlateNum).sort(), [PLATE_1, PLATE_2])

      // Deleted in turn: the vehicle, the other vehicle, the driver, the carrier.
      await confirmDelete(page, '确认删除此车辆', true)
      await page.locator('.van-toast').filter({ hasText: '删除成功' }).waitFor()
      await item(page, PLATE_2).waitFor({ state: 'detached' })
      await item(page, PLATE_1).click()
      await confirmDelete(page, '确认删除此车辆')
      await item(page, PLATE_1).waitFor({ state: 'detached' })
      await openTab(page, '司机管理')
      await item(page, DRIVER).click()
      await confirmDelete(page, '确认删除此司机')
      await item(page, DRIVER).waitFor({ state: 'detached' })
      await openTab(page, '承运商管理')
      await item(page, TEAM).click()
      await confirmDelete(page, '确认删除此承运商')
      await item(page, TEAM).waitFor({ state: 'detached' })
    })
  })

  it('shows a dispatcher only the end of a stored card, and refuses to delete a driver a dispatched waybill uses', async () => {
    const page = await stack.newPage()
    await withShot(page, 'capacity-refused-delete', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      await page.locator('.van-tabbar').getByText('运力', { exact: true }).click()
      await item(page, '安达物流车队').click()
      const card = visible(page).locator('.read-rows__row').filter({ hasText: '银行卡号' }).locator('dd')
      assert.equal(await card.textContent(), '***************5667')
      await visible(page).getByRole('button', { name: '修改' }).click()
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLInputElement>('.page:not([style*="none"]) [name="bankAccountNum"]')?.value !== '',
      )
      assert.equal(await field(page, 'bankAccountNum').getAttribute('readonly'), '')
      await save(page, '修改成功')
      // Back on the details, read again: the number on record is unchanged.
      await visible(page).locator('.van-nav-bar__title').getByText('承运商详情').waitFor()
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.page:not([style*="none"]) dd')].some(
          (d) => d.textContent === '***************5667',
        ),
      )
      await page.goBack()
      await openTab(page, '司机管理')
      const search = visible(page).locator('.van-tab__panel:visible .cap-tab__search input')
      await search.fill('张建国')
      await visible(page).locator('.van-tab__panel:visible .cap-tab__go').click()
      await item(page, '张建国').click()
      await visible(page).getByText('自有司机').waitFor()
      await confirmDelete(page, '确认删除此司机')
      await page.locator('.van-toast').filter({ hasText: '已被调度的托运单使用，不能删除' }).waitFor()
      assert.equal(await visible(page).locator('.van-nav-bar__title').textContent(), '司机详情')
    })
  })
})
