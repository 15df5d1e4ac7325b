// @vitest-environment node
import { connect, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue } from '../src/common/catalogue'
import { answer, apiUrl } from './api'
import { ServiceError } from './ops'
import { loginToken, post, seal, testServer } from './testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

const NOT_OPEN = { code: 501, success: false, message: '该功能暂未开放', result: null }

describe('catalogue routes', () => {
  const ops = Object.entries(catalogue).flatMap(([ns, group]) =>
    Object.entries(group).map(([name, op]) => ({ id: `${ns}.${name}`, ns, name, method: op.method, path: op.path })),
  )
  const call = async (op: (typeof ops)[number], token: string) =>
    (
      await app.inject({
        method: op.method,
        url: apiUrl(op.path),
        headers: { 'X-Access-Token': token },
        ...(op.method === 'POST' ? { payload: {} } : {}),
      })
    ).json()

  it('joins paths with and without a leading slash alike', () => {
    expect(apiUrl('sys/order/dict/exceptionType')).toBe('/api/sys/order/dict/exceptionType')
    expect(apiUrl('/sys/order/dict/exceptionType')).toBe('/api/sys/order/dict/exceptionType')
  })

  it.each(ops.filter((op) => !op.path.startsWith('/')))('reaches $id, written without a leading slash', async (op) => {
    const reply = await call(op, await loginToken(app))
    expect(reply).toHaveProperty('success')
    expect(reply.message).not.toBe('接口不存在')
  })

  it('answers 501 for every operation without a handler, session or not', async () => {
    const token = await loginToken(app)
    // Names that share a method and path share one route, which any of their handlers serves.
    const served = (o: (typeof ops)[number]) =>
      ops.some((p) => p.method === o.method && apiUrl(p.path) === apiUrl(o.path) && app.tms.ops.find(p.ns, p.name))
    for (const op of ops.filter((o) => !served(o))) {
      expect(await call(op, token), op.id).toEqual(NOT_OPEN)
      expect(await call(op, ''), op.id).toEqual(NOT_OPEN)
    }
  })

  it('answers an address outside the catalogue with an envelope', async () => {
    expect(await post(app, '/api/sys/nothing/here', {})).toMatchObject({
      code: 404,
      success: false,
      message: '接口不存在',
    })
    // A GET operation is not reachable by POST.
    expect((await post(app, '/api/sys/tms/refreshShipperInfo', {})).code).toBe(404)
  })

  it.each([
    ['malformed JSON', '{"code":', 'application/json'],
    ['a JSON list', '[1,2]', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
  ])('refuses %s with a readable envelope', async (_case, payload, type) => {
    const token = await loginToken(app)
    const res = await app.inject({
      method: 'POST',
      url: '/api/sys/dictItem/getDictItems',
      payload,
      headers: { 'content-type': type, 'X-Access-Token': token },
    })
    expect(res.json()).toMatchObject({ code: 400, success: false, message: '请求数据格式错误', result: null })
  })
})

describe('one envelope for every answer', () => {
  const LOGIN = '/api/sys/tms/app/login/pwd'
  const send = (url: string, payload: string | object, type = 'application/json') =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
  const fault = async () => {
    const token = await loginToken(app)
    app.tms.db.exec('DROP TABLE dict_items')
    return app.inject({
      method: 'POST',
      url: '/api/sys/dictItem/getDictItems',
      payload: { code: 'x' },
      headers: { 'X-Access-Token': token },
    })
  }

  it.each([
    [
      'a wrong password',
      () => send(LOGIN, { phone: '13800000001', password: seal('Wrong1234'), tmsOrKestrova: 'shipper_tms' }),
      403,
      '手机号或密码错误',
    ],
    ['a body over 1 MB', () => send(LOGIN, { phone: 'x'.repeat(1100 * 1024) }), 413, '请求数据过大'],
    [
      'a body that is no JSON',
      () => send(LOGIN, 'phone=1', 'application/x-www-form-urlencoded'),
      415,
      '不支持的请求数据类型，请以 JSON 发送',
    ],
    [
      'a form upload sent to an operation',
      () => send(LOGIN, '--x--\r\n', 'multipart/form-data; boundary=x'),
      415,
      '不支持的请求数据类型，请以 JSON 发送',
    ],
    ['malformed JSON', () => send(LOGIN, '{"phone":'), 400, '请求数据格式错误'],
    [
      'a text body',
      () => send('/api/sys/dictItem/getDictItems', '{"code":"x"}', 'text/plain'),
      415,
      '不支持的请求数据类型，请以 JSON 发送',
    ],
    ['an address that cannot be decoded', () => app.inject('/files/%zz'), 400, '请求地址错误'],
    ['a missing photo', () => app.inject(`/files/${'0'.repeat(32)}.png`), 404, '文件不存在'],
    ['a missing page', () => app.inject('/nothing.html'), 404, '资源不存在'],
    ['a fault', fault, 500, '服务器内部错误'],
  ])('answers %s with its own code, in the status line too', async (_case, request, code, message) => {
    const res = await request()
    expect(res.json()).toEqual({ code, success: false, message, result: null })
    expect(res.statusCode).toBe(code)
  })

  it('answers an address over 16 KB, which no route sees, with the envelope', async () => {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1')
    socket.write(`GET /api/sys/tms/refreshShipperInfo?q=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    const raw = await new Promise<string>((resolve) => {
      let text = ''
      socket.on('data', (c) => (text += c)).on('close', () => resolve(text))
    })
    expect(raw).toMatch(/^HTTP\/1\.1 431 /)
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 431,
      success: false,
      message: '请求地址或请求头过长',
      result: null,
    })
  })
})

describe('dictionaries', () => {
  it.each(['/api/sys/dictItem/getDictItems', '/api/sys/dictItem/getDictItems2'])(
    '%s answers the items in order, by exact code',
    async (url) => {
      const token = await loginToken(app)
      expect((await post(app, url, { code: 'tmsshkg ' }, token)).result).toEqual([{ value: '1', text: '开' }])
      expect((await post(app, url, { code: 'tmsshkg' }, token)).result).toEqual([])
      expect(
        (await post(app, url, { code: 'deposit_range' }, token)).result.map((i: { value: string }) => i.value),
      ).toEqual(['1000', '0'])
    },
  )

  it('requires a session and a code', async () => {
    expect((await post(app, '/api/sys/dictItem/getDictItems', { code: 'driver_type' })).code).toBe(401)
    const token = await loginToken(app)
    expect(await post(app, '/api/sys/dictItem/getDictItems', { code: { $ne: 1 } }, token)).toMatchObject({
      success: false,
      message: '字典编码格式错误',
    })
  })
})

describe('answer', () => {
  const req = { log: { error: vi.fn() } } as never

  it.each([
    ['a result', () => ({ a: 1 }), { code: 200, success: true, message: '操作成功', result: { a: 1 } }],
    [
      'a refusal',
      () => Promise.reject(new ServiceError('不行', 400)),
      { code: 400, success: false, message: '不行', result: null },
    ],
    ['a fault', () => JSON.parse('{'), { code: 500, success: false, message: '服务器内部错误', result: null }],
  ])('turns %s into the envelope', async (_case, work, expected) => {
    expect(await answer(req, work)).toEqual(expected)
  })
})
