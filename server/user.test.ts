// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, loginToken, post, seal, testServer } from './testing'

const PWD = '/api/sys/tms/app/login/pwd'
const SMS = '/api/sys/tms/app/login/sms'
const SEND = '/api/sys/sms/send/verifyCode'
const RESET = '/api/sys/shipper/changepwd'
const REFRESH = '/api/sys/tms/refreshShipperInfo'
const LOGOUT = '/api/sys/tms/logout'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

describe('password login', () => {
  it('answers the session of the seeded administrator', async () => {
    const reply = await post(app, PWD, {
      phone: '13800000001',
      password: seal('Admin1234'),
      tmsOrKestrova: 'shipper_tms',
    })
    expect(reply).toMatchObject({ code: 200, success: true, message: '操作成功' })
    expect(reply.result.token).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.result.roleInfo).toEqual(['tms_admin'])
    expect(reply.result.userInfo).toEqual({
      id: 'u1',
      username: 'admin',
      realname: '王建国',
      phone: '13800000001',
      avatar: '',
      companyName: '杭州顺达物流有限公司',
    })
  })

  it('gives each login its own token', async () => {
    expect(await loginToken(app)).not.toBe(await loginToken(app))
  })

  it.each([
    ['a wrong password', { phone: '13800000001', password: seal('Admin12345') }, '手机号或密码错误'],
    ['an unknown phone', { phone: '13900000009', password: seal('Admin1234') }, '手机号或密码错误'],
    ['a password sent in the clear', { phone: '13800000001', password: 'Admin1234' }, '密码格式不正确'],
    [
      'a password under another key',
      { phone: '13800000001', password: seal('Admin1234', { key: 'another-key-16ch', mode: 'ECB', iv: '' }) },
      '密码格式不正确',
    ],
    ['a malformed phone', { phone: '1380000000', password: seal('Admin1234') }, '请输入正确的手机号码'],
    ['a phone sent as a list', { phone: ['13800000001'], password: seal('Admin1234') }, '手机号格式错误'],
    ['no password', { phone: '13800000001' }, '密码不能为空'],
    [
      'another login kind',
      { phone: '13800000001', password: seal('Admin1234'), tmsOrKestrova: 'driver' },
      '登录类型不正确',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await post(app, PWD, { tmsOrKestrova: 'shipper_tms', ...body })
    expect(reply).toMatchObject({ success: false, message, result: null })
    expect([400, 403]).toContain(reply.code)
  })

  it('deciphers CBC when the installation uses it', async () => {
    const cbc = { key: '0123456789abcdefghijklmnopqrstuv', mode: 'CBC' as const, iv: 'fedcba9876543210' }
    const other = await testServer({ cipher: cbc })
    try {
      const reply = await post(other, PWD, {
        phone: '13800000002',
        password: seal('Disp1234', cbc),
        tmsOrKestrova: 'shipper_tms',
      })
      expect(reply.result.roleInfo).toEqual(['tms_operator'])
    } finally {
      await other.close()
    }
  })
})

describe('SMS login', () => {
  const login = (captcha: string, phone = '13800000003') =>
    post(app, SMS, { captcha, phone, tmsOrKestrova: 'shipper_tms' })

  it('logs in with the code sent for login, once', async () => {
    expect(await post(app, SEND, { phone: '13800000003', smsmode: 17 })).toMatchObject({ code: 200, success: true })
    const reply = await login('123456')
    expect(reply.code).toBe(200)
    expect(reply.result).toMatchObject({ roleInfo: [], userInfo: { realname: '张录单', phone: '13800000003' } })
    expect(await login('123456')).toMatchObject({ success: false, message: '验证码错误或已过期' })
  })

  it('refuses a code sent for another purpose or never sent', async () => {
    expect((await login('123456')).message).toBe('验证码错误或已过期')
    await post(app, SEND, { phone: '13800000003', smsmode: 19 })
    expect((await login('123456')).message).toBe('验证码错误或已过期')
  })

  it('kills the code after five wrong tries, however lenient the lock-out', async () => {
    const lenient = await testServer({ limits: { lockout: { failures: 100, windowMs: 60_000, lockMs: 60_000 } } })
    try {
      const tryCode = (captcha: string) =>
        post(lenient, SMS, { captcha, phone: '13800000003', tmsOrKestrova: 'shipper_tms' })
      await post(lenient, SEND, { phone: '13800000003', smsmode: 17 })
      for (let i = 0; i < 5; i++) expect((await tryCode('654321')).message).toBe('验证码错误或已过期')
      expect((await tryCode('123456')).message).toBe('验证码错误或已过期')
    } finally {
      await lenient.close()
    }
  })

  it.each([
    [{ phone: '12345', smsmode: 17 }, '请输入正确的手机号码'],
    [{ phone: '13800000003', smsmode: 5 }, '短信类型不正确'],
    [{ phone: '13800000003' }, '短信类型不正确'],
  ])('refuses to send for %j', async (body, message) => {
    expect(await post(app, SEND, body)).toMatchObject({ success: false, message })
  })

  it('uses the configured demo code', async () => {
    const other = await testServer({ demoSmsCode: '246810' })
    try {
      await post(other, SEND, { phone: '13800000003', smsmode: 17 })
      expect(
        (await post(other, SMS, { captcha: '123456', phone: '13800000003', tmsOrKestrova: 'shipper_tms' })).success,
      ).toBe(false)
      expect(
        (await post(other, SMS, { captcha: '246810', phone: '13800000003', tmsOrKestrova: 'shipper_tms' })).success,
      ).toBe(true)
    } finally {
      await other.close()
    }
  })
})

