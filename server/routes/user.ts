import type { FastifyInstance } from 'fastify'
import type { SessionResult, User } from '../../src/common/types/user'
import {
  DUMMY_HASH,
  extendToken,
  issueToken,
  revokeOtherTokens,
  revokeToken,
  setPassword,
  userByPhone,
  verifyPassword,
  type SessionUser,
} from '../auth'
import { mobile, oneOf, text } from '../check'
import { decipher } from '../cipher'
import { beginTry, endTry, type SecretKind } from '../lockout'
import { defineOps, needUser, ServiceError, type OpContext } from '../ops'
import { consumeCode, SMS_MODES, storeCode, type SmsMode } from '../sms'

const LOGIN_KIND = 'shipper_tms'
const PASSWORD_RULE = /^[A-Za-z0-9]{8,16}$/

function userInfo(u: SessionUser): User {
  return {
    id: u.id,
    username: u.username,
    realname: u.realname,
    phone: u.phone,
    avatar: u.avatar,
    companyName: u.companyName,
  }
}

function sessionResult(u: SessionUser, token: string): SessionResult {
  return { userInfo: userInfo(u), token, roleInfo: u.roles }
}

function checkLoginKind(value: unknown): void {
  if (value !== LOGIN_KIND) throw new ServiceError('登录类型不正确', 400)
}

const smsCode = (value: unknown, label = '验证码') =>
  text(value, { label, max: 6, min: 6, pattern: /^\d{6}$/, invalid: '请输入6位验证码' })

/** Deciphers a password field; a text that is not our cipher's output is refused, not guessed at. */
function plainPassword(ctx: OpContext<unknown>, value: unknown, label: string): string {
  const sealed = text(value, { label, max: 256, pattern: /^[A-Za-z0-9+/]+={0,2}$/, invalid: `${label}格式不正确` })
  try {
    return decipher(sealed, ctx.settings.cipher)
  } catch {
    throw new ServiceError(`${label}格式不正确`, 400)
  }
}

function login(ctx: OpContext<unknown>, user: SessionUser): SessionResult {
  const { limits, tokenTtlSeconds } = ctx.settings
  return sessionResult(
    user,
    issueToken(ctx.db, user.id, tokenTtlSeconds, {
      maxAgeSeconds: limits.sessionMaxAgeSeconds,
      perUser: limits.sessionsPerUser,
    }),
  )
}

const CODE_REFUSED = '验证码错误或已过期'

/**
 * Checks a secret of the phone under its lock-out count. An unknown phone is counted and answered exactly
 * like a known one with a wrong secret, so that the answers never tell who is registered.
 */
async function proveSecret<U>(
  ctx: OpContext<unknown>,
  phone: string,
  kind: SecretKind,
  user: U | null,
  check: () => boolean | Promise<boolean>,
  refused: string,
): Promise<U> {
  beginTry(ctx.db, phone, kind, ctx.settings.limits.lockout)
  if (!(await check()) || !user) throw new ServiceError(refused, 403)
  endTry(ctx.db, phone, kind)
  return user
}

/** The code is looked up whether the phone is known or not, so both take the same road. */
function proveCode<U>(ctx: OpContext<unknown>, phone: string, mode: SmsMode, code: string, user: U | null): Promise<U> {
  return proveSecret(ctx, phone, 'sms', user, () => consumeCode(ctx.db, phone, mode, code), CODE_REFUSED)
}

const USER_OPS = defineOps('user', {
  sendCode: {
    auth: false,
    handler(ctx) {
      const phone = mobile(ctx.body.phone)
      const mode = oneOf(ctx.body.smsmode, Object.values(SMS_MODES), '短信类型')
      // A real deployment hands the code to an SMS gateway here; the stand-in's code is a setting. Nothing is
      // sent to a phone nobody registered, but the answer is the same, so it does not tell who is registered.
      if (userByPhone(ctx.db, phone)) storeCode(ctx.db, phone, mode, ctx.settings.demoSmsCode)
      return null
    },
  },

  smsLogin: {
    auth: false,
    async handler(ctx) {
      checkLoginKind(ctx.body.tmsOrKestrova)
      const phone = mobile(ctx.body.phone)
      const code = smsCode(ctx.body.captcha)
      const user = await proveCode(ctx, phone, SMS_MODES.login, code, userByPhone(ctx.db, phone))
      return login(ctx, user)
    },
  },

  pwdLogin: {
    auth: false,
    async handler(ctx) {
      checkLoginKind(ctx.body.tmsOrKestrova)
      const phone = mobile(ctx.body.phone)
      const password = plainPassword(ctx, ctx.body.password, '密码')
      const known = userByPhone(ctx.db, phone)
      // One message, and the same hashing time, for an unknown phone and a wrong password.
      const check = () => verifyPassword(password, known?.passwordHash ?? DUMMY_HASH)
      return login(ctx, await proveSecret(ctx, phone, 'password', known, check, '手机号或密码错误'))
    },
  },

  refreshShipperInfo: {
    handler(ctx) {
      const user = needUser(ctx)
      // An operator who opens the app keeps the session and its token, up to the session's absolute end.
      extendToken(ctx.db, ctx.token ?? '', ctx.settings.tokenTtlSeconds)
      return sessionResult(user, ctx.token ?? '')
    },
  },

  logout: {
    handler(ctx) {
      if (ctx.token) revokeToken(ctx.db, ctx.token)
      return null
    },
  },

  resetPwd: {
    auth: false,
    async handler(ctx) {
      const phone = mobile(ctx.body.phone)
      const mode = oneOf(ctx.body.smsMode, [SMS_MODES.forgotPassword, SMS_MODES.changePassword] as const, '短信类型')
      const code = smsCode(ctx.body.smsCode, '短信验证码')
      if (mode === SMS_MODES.changePassword) {
        const current = needUser(ctx)
        if (current.phone !== phone) throw new ServiceError('手机号与当前登录账号不一致', 403)
      }
      const password = plainPassword(ctx, ctx.body.password, '新密码')
      const confirm = plainPassword(ctx, ctx.body.passwordConfirm, '确认密码')
      if (password !== confirm) throw new ServiceError('两次输入的密码不一致')
      if (!PASSWORD_RULE.test(password)) throw new ServiceError('密码须为8-16位字母或数字')
      const user = await proveCode(ctx, phone, mode, code, userByPhone(ctx.db, phone))
      setPassword(ctx.db, user.id, password)
      // Other devices must log in again with the new password; the one that changed it stays in.
      revokeOtherTokens(ctx.db, user.id, mode === SMS_MODES.changePassword ? ctx.token : null)
      return null
    },
  },
})

/** The `user` namespace: logging in, codes, passwords and the user's own record. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.tms.ops.add(USER_OPS)
}
