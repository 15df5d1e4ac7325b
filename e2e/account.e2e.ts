import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { DEMO, DEMO_SMS_CODE, loginByPassword, requestsSettled, startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

async function fillPasswordForm(page: Page, password: string, code = DEMO_SMS_CODE) {
  await page.getByText('获取验证码').click()
  await page.getByText('验证码已发送，10分钟内有效').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByPlaceholder('请输入新密码').fill(password)
  await page.getByPlaceholder('请再次输入新密码').fill(password)
  await page.getByRole('button', { name: '提交' }).click()
}

async function openMore(page: Page) {
  await page.locator('.home__user').click()
  await page.getByText('修改登录密码').waitFor()
  await expectAccessible(page, 'More')
}

describe('account screens', () => {
  let stack: Stack
  const admin = { ...DEMO.admin }
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('a user who forgot the password sets a new one from the login screen and logs in with it', async () => {
    const page = await stack.newPage()
    await withShot(page, 'forgot-password', async () => {
      await page.goto(stack.url)
      await page.getByText('密码登录', { exact: true }).click()
      await page.getByText('忘记密码').click()
      await page.locator('.van-nav-bar__title', { hasText: '忘记密码' }).waitFor()
      await page.getByPlaceholder('请输入手机号').filter({ visible: true }).last().fill(DEMO.clerk.phone)
      await expectAccessible(page, 'forgotten password')
      await fillPasswordForm(page, 'Newpass2026')
      await page.getByText('密码设置成功').waitFor()
      await page.getByRole('button', { name: '立即登录' }).waitFor()
      await loginByPassword(page, stack, { phone: DEMO.clerk.phone, password: 'Newpass2026' })
    })
  })

  it('a logged-in user changes the password from the More screen', async () => {
    const page = await stack.newPage()
    await withShot(page, 'change-password', async () => {
      await loginByPassword(page, stack, admin)
      await openMore(page)
      await page.getByText('修改登录密码').click()
      await page.locator('.van-nav-bar__title', { hasText: '重置密码' }).waitFor()
      assert.equal(
        await page.getByPlaceholder('请输入手机号').filter({ visible: true }).last().inputValue(),
        DEMO.admin.phone,
      )
      assert.equal(
        await page.getByPlaceholder('请输入手机号').filter({ visible: true }).last().getAttribute('readonly'),
        '',
      )
      await expectAccessible(page, 'change password')
      // Only letters and digits stay in a password field.
      await page.getByPlaceholder('请输入新密码').fill('Ab_c d!1')
      assert.equal(await page.getByPlaceholder('请输入新密码').inputValue(), 'Abcd1')
      await fillPasswordForm(page, 'Changed2026')
      await page.getByText('密码修改成功').waitFor()
      admin.password = 'Changed2026'
      await page.getByText('修改登录密码').waitFor()
    })
  })

  it('logout returns to login, and a request refused afterwards is an ordinary failure', async () => {
    const page = await stack.newPage()
    await withShot(page, 'logout', async () => {
      await loginByPassword(page, stack, DEMO.dispatcher)
      await openMore(page)
      await page.getByText('退出', { exact: true }).click()
      await page.getByRole('button', { name: '立即登录' }).waitFor()
      assert.equal(await page.evaluate(() => localStorage.getItem('kestrova:isLogin')), 'false')
      // Nobody is logged in: the service's refusal is shown and no relaunch follows.
      await page.getByText('密码登录', { exact: true }).click()
      await page.getByText('忘记密码').click()
      await page.getByPlaceholder('请输入手机号').filter({ visible: true }).last().fill(DEMO.dispatcher.phone)
      await page.clock.install()
      await fillPasswordForm(page, 'Another2026', '000000')
      await page.getByText('验证码错误或已过期').waitFor()
      // Past the second after which an expired session would have relaunched the login screen.
      await page.clock.fastForward(1500)
      assert.ok(await page.locator('.van-nav-bar__title', { hasText: '忘记密码' }).isVisible())
    })
  })

  it('the cache switch off makes the waybill list reload each time it is shown', async () => {
    const page = await stack.newPage()
    await withShot(page, 'cache-switch', async () => {
      await loginByPassword(page, stack, admin)
      await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
      await page.locator('.wb-card').first().waitFor()
      const loads: string[] = []
      page.on('request', (r) => r.url().includes('/queryList') && loads.push(r.postData() ?? ''))
      await page.locator('.van-tabbar').getByText('首页', { exact: true }).click()
      await page.locator('.van-tabbar').getByText('托运单', { exact: true }).click()
      await requestsSettled(page)
      assert.equal(loads.length, 0, 'with the cache on, showing the list again loads nothing')
      await page.locator('.van-tabbar').getByText('首页', { exact: true }).click()
      await openMore(page)
      await page.locator('.van-switch').click()
      assert.equal(await page.evaluate(() => localStorage.getItem('kestrova:waybillCache')), 'false')
      await page.locator('.van-nav-bar__left').last().click()
      await Promise.all([
        page.waitForRequest((r) => r.url().includes('/queryList')),
        page.locator('.van-tabbar').getByText('托运单', { exact: true }).click(),
      ])
      await requestsSettled(page)
      assert.equal(loads.length, 1)
      assert.equal(JSON.parse(loads[0]).pageNo, 1)
      // Every start turns the cache on again.
      await page.reload()
      await page.getByText('创建托运单').waitFor()
      assert.equal(await page.evaluate(() => localStorage.getItem('kestrova:waybillCache')), 'true')
    })
  })

  it('shows the build version, the upgrade check result and the closure dialog', async () => {
    const page = await stack.newPage()
    await withShot(page, 'version', async () => {
      await loginByPassword(page, stack, admin)
      await openMore(page)
      await page.getByText('1.0.0(100)').waitFor()
      await page.getByText('版本', { exact: true }).click()
      const dialog = page.locator('.van-dialog').filter({ hasText: '提示' })
      await dialog.getByText('当前已是最新版本').waitFor()
      await expectAccessible(page, 'upgrade check result')
      await dialog.getByRole('button', { name: '确定' }).click()
      await page.getByText('注销账户').click()
      await page.getByText('涉及资产信息,请联系客服注销!').waitFor()
      await page.getByRole('button', { name: '联系客服' }).click()
      await page.locator('.van-nav-bar__title', { hasText: '在线客服' }).waitFor()
      // The local service's stand-in chat page, read as the user sees it: a question and its answer.
      const chat = page.frameLocator('iframe')
      await chat.getByLabel('消息').fill('回单')
      await chat.getByRole('button', { name: '发送' }).click()
      await chat.getByText('回单照片可在“回单”页上传').waitFor()
      await expectAccessible(page, 'customer service')
    })
  })

  it('opens the platform agreements and an agreement from the More screen', async () => {
    const page = await stack.newPage()
    await withShot(page, 'agreements', async () => {
      await loginByPassword(page, stack, admin)
      await openMore(page)
      await page.getByText('平台协议').click()
      await page.locator('.van-nav-bar__title', { hasText: '平台协议' }).waitFor()
      await page.getByText('用户协议').waitFor()
      await expectAccessible(page, 'platform agreements')
      await page.locator('.van-nav-bar__left').last().click()
      await page.getByText('关于我们').click()
      await page.locator('.agreement__doc').waitFor()
      await expectAccessible(page, 'agreement')
    })
  })
})
