// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseSettings } from '../src/common/settings'
import pkg from '../package.json' with { type: 'json' }
import { policyText } from '../contentPolicy'
import { buildServer } from './app'
import { loginToken, testServer } from './testing'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

function multipart(field: string, filename: string, type: string, data: Buffer) {
  const boundary = '----tmsTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let app: FastifyInstance
let token: string
let staticDir: string
const BIG_JS = `export const list = [${Array.from({ length: 2000 }, (_, i) => `'item ${i}'`).join(',')}]\n`

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'tms-dist-'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>t</title>')
  writeFileSync(join(staticDir, 'app.js'), BIG_JS)
  mkdirSync(join(staticDir, '.vite'))
  writeFileSync(join(staticDir, '.vite', 'manifest.json'), '{"src/main.ts":{}}')
  writeFileSync(join(staticDir, '.env'), 'SECRET=1')
  app = await testServer({ staticDir })
  token = await loginToken(app)
})
afterAll(async () => {
  await app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

let port = 0
/** A GET over a real socket, with the path exactly as given. */
async function rawGet(path: string): Promise<{ status: number; body: string }> {
  if (!port) {
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as AddressInfo).port
  }
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

const upload = (form: ReturnType<typeof multipart>, t = token) =>
  app.inject({
    method: 'POST',
    url: '/api/sys/common/upload',
    payload: form.payload,
    headers: { ...form.headers, 'X-Access-Token': t },
  })

describe('photo upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
  ])('stores a %s under a name of its own and serves it back', async (_case, data, ext, type) => {
    const reply = (await upload(multipart('file', '../../evil.php', 'text/plain', data))).json()
    expect(reply).toMatchObject({ code: 200, success: true })
    expect(reply.result).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`))
    const served = await app.inject(reply.result)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(data)).toBe(true)
  })

  it.each([
    [
      'a text declared as PNG',
      multipart('file', 'a.png', 'image/png', Buffer.from('<?php echo 1; ?>')),
      '仅支持上传 JPG、PNG、WEBP 或 GIF 图片',
    ],
    [
      'an SVG',
      multipart('file', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      '仅支持上传 JPG、PNG、WEBP 或 GIF 图片',
    ],
    [
      'a file over 10 MB',
      multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])),
      '图片不能超过10MB',
    ],
    ['another field', multipart('photo', 'a.png', 'image/png', PNG), '请选择要上传的图片'],
  ])('refuses %s', async (_case, form, message) => {
    expect((await upload(form)).json()).toMatchObject({ success: false, message, result: null })
  })

  it('requires a session', async () => {
    expect((await upload(multipart('file', 'a.png', 'image/png', PNG), 'f'.repeat(64))).json().code).toBe(401)
  })

  it('answers a multipart body without a boundary as a malformed upload', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/sys/common/upload',
      payload: 'not really multipart',
      headers: { 'Content-Type': 'multipart/form-data', 'X-Access-Token': token },
    })
    expect(reply.json()).toMatchObject({ code: 400, success: false, message: '上传内容格式错误' })
  })

  it.each([
    '..%2F..%2Fpackage.json',
    '..%2Fapp.ts',
    'abc.png',
    `${'a'.repeat(32)}.svg`,
    `${'A'.repeat(32)}.png`,
    `${'a'.repeat(32)}.png`,
  ])('serves no file named %s', async (name) => {
    const res = await app.inject(`/files/${name}`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, success: false, message: '文件不存在', result: null })
  })

  it('writes an upload to disk as it arrives, not when it is whole', async () => {
    const live = await testServer()
    try {
      await live.listen({ host: '127.0.0.1', port: 0 })
      const filesDir = live.tms.settings.filesDir
      const partial = () => readdirSync(filesDir).filter((f) => f.startsWith('.upload-'))
      const form = multipart('file', 'a.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]))
      const req = request({
        port: (live.server.address() as AddressInfo).port,
        method: 'POST',
        path: '/api/sys/common/upload',
        headers: { ...form.headers, 'X-Access-Token': await loginToken(live) },
      })
      const reply = new Promise<unknown>((resolve, reject) => {
        req.on('response', (res) => {
          const chunks: Buffer[] = []
          res
            .on('data', (c: Buffer) => chunks.push(c))
            .on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
        })
        req.on('error', reject)
      })
      const tail = 1024
      req.write(form.payload.subarray(0, -tail))
      await expect
        .poll(() => partial().map((f) => statSync(join(filesDir, f)).size)[0] ?? 0)
        .toBeGreaterThan(3 * 1024 * 1024)
      req.end(form.payload.subarray(-tail))
      expect(await reply).toMatchObject({ code: 200, success: true })
      expect(partial()).toEqual([])
    } finally {
      await live.close()
    }
  })

  it.each([
    ['by count', { count: 2, bytes: 100 * 1024 * 1024, windowMs: 60_000 }, '上传过于频繁，请1分钟后再试'],
    ['by bytes', { count: 100, bytes: 5000, windowMs: 60_000 }, '上传数据量已达上限，请1分钟后再试'],
  ])('limits the uploads of a user %s, uploads side by side included', async (_case, uploads, message) => {
    const quota = await testServer({ limits: { uploads } })
    try {
      const [mine, theirs] = [await loginToken(quota), await loginToken(quota, '13800000002', 'Disp1234')]
      const form = multipart('file', 'a.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(2000)]))
      const send = (t: string) =>
        quota
          .inject({
            method: 'POST',
            url: '/api/sys/common/upload',
            payload: form.payload,
            headers: { ...form.headers, 'X-Access-Token': t },
          })
          .then((r) => r.json())
      const replies = await Promise.all(Array.from({ length: 5 }, () => send(mine)))
      expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
      for (const r of replies.filter((x) => x.code !== 200))
        expect(r).toMatchObject({ code: 429, success: false, message })
      expect((await send(theirs)).code).toBe(200)
    } finally {
      await quota.close()
    }
  })
})

describe('documents and pages', () => {
  it.each(['aboutOurs', 'tms1', 'tms2', 'goodsTransport', 'sjdysxy', 'djgz', 'dangerousGoods'])(
    'serves the agreement %s as Markdown',
    async (key) => {
      const res = await app.inject(`/agreements/${key}.md`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/markdown/)
      expect(res.body).toMatch(/^# \S/)
    },
  )

  it.each(['..%2F..%2Fpackage.json', '..%2Fagreements%2Ftms1.md', 'nothing.md', 'tms1.txt'])(
    'serves no agreement at %s',
    async (name) => {
      expect((await app.inject(`/agreements/${name}`)).statusCode).toBe(404)
    },
  )

  it('serves settings the client accepts, with the key it deciphers with', async () => {
    const s = parseSettings((await app.inject('/settings.json')).json())
    expect(s).toMatchObject({
      baseUrl: '/api',
      uploadUrl: '/api/sys/common/upload',
      cipher: { key: 'k3y-For-Tests-16' },
    })
  })

  it('keeps the generated key across starts of one data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tms-data-'))
    try {
      const keys: string[] = []
      for (let i = 0; i < 2; i++) {
        const s = await buildServer({ dataDir, staticDir })
        keys.push((await s.inject('/settings.json')).json().cipher.key)
        await s.close()
      }
      expect(keys[0]).toHaveLength(16)
      expect(keys[1]).toBe(keys[0])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('offers no upgrade by default', async () => {
    expect((await app.inject('/api/app/upgrade')).json()).toMatchObject({ versionCode: pkg.versionCode })
  })

  it('serves the chat page with its script pinned by the policy', async () => {
    const res = await app.inject('/service-chat.html')
    expect(res.body).toContain('在线客服')
    expect(res.headers['content-security-policy']).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.body).not.toMatch(/<(link|img|script) [^>]*(src|href)=/)
  })

  it.each(['/.vite/manifest.json', '/.env', '/%2Eenv'])('serves no dotfile of the build: %s', async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, success: false })
  })

  it.each(['/', '/app.js', '/settings.json', '/agreements/tms1.md', '/api/sys/tms/refreshShipperInfo', '/api/nothing'])(
    'sends %s without sniffing or a referrer',
    async (url) => {
      const res = await app.inject(url)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    },
  )

  it("sends the app page's policy as a header, which no frame may embed", async () => {
    const directives = (policy: string) =>
      Object.fromEntries(
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0])
          .map(([name, ...values]) => [name, values]),
      )
    for (const url of ['/', '/app.js']) {
      const sent = (await app.inject(url)).headers['content-security-policy'] as string
      expect(directives(sent)).toEqual({ ...directives(policyText()), 'frame-ancestors': ["'none'"] })
      expect(directives(sent)['script-src']).toEqual(["'self'"])
    }
  })

  it('serves the built client, gzipped when asked', async () => {
    expect((await app.inject('/')).body).toContain('<title>t</title>')
    const res = await app.inject({ url: '/app.js', headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString()).toBe(BIG_JS)
    expect((await app.inject('/app.js')).body).toBe(BIG_JS)
  })

  it('sends gzip only, and leaves small answers as they are', async () => {
    const br = await app.inject({ url: '/app.js', headers: { 'accept-encoding': 'br' } })
    expect(br.headers['content-encoding']).toBeUndefined()
    expect(br.body).toBe(BIG_JS)
    const small = await app.inject({ url: '/settings.json', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toHaveProperty('baseUrl')
  })

  it.each([
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/%2E%2E/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/files/%2e%2e/tms.sqlite',
    '/api/sys/%2e%2e/dictItem/getDictItems',
    '/./index.html',
    '/app.js%00.png',
    '/assets%5c..%5cpackage.json',
    '/files/%zz',
  ])('answers the bad address %s with 400 in the envelope', async (url) => {
    // Sent as written: an injected request, like a browser, resolves dot segments before sending.
    const res = await rawGet(url)
    expect(res.status).toBe(400)
    expect(JSON.parse(res.body)).toEqual({ code: 400, success: false, message: '请求地址错误', result: null })
  })

  it('serves names with dots in them as before', async () => {
    expect((await app.inject('/app.js?v=1.2')).body).toBe(BIG_JS)
    expect((await app.inject('/nothing..js')).statusCode).toBe(404)
  })

  it('does not inflate a gzipped request body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/sys/dictItem/getDictItems',
      payload: gzipSync(JSON.stringify({ code: 'vehicle_type' })),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip', 'X-Access-Token': token },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, code: 400 })
  })
})
