import type { FastifyInstance } from 'fastify'
import { aes_encrypt } from '../src/common/cipher'
import type { CipherSettings } from '../src/common/settings'
import { buildServer, type BuildOptions } from './app'

export const TEST_CIPHER: CipherSettings = { key: 'k3y-For-Tests-16', mode: 'ECB', iv: '' }

/** A fresh in-memory service with a known cipher key. */
export function testServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', cipher: TEST_CIPHER, staticDir: '/nonexistent', ...opts })
}

export const seal = (password: string, cipher: CipherSettings = TEST_CIPHER) => aes_encrypt(password, cipher)

export async function post(app: FastifyInstance, url: string, body: unknown, token = '') {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: { 'X-Access-Token': token, Token: token },
  })
  return res.json()
}

export async function get(app: FastifyInstance, url: string, token = '') {
  const res = await app.inject({ method: 'GET', url, headers: { 'X-Access-Token': token, Token: token } })
  return res.json()
}

export async function loginToken(app: FastifyInstance, phone = '13800000001', password = 'Admin1234'): Promise<string> {
  const reply = await post(app, '/api/sys/tms/app/login/pwd', {
    phone,
    password: seal(password),
    tmsOrKestrova: 'shipper_tms',
  })
  if (reply.code !== 200) throw new Error(`login failed: ${reply.message}`)
  return reply.result.token
}
