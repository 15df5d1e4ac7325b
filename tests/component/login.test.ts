import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { catalogue } from '@/common/catalogue'
import { APP_VERSION } from '@/common/session'
import { currentPage } from '@/common/shell'
import { storage } from '@/platform/storage'
import type { SessionResult } from '@/common/types/user'
import { control, tapText, toastText, typeInto } from '../utils/driver'
import { mountScreen, settle, type Mounted } from '../utils/mountScreen'
import { answer, malformed, refusal, serve, type Reply } from '../utils/service'
import { testSettings } from '../utils/settings'

const PATH = 'pages/login/login'
const PHONE = '13800000002'
const SESSION = {
  userInfo: { id: 'u-9', realname: '李录单', phone: PHONE, avatar: '', companyName: '杭州顺达物流有限公司' },
  token: 'tok-123',
  roleInfo: ['tms_admin'],
}

const svc = serve({
  sendCode: answer(catalogue.user.sendCode, null),
  sms: answer(catalogue.user.smsLogin, SESSION),
  pwd: answer(catalogue.user.pwdLogin, SESSION),
  dict: answer(catalogue.common.getDictItems, []),
})
const sent = { sendCode: svc.sendCode.sent, sms: svc.sms.sent, pwd: svc.pwd.sent }
const loginReply = (how: Reply<SessionResult>) => [svc.sms, svc.pwd].forEach((a) => a.reply(how))
const server = setupServer(
  ...svc.handlers,
  http.get(`${testSettings.agreementsUrl}/*`, () => new HttpResponse('# 协议')),
)

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' })
  // Messages load Vant's toast on first use; the first case would otherwise look before it arrived.
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')])
})
afterEach(async () => {
  await settle()
  vi.useRealTimers()
  server.resetHandlers()
  svc.reset()
})
afterAll(() => server.close())

function decipher(text: unknown): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(testSettings.cipher.key, 'utf8'), null)
  return Buffer.concat([d.update(String(text), 'base64'), d.final()]).toString('utf8')
}

/** The field, or null while its mode hides it. */
const input = (m: Mounted, name: string) => m.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)
const type = typeInto
const tap = control
const click = tapText

const agree = async (m: Mounted) => {
  m.top().querySelector<HTMLElement>('.login__check')!.click()
  await settle()
}

interface Form {
  mode?: 'sms' | 'password'
  phone?: string
  code?: string
  password?: string
  agreed?: boolean
}

async function fill(m: Mounted, f: Form) {
  if (f.phone !== undefined) await type(m, 'phone', f.phone)
  if (f.mode === 'password') await click(m, '密码登录')
  if (f.code !== undefined) await type(m, 'code', f.code)
  if (f.password !== undefined) await type(m, 'password', f.password)
  if (f.agreed) await agree(m)
}

const mountLogin = () => mountScreen(PATH)

describe('submitting: checks in order, nothing sent on a failure', () => {
  it.each<[string, Form, string]>([
    ['phone empty', { code: '123456', agreed: true }, '手机号不可为空'],
    ['a five-digit phone', { phone: '13800', code: '123456', agreed: true }, '请输入有效的手机号码'],
    ['SMS mode, code empty', { phone: PHONE, agreed: true }, '请输入有效验证码'],
    ['SMS mode, five-digit code', { phone: PHONE, code: '12345', agreed: true }, '请输入有效验证码'],
    [
      'password mode, seven characters, agreement unticked',
      { mode: 'password', phone: PHONE, password: 'abc1234' },
      '请输入不少于8位密码',
    ],
    [
      'password mode, eight characters, agreement unticked',
      { mode: 'password', phone: PHONE, password: 'abcd1234' },
      '请认真阅读协议并勾选',
    ],
    ['SMS mode, six-digit code, agreement unticked', { phone: PHONE, code: '123456' }, '请认真阅读协议并勾选'],
  ])('%s', async (_, form, message) => {
    const m = await mountLogin()
    await fill(m, form)
    await click(m, '立即登录')
    expect(toastText()).toContain(message)
    expect(sent).toEqual({ sendCode: [], sms: [], pwd: [] })
    expect(currentPage.value?.path).toBe(PATH)
  })
})

