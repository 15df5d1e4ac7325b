// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '../../src/common/catalogue'
import { envelope } from '../api'
import { userByToken } from '../auth'
import { DEMO_COMPANY } from '../seed'
import { listStatements } from './waybill'
import { loginToken, post, testServer } from '../testing'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testServer()
  token = await loginToken(app)
})
afterAll(() => app.close())

const LIST = `/api/${catalogue.waybill.queryList.path.replace(/^\//, '')}`

// The list as it was read before the state was stored: every column, the state by its rule, then
// the company and the state dropped from each row.
const STATE_RULE = `(CASE
  WHEN w.invalidFlag = 1 THEN 6 WHEN w.orderStatus = 2 THEN 0 WHEN w.orderStatus = 0 AND w.transportType = 1 THEN 1
  WHEN IFNULL(w.loadingTime, '') = '' THEN 2 WHEN IFNULL(w.unloadTime, '') = '' THEN 3
  WHEN w.orderStatus = 1 THEN 4 WHEN w.orderStatus = 3 THEN 5 ELSE -1 END)`
const SUMMARY = ['loading1st', 'unload1st']
  .flatMap((prefix, kind) =>
    ['city', 'district'].map(
      (part) =>
        `(SELECT l.${part} FROM waybill_lines l WHERE l.waybillId = w.id AND l.kind = ${kind} ORDER BY l.seq LIMIT 1) AS ${prefix}${part[0].toUpperCase()}${part.slice(1)}`,
    ),
  )
  .concat(
    [0, 1].map(
      (kind) =>
        `(SELECT COUNT(*) FROM waybill_lines l WHERE l.waybillId = w.id AND l.kind = ${kind}) AS ${kind ? 'unload' : 'loading'}LineCount`,
    ),
  )
  .join(', ')

