import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MOBILE } from './check'
import { waitText } from './lockout'
import { ServiceError } from './ops'
import type { Rate, ServerSettings } from './settings'

/** Runs before an operation's handler; throws the refusal when a limit is reached. */
export type OpGuard = (req: FastifyRequest, reply: FastifyReply, body: Record<string, unknown>) => Promise<void>

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

const TOO_MANY = (ms: number) => `请求过于频繁，请${waitText(ms)}后再试`

function phoneOf(body: unknown): string | null {
  const phone = (body as { phone?: unknown } | null)?.phone
  const s = typeof phone === 'string' ? phone.trim() : typeof phone === 'number' ? String(phone) : ''
  return MOBILE.test(s) ? s : null
}

/** Counts the request and refuses it once the limit is passed; the count stands either way. */
async function take(
  limiter: Limiter,
  req: FastifyRequest,
  reply: FastifyReply,
  message: (ms: number) => string,
): Promise<void> {
  const r = await limiter(req)
  if (r.isAllowed || !r.isExceeded) return
  reply.header('Retry-After', r.ttlInSeconds)
  throw new ServiceError(message(r.ttl), 429)
}

/**
 * Guards for the operations that prove who someone is: each is limited per client address and per phone.
 * The client address is the socket's own; a forwarded-for header is not trusted, as anyone can send one.
 */
export async function registerOpGuards(app: FastifyInstance, settings: ServerSettings): Promise<Map<string, OpGuard>> {
  await app.register(rateLimit, { global: false })
  const limiter = (rule: Rate, keyGenerator?: (req: FastifyRequest) => string) =>
    app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, ...(keyGenerator ? { keyGenerator } : {}) })

  const guard = (rules: { perAddress: Rate; perPhone: Rate }): OpGuard => {
    const byAddress = limiter(rules.perAddress)
    const byPhone = limiter(rules.perPhone, (req) => phoneOf(req.body ?? req.query) ?? '')
    return async (req, reply, body) => {
      if (!settings.rateLimits) return
      await take(byAddress, req, reply, TOO_MANY)
      // A malformed phone is refused by the operation itself; only real numbers are counted.
      if (phoneOf(body)) await take(byPhone, req, reply, TOO_MANY)
    }
  }

  const { signIn, smsSend } = settings.limits
  return new Map([
    ['user.pwdLogin', guard(signIn)],
    ['user.smsLogin', guard(signIn)],
    ['user.resetPwd', guard(signIn)],
    ['user.sendCode', guard(smsSend)],
  ])
}

export interface UploadQuota {
  /**
   * Counts an upload of at most `bytes` against the user's window before it is read, so that uploads
   * running side by side cannot all pass; `settle` then books what was really stored.
   */
  reserve(
    req: FastifyRequest,
    reply: FastifyReply,
    userId: string,
    bytes: number,
  ): Promise<{ settle(stored: number): void }>
}

const UPLOADS_TOO_MANY = (ms: number) => `上传过于频繁，请${waitText(ms)}后再试`

export function uploadQuota(app: FastifyInstance, settings: ServerSettings): UploadQuota {
  const { count, bytes: maxBytes, windowMs } = settings.limits.uploads
  const userOf = new WeakMap<FastifyRequest, string>()
  const byCount = app.createRateLimit({
    max: count,
    timeWindow: windowMs,
    keyGenerator: (req) => userOf.get(req) ?? '',
  })
  // Bytes are no request count, so they are kept here: per user, the window's start and the bytes booked.
  const booked = new Map<string, { start: number; bytes: number }>()
  const windowOf = (userId: string, now: number) => {
    let w = booked.get(userId)
    if (!w || w.start + windowMs <= now) {
      w = { start: now, bytes: 0 }
      booked.set(userId, w)
    }
    return w
  }

  return {
    async reserve(req, reply, userId, bytes) {
      if (!settings.rateLimits) return { settle() {} }
      userOf.set(req, userId)
      await take(byCount, req, reply, UPLOADS_TOO_MANY)
      const now = Date.now()
      const w = windowOf(userId, now)
      if (w.bytes + bytes > maxBytes) {
        const wait = w.start + windowMs - now
        reply.header('Retry-After', Math.ceil(wait / 1000))
        throw new ServiceError(`上传数据量已达上限，请${waitText(wait)}后再试`, 429)
      }
      w.bytes += bytes
      return {
        settle(stored) {
          // A window that has rolled over since began from nothing; there is nothing to give back to it.
          if (booked.get(userId) === w) w.bytes = Math.max(0, w.bytes - bytes + stored)
        },
      }
    },
  }
}