describe('requesting a code', () => {
  it.each([
    ['', '手机号不可为空'],
    ['13800', '请输入正确手机号码'],
  ])('phone %j: %s, nothing sent, no countdown', async (phone, message) => {
    const m = await mountLogin()
    await type(m, 'phone', phone)
    await click(m, '获取验证码')
    expect(toastText()).toContain(message)
    expect(sent.sendCode).toEqual([])
    expect(tap(m, '获取验证码')).toBeTruthy()
  })

  it('sends smsmode 17, confirms, and counts 60 down to 1 before the link comes back', async () => {
    vi.useFakeTimers()
    const m = await mountLogin()
    await type(m, 'phone', PHONE)
    await click(m, '获取验证码')
    expect(sent.sendCode).toEqual([{ phone: PHONE, smsmode: 17 }])
    expect(toastText()).toContain('验证码已发送，10分钟内有效')
    expect(m.top().textContent).toContain('60S重新获取')
    expect(m.top().textContent).not.toContain('获取验证码')

    await vi.advanceTimersByTimeAsync(1000)
    expect(m.top().textContent).toContain('59S重新获取')
    // The countdown text cannot be tapped.
    tap(m, '59S重新获取').click()
    await settle()
    expect(sent.sendCode).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(58000)
    expect(m.top().textContent).toContain('1S重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.top().textContent).not.toContain('S重新获取')
    await click(m, '获取验证码')
    expect(sent.sendCode).toHaveLength(2)
  })

  it('a refusal shows the service message and starts no countdown', async () => {
    vi.useFakeTimers()
    svc.sendCode.reply(refusal('发送过于频繁'))
    const m = await mountLogin()
    await type(m, 'phone', PHONE)
    await click(m, '获取验证码')
    expect(sent.sendCode).toHaveLength(1)
    expect(toastText()).toContain('发送过于频繁')
    expect(m.top().textContent).not.toContain('S重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    await click(m, '获取验证码')
    expect(sent.sendCode).toHaveLength(2)
  })

  it('ignores a second tap within 1000 ms', async () => {
    // Only the clock is fake: the guard reads it, while replies and rendering run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    svc.sendCode.reply(refusal('发送过于频繁'))
    const m = await mountLogin()
    await type(m, 'phone', PHONE)
    await click(m, '获取验证码')
    await click(m, '获取验证码')
    expect(sent.sendCode).toHaveLength(1)
  })
})

describe('logging in', () => {
  it('SMS mode sends the code as typed, stores the session and shows home', async () => {
    const m = await mountLogin()
    await fill(m, { phone: PHONE, code: '246810', agreed: true })
    await click(m, '立即登录')
    expect(sent.sms).toEqual([{ captcha: '246810', phone: PHONE, tmsOrKestrova: 'shipper_tms' }])
    expect(sent.pwd).toEqual([])
    expect(currentPage.value?.path).toBe('pages/index/index')
    expect(m.session.$state).toMatchObject({
      user: SESSION.userInfo,
      token: 'tok-123',
      roleInfo: ['tms_admin'],
      isLogin: true,
    })
    // Persisted, so the next start finds the session.
    expect([
      storage().get('user'),
      storage().get('token'),
      storage().get('roleInfo'),
      storage().get('isLogin'),
    ]).toEqual([SESSION.userInfo, 'tok-123', ['tms_admin'], true])
    expect(m.top().textContent).toContain('李录单')
  })

  it('password mode sends the password only enciphered', async () => {
    const m = await mountLogin()
    await fill(m, { mode: 'password', phone: PHONE, password: 'Secret12', agreed: true })
    await click(m, '立即登录')
    expect(sent.pwd).toHaveLength(1)
    const body = sent.pwd[0]!
    expect(Object.keys(body).sort()).toEqual(['password', 'phone', 'tmsOrKestrova'])
    expect(body).toMatchObject({ phone: PHONE, tmsOrKestrova: 'shipper_tms' })
    expect(body.password).not.toBe('Secret12')
    expect(JSON.stringify(body)).not.toContain('Secret12')
    expect(decipher(body.password)).toBe('Secret12')
    expect(currentPage.value?.path).toBe('pages/index/index')
  })

  it('ignores a second tap within 1000 ms and accepts one after', async () => {
    // Only the clock is fake: the guard reads it, while replies and rendering run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    loginReply(refusal('验证码错误'))
    const m = await mountLogin()
    await fill(m, { phone: PHONE, code: '246810', agreed: true })
    await click(m, '立即登录')
    vi.advanceTimersByTime(500)
    await click(m, '立即登录')
    expect(sent.sms).toHaveLength(1)
    vi.advanceTimersByTime(600)
    await click(m, '立即登录')
    expect(sent.sms).toHaveLength(2)
  })

  it('the button spins while the login is out and stops after a refusal', async () => {
    svc.sms.reply(refusal('验证码错误'))
    svc.sms.hold()
    const release = () => svc.sms.held.forEach((h) => h.release())
    const m = await mountLogin()
    await fill(m, { phone: PHONE, code: '246810', agreed: true })
    const button = () => m.top().querySelector<HTMLElement>('.login__submit')!
    button().click()
    await vi.waitFor(() => expect(sent.sms).toHaveLength(1))
    await settle()
    expect(button().classList).toContain('van-button--loading')
    release()
    await settle()
    expect(toastText()).toContain('验证码错误')
    expect(button().classList).not.toContain('van-button--loading')
  })

  it.each<[string, Form, Record<string, string>]>([
    ['SMS', { phone: PHONE, code: '246810', agreed: true }, { phone: PHONE, code: '246810' }],
    [
      'password',
      { mode: 'password', phone: PHONE, password: 'Secret12', agreed: true },
      { phone: PHONE, password: 'Secret12' },
    ],
  ])('a refused %s login shows the service message and keeps everything typed', async (_, form, fields) => {
    loginReply(refusal('账号或密码错误'))
    const m = await mountLogin()
    await fill(m, form)
    await click(m, '立即登录')
    expect(toastText()).toContain('账号或密码错误')
    expect(currentPage.value?.path).toBe(PATH)
    for (const [name, value] of Object.entries(fields)) expect(input(m, name)?.value).toBe(value)
    expect(m.top().querySelector('.login__check.on')).not.toBeNull()
    expect(m.session.isLogin).toBe(false)
  })
})

describe('a success reply without a usable session', () => {
  it.each<[string, unknown]>([
    ['no result', null],
    ['no user record', { token: 'tok-1', roleInfo: [] }],
    ['no token', { userInfo: SESSION.userInfo, roleInfo: [] }],
  ])('%s: stays on login with a message and stores nothing', async (_, result) => {
    loginReply(malformed(result))
    const m = await mountLogin()
    await fill(m, { phone: PHONE, code: '246810', agreed: true })
    await click(m, '立即登录')
    expect(sent.sms).toHaveLength(1)
    expect(currentPage.value?.path).toBe(PATH)
    expect(toastText()).toContain('登录失败，请稍后重试')
    expect(m.session.$state).toMatchObject({ token: '', roleInfo: [], isLogin: false })
    expect(input(m, 'code')?.value).toBe('246810')
  })

  it('a missing role list counts as none', async () => {
    loginReply(malformed({ userInfo: SESSION.userInfo, token: 'tok-1' }))
    const m = await mountLogin()
    await fill(m, { phone: PHONE, code: '246810', agreed: true })
    await click(m, '立即登录')
    expect(currentPage.value?.path).toBe('pages/index/index')
    expect(m.session.roleInfo).toEqual([])
    expect(m.top().textContent).toContain('录单员')
  })
})

describe('screen', () => {
  it('the phone field brings up the phone keyboard and keeps digits alone', async () => {
    const m = await mountLogin()
    expect(input(m, 'phone')?.type).toBe('tel')
    await type(m, 'phone', '138-0000 00')
    expect(input(m, 'phone')?.value).toBe('138000000')
  })

  it('switching modes keeps what was typed in the other field', async () => {
    const m = await mountLogin()
    await type(m, 'phone', PHONE)
    await type(m, 'code', '135790')
    expect(input(m, 'password')).toBeNull()
    await click(m, '密码登录')
    expect(input(m, 'code')).toBeNull()
    await type(m, 'password', 'Secret12')
    await click(m, '验证码登录')
    expect(input(m, 'code')?.value).toBe('135790')
    await click(m, '密码登录')
    expect(input(m, 'password')?.value).toBe('Secret12')
    expect(input(m, 'phone')?.value).toBe(PHONE)
  })

  it('the password is masked until the eye is tapped', async () => {
    const m = await mountLogin()
    await click(m, '密码登录')
    expect(input(m, 'password')?.type).toBe('password')
    m.top().querySelector<HTMLElement>('.van-field__right-icon')!.click()
    await settle()
    expect(input(m, 'password')?.type).toBe('text')
  })

  it("the footer shows the service phone and the running build's version", async () => {
    const m = await mountLogin()
    const text = m.top().textContent ?? ''
    expect(text).toContain(`客服电话：${testSettings.servicePhone}`)
    expect(text).toContain(`版本：${APP_VERSION}`)
  })

  it.each([
    ['《用户协议》、', 'tms1'],
    ['《隐私协议》。', 'tms2'],
  ])('%s opens the agreement with key %s', async (link, key) => {
    const m = await mountLogin()
    await click(m, link)
    expect(currentPage.value?.path).toBe('pages/agreement/agreement')
    expect(currentPage.value?.params).toEqual({ key })
  })

  it('忘记密码 opens the password screen for the login road', async () => {
    const m = await mountLogin()
    await click(m, '密码登录')
    await click(m, '忘记密码')
    expect(currentPage.value?.path).toBe('pagesMore/password/password')
    expect(currentPage.value?.params).toEqual({ passType: '19', router: '0' })
    expect(currentPage.value?.title.value).toBe('忘记密码')
  })
})