function reference(tab: number | undefined, pageNo: number, receiptFlag?: number) {
  const where = ['w.companyId = ?']
  const params: unknown[] = [DEMO_COMPANY.id]
  if (tab === 7) {
    where.push(`${STATE_RULE} IN (4, 5)`)
    if (receiptFlag !== undefined) where.push(`w.receiptFlag = ${receiptFlag}`)
  } else if (tab !== undefined) {
    where.push(`${STATE_RULE} = ?`)
    params.push(tab)
  }
  const filter = where.join(' AND ')
  const db = app.tms.db
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM waybills w WHERE ${filter}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT w.*, ${SUMMARY} FROM waybills w WHERE ${filter} ORDER BY w.createTime DESC, w.id DESC LIMIT 10 OFFSET ?`,
    )
    .all(...params, (pageNo - 1) * 10) as Array<Record<string, unknown>>
  const records = rows.map(({ companyId: _c, state: _s, ...rest }) => rest)
  return { records, total, size: 10, current: pageNo, pages: Math.ceil(total / 10) }
}

describe('the waybill list', () => {
  const queries = [undefined, 0, 1, 2, 3, 4, 5, 6].flatMap((orderStatus) =>
    [1, 2].map((pageNo) => ({ orderStatus, pageNo })),
  )

  it.each(queries)('answers tab $orderStatus, page $pageNo, as it was answered before', async (q) => {
    const reply = await post(app, LIST, q, token)
    expect(reply.result).toEqual(reference(q.orderStatus, q.pageNo))
    expect(reply.result.total).toBeGreaterThan(0)
  })

  it.each([undefined, 0, 1, 2, 3])('answers the receipt tab with receipt state %s as before', async (receiptFlag) => {
    const reply = await post(app, LIST, { orderStatus: 7, receiptFlag, pageNo: 1 }, token)
    expect(reply.result).toEqual(reference(7, 1, receiptFlag))
  })

  it('keeps the state in step with a change of the fields it derives from', async () => {
    const db = app.tms.db
    const before = (await post(app, LIST, { orderStatus: 6, pageNo: 1 }, token)).result.total
    const id = (db.prepare('SELECT id FROM waybills WHERE invalidFlag = 0 LIMIT 1').get() as { id: number }).id
    db.prepare('UPDATE waybills SET invalidFlag = 1 WHERE id = ?').run(id)
    expect((await post(app, LIST, { orderStatus: 6, pageNo: 1 }, token)).result.total).toBe(before + 1)
  })

  describe('as sent', () => {
    // The handler's value as JSON.stringify writes it: what the reply's compiled serializer must match.
    async function sentAndStringified(q: Record<string, unknown>) {
      const res = await app.inject({ method: 'POST', url: LIST, payload: q, headers: { 'X-Access-Token': token } })
      const def = app.tms.ops.find('waybill', 'queryList')!
      const value = await def.handler({
        db: app.tms.db,
        user: userByToken(app.tms.db, token),
        token,
        body: q,
        query: {},
        settings: app.tms.settings,
      })
      // And as the page was sent when its rows were read as objects, key for key in the SELECT's order.
      const f = { pageSize: 10, orderSn: '', customerName: '', driverInfo: '', plate: '' }
      const pageNo = Number(q.pageNo ?? 1)
      const { countSql, countParams, pageSql, pageParams } = listStatements(DEMO_COMPANY.id, {
        ...f,
        tab: q.orderStatus as number | undefined,
        pageNo,
      })
      const total = (app.tms.db.prepare(countSql).get(...countParams) as { total: number }).total
      const records = app.tms.db.prepare(pageSql).all(...pageParams)
      const asObjects = { records, total, size: 10, current: pageNo, pages: Math.ceil(total / 10) }
      return {
        sent: res.body,
        expected: JSON.stringify(envelope.ok(value)),
        asObjects: JSON.stringify(envelope.ok(asObjects)),
        type: res.headers['content-type'],
      }
    }

    it.each(queries)('writes tab $orderStatus, page $pageNo as JSON.stringify would', async (q) => {
      const { sent, expected, asObjects, type } = await sentAndStringified(q)
      expect(sent).toBe(expected)
      expect(sent).toBe(asObjects)
      expect(type).toBe('application/json; charset=utf-8')
    })

    it('writes values of any kind a column may hold as JSON.stringify would', async () => {
      const db = app.tms.db
      const { id } = db.prepare('SELECT id FROM waybills ORDER BY createTime DESC, id DESC LIMIT 1').get() as {
        id: number
      }
      const odd: Record<string, unknown> = {
        arGoodsPiece: '', // text where a number is kept
        arGoodsWeight: 'abc',
        declaredFee: Infinity, // written as null
        arFreightFee: -0,
        arOtherFee: 0.1 + 0.2,
        arTotalFeeSettle: 1e21,
        customerOrderSn: 12345, // a number where text is kept
        customerName: 'a"b\\c\u0000\u001f\u2028\ud800 x',
        arMemo: `${'长'.repeat(50)}😀\udc00"\n`,
        goodsName: `${'x'.repeat(5000)}"`,
        packType: null,
      }
      db.prepare(
        `UPDATE waybills SET ${Object.keys(odd)
          .map((k) => `${k} = @${k}`)
          .join(', ')} WHERE id = @id`,
      ).run({
        ...odd,
        id,
      })
      const { sent, expected, asObjects } = await sentAndStringified({ pageNo: 1 })
      expect(sent).toBe(expected)
      expect(sent).toBe(asObjects)
      expect(JSON.parse(sent).result.records[0]).toMatchObject({ id, arGoodsWeight: 'abc', declaredFee: null })
    })
  })

  it.each([0, 7])('counts tab %s through an index, not by reading every waybill', (tab) => {
    const { countSql, countParams } = listStatements(DEMO_COMPANY.id, {
      tab,
      pageNo: 1,
      pageSize: 10,
      orderSn: '',
      customerName: '',
      driverInfo: '',
      plate: '',
    })
    const plan = app.tms.db
      .prepare(`EXPLAIN QUERY PLAN ${countSql}`)
      .all(...countParams)
      .map((r) => (r as { detail: string }).detail)
      .join('\n')
    expect(plan).toMatch(/USING (COVERING )?INDEX waybills_company_state \(companyId=\? AND state/)
  })
})
