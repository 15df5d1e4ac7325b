import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { currentPage } from '@/common/shell'
import { control, field, toastText, typeInto } from '../utils/driver'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { answer, refusal } from '../utils/service'
import { testSettings } from '../utils/settings'

const PATH = 'pagesMore/password/password'

const changepwd = answer(catalogue.user.resetPwd, null)
const sendCode = answer(catalogue.user.sendCode, null)
const sent = { changepwd: changepwd.sent, sendCode: sendCode.sent }
const server = setupServer(changepwd.handler, sendCode.handler)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // Messages load Vant's toast on first use; a case would otherwise look before it arrived.
  await Promise.all([
    import('vant/es/toast'),
    import('vant/es/toast/style/index'),
    import('@/pagesMore/password/password.vue'),
  ])
})
afterEach(async () => {
  await settle()
  vi.useRealTimers()
  server.resetHandlers()
  changepwd.reset()
  sendCode.reset()
})
afterAll(() => server.close())

function decipher(text: unknown): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(testSettings.cipher.key, 'utf8'), null)
  return Buffer.concat([d.update(String(text), 'base64'), d.final()]).toString('utf8')
}

const fromMore = () =>
  mountScreen(PATH, { params: { passType: 2, router: 1 }, user: { phone: '13800000002' }, below: 'pages/more/more' })
const fromLogin = () => mountScreen(PATH, { params: { passType: 19, router: 0 }, below: 'pages/login/login' })

const input = field
const type = typeInto
const button = control

async function fill(m: Mounted, form: { code?: string; password?: string; confirmPassword?: string }) {
  for (const [k, v] of Object.entries(form)) await type(m, k, v)
}

describe('password screen by origin', () => {
  it('from the More screen: title 重置密码, the user phone read-only, SMS mode 2', async () => {
    const m = await fromMore()
    expect(currentPage.value?.title.value).toBe('重置密码')
    expect(input(m, 'phone').value).toBe('13800000002')
    expect(input(m, 'phone').readOnly).toBe(true)
    expect(m.top().querySelector('.van-field__clear')).toBeNull()
    button(m, '获取验证码').click()
    await settle()
    expect(sent.sendCode).toEqual([{ phone: '13800000002', smsmode: 2 }])
    expect(m.top().textContent).toContain('60S重新获取')
  })

  it('from the login screen logged out: title 忘记密码, phone empty and editable', async () => {
    const m = await fromLogin()
    expect(currentPage.value?.title.value).toBe('忘记密码')
    expect(input(m, 'phone').value).toBe('')
    expect(input(m, 'phone').readOnly).toBe(false)
    await type(m, 'phone', '13900000009')
    expect(input(m, 'phone').value).toBe('13900000009')
    button(m, '获取验证码').click()
    await settle()
    expect(sent.sendCode).toEqual([{ phone: '13900000009', smsmode: 19 }])
  })
})

describe('password fields', () => {
  it.each(['password', 'confirmPassword'])('%s keeps only Latin letters and digits, at most 16', async (name) => {
    const m = await fromMore()
    await type(m, name, 'ab_c d!1-2中文Z')
    expect(input(m, name).value).toBe('abcd12Z')
    await type(m, name, 'abcdefgh12345678X')
    expect(input(m, name).value).toBe('abcdefgh12345678')
  })

  it('one eye mark unmasks both fields', async () => {
    const m = await fromMore()
    expect([input(m, 'password').type, input(m, 'confirmPassword').type]).toEqual(['password', 'password'])
    m.top().querySelector<HTMLElement>('.van-field__right-icon')!.click()
    await settle()
    expect([input(m, 'password').type, input(m, 'confirmPassword').type]).toEqual(['text', 'text'])
  })
})

