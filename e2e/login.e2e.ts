import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { TAP_GUARD_MS } from '../src/common/tapGuard'
import { DEMO, DEMO_SMS_CODE, loginByPassword, startStack, withShot, type Stack } from './harness'
import { expectAccessible } from './look'

describe('login and home', () => {
  let stack: Stack
  before(async () => (stack = await startStack()))
  after(async () => stack?.close())

  it('a first start shows the login screen; a password login shows the home screen and survives a reload', async () => {
    const page = await stack.newPage()
    await withShot(page, 'password-login', async () => {
      const bodies: string[] = []
      page.on('request', (r) => r.url().includes('/login/pwd') && bodies.push(r.postData() ?? ''))
      await loginByPassword(page, stack, DEMO.dispatcher)
      assert.equal(bodies.length, 1)
      const sent = JSON.parse(bodies[0])
      assert.equal(sent.phone, DEMO.dispatcher.phone)
      assert.equal(sent.tmsOrKestrova, 'shipper_tms')
      assert.notEqual(sent.password, DEMO.dispatcher.password, 'the password travels enciphered')
      await page.getByText('调度员').waitFor()
      await page.getByText(DEMO.dispatcher.phone).waitFor()
      await expectAccessible(page, 'home')
      await page.reload()
      await page.getByText('创建托运单').waitFor()
      assert.match(page.url(), /#\/pages\/index\/index$/)
    })
  })

  it('an SMS login with the demo code shows the home screen with the role label', async () => {
    const page = await stack.newPage()
    await withShot(page, 'sms-login', async () => {
      await page.clock.install()
      await page.goto(stack.url)
      await page.getByPlaceholder('请输入手机号').fill(DEMO.clerk.phone)
      await expectAccessible(page, 'login by SMS code')
      await page.getByText('获取验证码').click()
      await page.getByText(/^\d+S重新获取$/).waitFor()
      await expectAccessible(page, 'login during the countdown')
      await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
      await page.getByRole('button', { name: '立即登录' }).click()
      await page.getByText('请认真阅读协议并勾选').waitFor()
      await page.locator('.login__check').click()
      // A second tap within a second of the first is ignored: the page's clock is moved past the guard.
      await page.clock.fastForward(TAP_GUARD_MS)
      await page.getByRole('button', { name: '立即登录' }).click()
      await page.getByText('录单员').waitFor()
    })
  })

  it('the user block on the home screen has one shape for every role label', async () => {
    const heights = new Set<number>()
    for (const who of [DEMO.admin, DEMO.dispatcher, DEMO.clerk]) {
      const page = await stack.newPage()
      await withShot(page, `user-block-${who.phone}`, async () => {
        await loginByPassword(page, stack, who)
        heights.add(Math.round((await page.locator('.home__user').boundingBox())!.height))
      })
    }
    assert.equal(heights.size, 1, `heights ${[...heights].join(', ')}`)
  })

  it('a refused login keeps what was typed', async () => {
    const page = await stack.newPage()
    await withShot(page, 'refused-login', async () => {
      await page.goto(stack.url)
      await page.getByPlaceholder('请输入手机号').fill(DEMO.admin.phone)
      await page.getByText('密码登录', { exact: true }).click()
      await page.getByPlaceholder('请输入密码').fill('Wrong12345')
      await expectAccessible(page, 'login by password')
      await page.locator('.login__check').click()
      await page.getByRole('button', { name: '立即登录' }).click()
      await page.getByText('手机号或密码错误').waitFor()
      assert.equal(await page.getByPlaceholder('请输入手机号').inputValue(), DEMO.admin.phone)
      assert.equal(await page.getByPlaceholder('请输入密码').inputValue(), 'Wrong12345')
    })
  })

  it('an expired token returns to the login screen about a second later', async () => {
    const page = await stack.newPage()
    await withShot(page, 'expired', async () => {
      await loginByPassword(page, stack, DEMO.admin)
      // A token the service no longer knows, as after an expiry.
      await page.evaluate(() => {
        const raw = localStorage.getItem('kestrova:token')
        localStorage.setItem('kestrova:token', JSON.stringify(`${JSON.parse(raw ?? '""')}x`))
      })
      await page.reload()
      await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 5000 })
    })
  })
})
