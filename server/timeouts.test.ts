// @vitest-environment node
import { request } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer } from './testing'

// Short timeouts stand in for the 30 s of a real start; the sockets are real, on loopback.
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function listening(requestTimeoutMs: number): Promise<number> {
  app = await testServer({ requestTimeoutMs, rateLimits: false })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as AddressInfo).port
}

interface Outcome {
  answer: string
  closedAfterMs: number
}

/** Sends `head`, then one byte of the body every `everyMs` until the service closes the socket. */
function dribble(port: number, head: string, everyMs: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let timer: NodeJS.Timeout | undefined
    socket.on('connect', () => {
      socket.write(head)
      timer = setInterval(() => socket.writable && socket.write('a'), everyMs)
    })
    socket.on('data', (d) => (answer += d.toString()))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(timer)
      resolve({ answer, closedAfterMs: Date.now() - started })
    })
    setTimeout(() => reject(new Error('the socket was never closed')), 3000).unref()
  })
}

const BODY_HEAD =
  'POST /api/sys/dictItem/getDictItems HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n'

describe('a slow client', () => {
  it.each([
    ['a body sent a byte at a time', BODY_HEAD],
    ['headers sent a byte at a time', 'POST /api/sys/dictItem/getDictItems HTTP/1.1\r\nHost: t\r\nX-Slow: '],
  ])('sending %s gets the 408 envelope and its socket closed', async (_case, head) => {
    const port = await listening(300)
    const { answer, closedAfterMs } = await dribble(port, head, 40)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 408,
      success: false,
      message: '请求超时',
      result: null,
    })
    expect(closedAfterMs).toBeGreaterThanOrEqual(250)
    expect(closedAfterMs).toBeLessThan(1500)
  })

  it('does not hold up other clients: 2,000 slow sockets, and another client is still served', async () => {
    const port = await listening(2000)
    const slow: Socket[] = []
    const closed: Array<Promise<string>> = []
    await Promise.all(
      Array.from({ length: 2000 }, async () => {
        const socket = connect(port, '127.0.0.1')
        slow.push(socket)
        let answer = ''
        socket.on('data', (d) => (answer += d.toString()))
        socket.on('error', () => {})
        closed.push(new Promise((resolve) => socket.on('close', () => resolve(answer))))
        await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
        socket.write(BODY_HEAD.slice(0, 40))
      }),
    )
    try {
      const served = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, method: 'POST', path: '/api/sys/dictItem/getDictItems' },
          (res) => {
            let body = ''
            res.on('data', (d) => (body += d))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
          },
        )
        req.on('error', reject)
        req.setHeader('content-type', 'application/json')
        req.end('{"code":"vehicle_type"}')
      })
      // Not logged in: the service answers, which is what counts here.
      expect(served.status).toBe(401)
      expect(JSON.parse(served.body)).toMatchObject({ code: 401, success: false })
      expect(slow.every((s) => !s.destroyed)).toBe(true)

      const answers = await Promise.all(closed)
      expect(answers.filter((a) => a.startsWith('HTTP/1.1 408 ')).length).toBe(2000)
    } finally {
      for (const s of slow) s.destroy()
    }
  }, 15_000)
})