describe('submitting', () => {
  it.each([
    [{ code: '12345', password: 'abcd1234', confirmPassword: 'abcd1234' }, '请输入6位短信验证码'],
    [{ code: '123456', password: 'abc1234', confirmPassword: 'abcd1234' }, '请输入8-16位密码'],
    [{ code: '123456', password: 'abcd1234', confirmPassword: 'abcd123' }, '请输入8-16位确认密码'],
    [{ code: '123456', password: 'abcd1234', confirmPassword: 'abcd4321' }, '两次输入的密码不一致'],
  ])('%o shows %s and sends nothing', async (form, message) => {
    const m = await fromMore()
    await fill(m, form)
    button(m, '提交').click()
    await settle()
    expect(toastText()).toContain(message)
    expect(sent.changepwd).toEqual([])
  })

  it('sends both passwords enciphered, then shows 密码修改成功 and returns once it has been shown', async () => {
    vi.useFakeTimers()
    const m = await fromMore()
    await fill(m, { code: '654321', password: 'Abcd1234', confirmPassword: 'Abcd1234' })
    button(m, '提交').click()
    await settle()
    expect(sent.changepwd).toHaveLength(1)
    const body = sent.changepwd[0]!
    expect(body).toMatchObject({ phone: '13800000002', smsCode: '654321', smsMode: 2 })
    expect(body.password).not.toBe('Abcd1234')
    expect(decipher(body.password)).toBe('Abcd1234')
    expect(decipher(body.passwordConfirm)).toBe('Abcd1234')
    expect(toastText()).toContain('密码修改成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(currentPage.value?.path).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPage.value?.path).toBe('pages/more/more')
  })

  it('from the login screen shows 密码设置成功 and sends smsMode 19', async () => {
    const m = await fromLogin()
    await fill(m, { code: '111111', password: 'pass1234', confirmPassword: 'pass1234' })
    await type(m, 'phone', '13900000009')
    button(m, '提交').click()
    await settle()
    expect(sent.changepwd[0]).toMatchObject({ phone: '13900000009', smsMode: 19 })
    expect(toastText()).toContain('密码设置成功')
  })

  it('a refusal shows the service message and keeps everything typed', async () => {
    changepwd.reply(refusal('验证码错误'))
    const m = await fromMore()
    await fill(m, { code: '654321', password: 'Abcd1234', confirmPassword: 'Abcd1234' })
    button(m, '提交').click()
    await settle()
    expect(toastText()).toContain('验证码错误')
    expect(currentPage.value?.path).toBe(PATH)
    expect([input(m, 'code').value, input(m, 'password').value, input(m, 'confirmPassword').value]).toEqual([
      '654321',
      'Abcd1234',
      'Abcd1234',
    ])
  })

  it('ignores a second tap within 3000 ms', async () => {
    changepwd.reply(refusal('验证码错误'))
    // Only the clock is fake: the guard reads it, while replies and rendering run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await fromMore()
    await fill(m, { code: '654321', password: 'Abcd1234', confirmPassword: 'Abcd1234' })
    button(m, '提交').click()
    await settle()
    vi.advanceTimersByTime(2500)
    button(m, '提交').click()
    await settle()
    expect(sent.changepwd).toHaveLength(1)
    vi.advanceTimersByTime(600)
    button(m, '提交').click()
    await settle()
    expect(sent.changepwd).toHaveLength(2)
  })
})

describe('after the service took the new password', () => {
  it.each([
    [{ passType: 2, router: 1 }, 'pages/more/more', '密码修改成功'],
    [{ passType: 19, router: 0 }, 'pages/login/login', '密码设置成功'],
  ] as const)('opened with %o, the screen returns to %s 1000 ms after %s', async (params, below, message) => {
    const m = await mountScreen(PATH, { params, below, user: { phone: '13800000002' } })
    await fill(m, { code: '654321', password: 'Abcd1234', confirmPassword: 'Abcd1234' })
    changepwd.hold()
    button(m, '提交').click()
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    changepwd.held[0]!.release()
    // interval 0: vi.waitFor would move the fake clock on by its interval at every check.
    await vi.waitFor(() => expect(toastText()).toContain(message), { interval: 0 })
    expect(currentPage.value?.path).toBe(PATH)
    await vi.advanceTimersByTimeAsync(1000)
    expect(currentPage.value?.path).toBe(below)
  })

  it('a tap after a slow success and before the return sends nothing more', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const m = await fromMore()
    await fill(m, { code: '654321', password: 'Abcd1234', confirmPassword: 'Abcd1234' })
    changepwd.hold()
    button(m, '提交').click()
    await settle()
    // The reply comes after the 3000 ms guard has run out.
    vi.advanceTimersByTime(3500)
    changepwd.held[0]!.release()
    await settle()
    await vi.waitFor(() => expect(toastText()).toContain('密码修改成功'))
    button(m, '提交').click()
    await settle()
    expect(changepwd.sent).toHaveLength(1)
  })
})