describe('session', () => {
  const expired = { code: 401, success: false, message: '登录已过期，请重新登录', result: null }

  it('refreshes with fresh user data and the same token', async () => {
    const token = await loginToken(app, '13800000002', 'Disp1234')
    app.tms.db.prepare("UPDATE users SET realname = '李新名' WHERE id = 'u2'").run()
    const reply = await get(app, REFRESH, token)
    expect(reply.result).toMatchObject({ token, roleInfo: ['tms_operator'], userInfo: { realname: '李新名' } })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers 401 to %s', async (_case, token) => {
    expect(await get(app, REFRESH, token)).toEqual(expired)
  })

  it('reads the token from either header', async () => {
    const token = await loginToken(app)
    const viaToken = await app.inject({ url: REFRESH, headers: { Token: token } })
    expect(viaToken.json().code).toBe(200)
  })

  it('answers 401 once the token has expired', async () => {
    const short = await testServer({ tokenTtlSeconds: 0 })
    try {
      expect(await get(short, REFRESH, await loginToken(short))).toEqual(expired)
    } finally {
      await short.close()
    }
  })

  it('ends a session at its absolute age, however often it is refreshed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const aged = await testServer({ tokenTtlSeconds: 3600, limits: { sessionMaxAgeSeconds: 2 * 3600 } })
    try {
      const start = Date.now()
      const token = await loginToken(aged)
      for (const minutes of [50, 100, 119]) {
        vi.setSystemTime(start + minutes * 60_000)
        expect((await get(aged, REFRESH, token)).code, `after ${minutes} minutes`).toBe(200)
      }
      vi.setSystemTime(start + 121 * 60_000)
      expect(await get(aged, REFRESH, token)).toEqual(expired)
    } finally {
      await aged.close()
      vi.useRealTimers()
    }
  })

  it('keeps the newest sessions of a user within the cap', async () => {
    const capped = await testServer({ limits: { sessionsPerUser: 2 } })
    try {
      const [first, second, third] = [await loginToken(capped), await loginToken(capped), await loginToken(capped)]
      const other = await loginToken(capped, '13800000002', 'Disp1234')
      expect(await get(capped, REFRESH, first)).toEqual(expired)
      for (const token of [second, third, other]) expect((await get(capped, REFRESH, token)).code).toBe(200)
    } finally {
      await capped.close()
    }
  })

  it('ends the session at logout', async () => {
    const token = await loginToken(app)
    expect((await get(app, LOGOUT, token)).code).toBe(200)
    expect(await get(app, REFRESH, token)).toEqual(expired)
  })
})

