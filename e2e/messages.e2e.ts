import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { TAP_GUARD_MS } from '../src/common/tapGuard'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectReadableMessage, messageLines, textContrastOnGradient } from './look'

/** A page of ten cards that says a second page follows. */
function firstPage() {
  const records = Array.from({ length: 10 }, (_, i) => ({
    orderSn: `YD2026122400${String(i).padStart(4, '0')}`,
    orderStatus: 2,
    invalidFlag: 0,
    transportType: 0,
    customerName: '杭州顺达物流有限公司',
    goodsName: '钢材',
    loading1stCity: '杭州市',
    unload1stCity: '上海市',
  }))
  return { code: 200, success: true, message: '', result: { records, pages: 2 } }
}

const refused = { code: 500, success: false, message: '服务繁忙，请稍后再试', result: null }

async function overlap(page: Page, a: string, b: string): Promise<boolean> {
  const [x, y] = await Promise.all([page.locator(a).last().boundingBox(), page.locator(b).last().boundingBox()])
  assert.ok(x && y, `${a} or ${b} not shown`)
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height
}

describe('messages', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('are readable from the first message of a cold start on', async () => {
    const page = await stack.newPage()
    await withShot(page, 'messages-cold', async () => {
      await page.clock.install()
      await page.goto(stack.url)
      await page.getByRole('button', { name: '立即登录' }).click()
      await expectReadableMessage(page, '手机号不可为空')
      await page.getByPlaceholder('请输入手机号').fill(DEMO.clerk.phone)
      await page.getByPlaceholder('请输入验证码').fill('123456')
      await page.clock.fastForward(TAP_GUARD_MS)
      await page.getByRole('button', { name: '立即登录' }).click()
      await expectReadableMessage(page, '请认真阅读协议并勾选')
    })
  })

  it('a short message, plain or with its success tick, stays on one line at 375 px', async () => {
    const page = await stack.newPage()
    await withShot(page, 'messages-one-line', async () => {
      await page.goto(stack.url)
      await page.getByPlaceholder('请输入手机号').fill(DEMO.clerk.phone)
      await page.getByText('获取验证码').click()
      assert.equal(await messageLines(page, '验证码已发送，10分钟内有效'), 1)
      await page.getByRole('button', { name: '立即登录' }).click()
      assert.equal(await messageLines(page, '请输入有效验证码'), 1)
    })
  })

  it('are readable when the first one comes after the waybill list has loaded', async () => {
    const page = await stack.newPage()
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await withShot(page, 'messages-after-list', async () => {
      await loginByPassword(page, stack, DEMO.clerk)
      await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
      const first = page.locator('.wb-card').first()
      await first.waitFor()
      await first.locator('.wb-card__sn').click({ button: 'right' })
      await expectReadableMessage(page, /^复制(成功|失败)$/)
      // The success tick comes from its own kind of message.
      await first.locator('.wb-card__btn', { hasText: '作废' }).click()
      await page.locator('.van-dialog__confirm').click()
      await expectReadableMessage(page, '操作成功')
    })
  })

  for (const [failed, reload] of [
    ['the first page', '.paged-list__reload'],
    ['a further page', '.paged-list__retry'],
  ] as const) {
    it(`the refusal of ${failed} leaves "重新加载" uncovered`, async () => {
      const page = await stack.newPage()
      await withShot(page, `message-over-reload-${reload}`, async () => {
        await loginByPassword(page, stack, DEMO.clerk)
        await page.route('**/queryList', async (route) => {
          const pageNo = JSON.parse(route.request().postData() ?? '{}').pageNo
          await route.fulfill({ json: reload === '.paged-list__retry' && pageNo === 1 ? firstPage() : refused })
        })
        await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
        if (reload === '.paged-list__retry') {
          await page.locator('.wb-card').nth(9).waitFor()
          await page.locator('.wb-card').nth(9).scrollIntoViewIfNeeded()
          await page.mouse.wheel(0, 2000)
        }
        await page.locator(reload).waitFor()
        await expectReadableMessage(page, refused.message)
        assert.equal(await overlap(page, '.van-toast', reload), false)
      })
    })
  }

  it('the upgrade prompt reads at 4.5:1 on either end of its heading', async () => {
    const page = await stack.newPage()
    await withShot(page, 'upgrade-prompt', async () => {
      await page.route(/\/api\/app\/upgrade/, (route) =>
        route.fulfill({
          json: {
            versionCode: 999,
            versionName: '9.9.9',
            message: '修复若干问题',
            downloadUrl: 'https://example.com/a.apk',
          },
        }),
      )
      await page.goto(stack.url)
      const head = page.locator('.upgrade__head')
      await head.waitFor()
      for (const text of ['.upgrade__title', '.upgrade__version']) {
        const ratio = await textContrastOnGradient(head.locator(text), head)
        assert.ok(ratio >= 4.5, `${text} reads at ${ratio.toFixed(2)}:1`)
      }
    })
  })
})
