// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_LIMITS } from './settings'
import { post, seal, testServer } from './testing'

const PWD = '/api/sys/tms/app/login/pwd'
const SMS = '/api/sys/tms/app/login/sms'
const SEND = '/api/sys/sms/send/verifyCode'
const RESET = '/api/sys/shipper/changepwd'

const CLERK = '13800000003'
const LOCKED = /^错误次数过多，请1[45]分钟后再试$/

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const pwdLogin = (phone: string, password: string) =>
  post(app, PWD, { phone, password: seal(password), tmsOrKestrova: 'shipper_tms' })
const smsLogin = (captcha: string, phone = CLERK) => post(app, SMS, { captcha, phone, tmsOrKestrova: 'shipper_tms' })
const send = (smsmode: number, phone = CLERK) => post(app, SEND, { phone, smsmode })

describe('lock-out after wrong secrets', () => {
  it.each([
    ['a known phone', '13800000001'],
    ['an unknown phone', '13900000009'],
  ])('locks %s after five wrong passwords, the right one included, until the lock ends', async (_case, phone) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 5; i++)
      expect(await pwdLogin(phone, `Wrong${i}234`)).toMatchObject({ code: 403, message: '手机号或密码错误' })
    expect(await pwdLogin(phone, 'Admin1234')).toMatchObject({
      code: 429,
      success: false,
      message: expect.stringMatching(LOCKED),
    })
    vi.setSystemTime(Date.now() + DEFAULT_LIMITS.lockout.lockMs)
    expect((await pwdLogin('13800000001', 'Admin1234')).code).toBe(200)
  })

  it('counts tries that race each other', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => pwdLogin('13800000001', `Wrong${i}234`)))
    expect(replies.filter((r) => r.code === 403)).toHaveLength(DEFAULT_LIMITS.lockout.failures)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(20 - DEFAULT_LIMITS.lockout.failures)
  })

  it('forgets wrong passwords once the right one is given', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await pwdLogin('13800000001', 'Wrong1234')
      expect((await pwdLogin('13800000001', 'Admin1234')).code).toBe(200)
    }
  })

  it('is not lifted by a new SMS code, and covers the codes of a password reset too', async () => {
    await send(17)
    for (let i = 0; i < 5; i++) await smsLogin('654321')
    expect(await send(17)).toMatchObject({ code: 200 })
    expect(await smsLogin('123456')).toMatchObject({ code: 429, message: expect.stringMatching(LOCKED) })
    await send(19)
    const reset = await post(app, RESET, {
      phone: CLERK,
      smsCode: '123456',
      smsMode: 19,
      password: seal('NewPass99'),
      passwordConfirm: seal('NewPass99'),
    })
    expect(reset).toMatchObject({ code: 429, message: expect.stringMatching(LOCKED) })
  })
})

describe('request limits', () => {
  const from = (url: string, remoteAddress: string, phone: string) =>
    app
      .inject({ method: 'POST', url, payload: { phone }, remoteAddress })
      .then((r) => ({ status: r.statusCode, ...r.json() }))
  const phoneNo = (i: number) => `139${String(i).padStart(8, '0')}`
  const TOO_MANY = /^请求过于频繁，请\d+(秒|分钟)后再试$/

  // Each body lacks what the operation needs, so that only the limits stand between one try and the next.
  it.each([
    ['password login', PWD, DEFAULT_LIMITS.signIn],
    ['SMS login', SMS, DEFAULT_LIMITS.signIn],
    ['password reset', RESET, DEFAULT_LIMITS.signIn],
    ['SMS send', SEND, DEFAULT_LIMITS.smsSend],
  ])('limit %s per phone and per client address', async (_case, url, rules) => {
    for (let i = 0; i < rules.perPhone.max; i++) expect((await from(url, '10.0.0.1', CLERK)).code).toBe(400)
    // From another address, the phone is still refused.
    expect(await from(url, '10.0.0.2', CLERK)).toMatchObject({
      status: 429,
      code: 429,
      message: expect.stringMatching(TOO_MANY),
    })
    expect((await from(url, '10.0.0.2', '13800000001')).code).toBe(400)

    for (let i = 0; i < rules.perAddress.max; i++) expect((await from(url, '10.0.0.3', phoneNo(i))).code).toBe(400)
    expect(await from(url, '10.0.0.3', phoneNo(rules.perAddress.max))).toMatchObject({
      code: 429,
      message: expect.stringMatching(TOO_MANY),
    })
    expect((await from(url, '10.0.0.4', phoneNo(rules.perAddress.max))).code).toBe(400)
  })

  it('are lifted by the setting, while the lock-out stays', async () => {
    const lifted = await testServer({ rateLimits: false })
    try {
      for (let i = 0; i < 50; i++) expect((await post(lifted, SEND, { phone: CLERK, smsmode: 17 })).code).toBe(200)
      for (let i = 0; i < 5; i++)
        await post(lifted, PWD, { phone: CLERK, password: seal('Wrong1234'), tmsOrKestrova: 'shipper_tms' })
      expect(
        (await post(lifted, PWD, { phone: CLERK, password: seal('Clerk1234'), tmsOrKestrova: 'shipper_tms' })).code,
      ).toBe(429)
    } finally {
      await lifted.close()
    }
  })
})
