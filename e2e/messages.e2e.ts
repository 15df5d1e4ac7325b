import { after, before, describe, it } from 'node:test'
import { DEMO, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectReadableMessage } from './look'

describe('messages', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('are readable from the first message of a cold start on', async () => {
    const page = await stack.newPage()
    await withShot(page, 'messages-cold', async () => {
      await page.goto(stack.url)
      await page.getByRole('button', { name: '立即登录' }).click()
      await expectReadableMessage(page, '手机号不可为空')
      await page.getByPlaceholder('请输入手机号').fill(DEMO.clerk.phone)
      await page.getByPlaceholder('请输入验证码').fill('123456')
      await page.waitForTimeout(1100)
      await page.getByRole('button', { name: '立即登录' }).click()
      await expectReadableMessage(page, '请认真阅读协议并勾选')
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
})
