// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { prepared, preparedRaw } from './db'
import { Rows } from './rows'

const db = new BetterSqlite3(':memory:')
afterAll(() => db.close())
db.exec('CREATE TABLE t (n, s, z)')
const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?)')
for (const row of [
  [1e21, 'a"b\\c\u0000\u001f\u2028', null],
  [-0, '长😀\ud800\udc00\udc00 "\n\t', 0.1 + 0.2],
  [Infinity, '', -Infinity],
  [9007199254740991, 12, Buffer.from([0, 255])],
  ['text in n', null, 'x'.repeat(3000)],
]) {
  insert.run(...row)
}

describe('rows read as values', () => {
  it.each([
    ['every kind of value a column holds', 'SELECT n, s, z FROM t ORDER BY rowid'],
    ['aliases and expressions', 'SELECT n AS "we""ird", s || \'!\' AS "名", z IS NULL AS empty FROM t'],
    ['no rows', 'SELECT n, s FROM t WHERE 0'],
    ['one column', 'SELECT s FROM t'],
  ])('are written as JSON.stringify writes the objects (%s)', (_, sql) => {
    const rows = Rows.read(preparedRaw(db, sql), [])
    const objects = db.prepare(sql).all()
    expect(rows.json()).toBe(JSON.stringify(objects))
    expect(JSON.stringify(rows)).toBe(JSON.stringify(objects))
    expect(rows.length).toBe(objects.length)
  })

  it('come from a statement of their own: the same SQL prepared for objects still reads objects', () => {
    const sql = 'SELECT s FROM t WHERE rowid = ?'
    expect(prepared(db, sql).get(4)).toEqual({ s: 12 })
    expect(Rows.read(preparedRaw(db, sql), [4]).values).toEqual([[12]])
    expect(prepared(db, sql).get(4)).toEqual({ s: 12 })
  })

  it('refuse two columns of one name, which an object would fold into one', () => {
    expect(() => Rows.read(preparedRaw(db, 'SELECT n, s AS n FROM t'), [])).toThrow()
  })
})