describe('password reset', () => {
  const reset = (body: object, token = '') =>
    post(
      app,
      RESET,
      {
        phone: '13800000003',
        smsCode: '123456',
        smsMode: 19,
        password: seal('NewPass99'),
        passwordConfirm: seal('NewPass99'),
        ...body,
      },
      token,
    )
  const canLogin = async (phone: string, password: string) =>
    (await post(app, PWD, { phone, password: seal(password), tmsOrKestrova: 'shipper_tms' })).success as boolean

  it('sets the new password after a forgotten-password code and ends every session', async () => {
    const old = await loginToken(app, '13800000003', 'Clerk1234')
    await post(app, SEND, { phone: '13800000003', smsmode: 19 })
    expect(await reset({})).toMatchObject({ code: 200, success: true })
    expect(await canLogin('13800000003', 'Clerk1234')).toBe(false)
    expect(await canLogin('13800000003', 'NewPass99')).toBe(true)
    expect((await get(app, REFRESH, old)).code).toBe(401)
  })

  it('changes the logged-in user password and keeps that session', async () => {
    const token = await loginToken(app, '13800000003', 'Clerk1234')
    const elsewhere = await loginToken(app, '13800000003', 'Clerk1234')
    await post(app, SEND, { phone: '13800000003', smsmode: 2 })
    expect((await reset({ smsMode: 2 }, token)).success).toBe(true)
    expect((await get(app, REFRESH, token)).code).toBe(200)
    expect((await get(app, REFRESH, elsewhere)).code).toBe(401)
  })

  it.each([
    ['a change without a session', { smsMode: 2 }, 2, '登录已过期，请重新登录'],
    ['a code of the wrong purpose', { smsMode: 19 }, 17, '验证码错误或已过期'],
    ['a wrong code', { smsCode: '111111' }, 19, '验证码错误或已过期'],
    ['a short code', { smsCode: '12345' }, 19, '请输入6位验证码'],
    ['different passwords', { passwordConfirm: seal('NewPass98') }, 19, '两次输入的密码不一致'],
    [
      'a 7-character password',
      { password: seal('Short77'), passwordConfirm: seal('Short77') },
      19,
      '密码须为8-16位字母或数字',
    ],
    [
      'a 17-character password',
      { password: seal('A'.repeat(16) + '1'), passwordConfirm: seal('A'.repeat(16) + '1') },
      19,
      '密码须为8-16位字母或数字',
    ],
    [
      'punctuation',
      { password: seal('New_Pass99'), passwordConfirm: seal('New_Pass99') },
      19,
      '密码须为8-16位字母或数字',
    ],
    ['a password in the clear', { password: 'NewPass99' }, 19, '新密码格式不正确'],
    ['an unknown purpose', { smsMode: 17 }, 17, '短信类型不正确'],
  ])('refuses %s', async (_case, body, sentMode, message) => {
    await post(app, SEND, { phone: (body as { phone?: string }).phone ?? '13800000003', smsmode: sentMode })
    expect(await reset(body)).toMatchObject({ success: false, message })
    expect(await canLogin('13800000003', 'Clerk1234')).toBe(true)
  })

  it("refuses a change of another account's password", async () => {
    const token = await loginToken(app, '13800000001', 'Admin1234')
    await post(app, SEND, { phone: '13800000003', smsmode: 2 })
    expect(await reset({ smsMode: 2 }, token)).toMatchObject({ success: false, message: '手机号与当前登录账号不一致' })
  })

  it('accepts a 16-character password', async () => {
    await post(app, SEND, { phone: '13800000003', smsmode: 19 })
    const p = 'Abcdefgh12345678'
    expect((await reset({ password: seal(p), passwordConfirm: seal(p) })).success).toBe(true)
    expect(await canLogin('13800000003', p)).toBe(true)
  })
})

describe('unknown phones', () => {
  const KNOWN = '13800000003'
  const UNKNOWN = '13900000009'

  it.each([
    [
      'SMS login',
      17,
      (phone: string, code: string) => post(app, SMS, { captcha: code, phone, tmsOrKestrova: 'shipper_tms' }),
    ],
    [
      'password reset',
      19,
      (phone: string, code: string) =>
        post(app, RESET, {
          phone,
          smsCode: code,
          smsMode: 19,
          password: seal('NewPass99'),
          passwordConfirm: seal('NewPass99'),
        }),
    ],
  ])('are answered at %s as a known phone with a wrong code', async (_case, smsmode, attempt) => {
    const sent = [await post(app, SEND, { phone: KNOWN, smsmode }), await post(app, SEND, { phone: UNKNOWN, smsmode })]
    expect(sent[1]).toEqual(sent[0])
    const known = await attempt(KNOWN, '654321')
    expect(known).toMatchObject({ code: 403, success: false, message: '验证码错误或已过期' })
    expect(await attempt(UNKNOWN, '123456')).toEqual(known)
  })

  it('get no code sent, though the sender is told the same', async () => {
    expect(await post(app, SEND, { phone: UNKNOWN, smsmode: 17 })).toMatchObject({ code: 200, success: true })
    expect(app.tms.db.prepare('SELECT count(*) AS n FROM sms_codes WHERE phone = ?').get(UNKNOWN)).toEqual({ n: 0 })
  })
})
