// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { extendToken, issueToken, revokeToken, userByToken, type SessionUser } from './auth'
import { openDatabase, type Database } from './db'
import { seed } from './seed'

let db: Database
beforeEach(() => {
  db = openDatabase(':memory:', seed)
})
afterEach(() => db.close())

const T0 = Date.UTC(2026, 0, 1)
const TTL = 60

describe('the session of a token, read again after', () => {
  // Each change comes after the session has been read once; the next look-up must see it.
  const cases: Array<[string, (token: string) => number | void, (user: SessionUser | null) => void]> = [
    ['its logout', (token) => revokeToken(db, token), (u) => expect(u).toBeNull()],
    ['every session deleted by hand', () => void db.exec('DELETE FROM tokens'), (u) => expect(u).toBeNull()],
    [
      'its user renamed',
      () => void db.prepare("UPDATE users SET realname = '王新名' WHERE id = 'u1'").run(),
      (u) => expect(u?.realname).toBe('王新名'),
    ],
    [
      'its user losing a role',
      () => void db.exec("UPDATE users SET roles = '[]' WHERE id = 'u1'"),
      (u) => expect(u?.roles).toEqual([]),
    ],
    [
      'its company renamed',
      () =>
        void db
          .prepare("UPDATE companies SET name = '新公司' WHERE id = (SELECT company_id FROM users WHERE id = 'u1')")
          .run(),
      (u) => expect(u?.companyName).toBe('新公司'),
    ],
    ['its time running out, with nothing written', () => T0 + TTL * 1000, (u) => expect(u).toBeNull()],
    [
      'its refresh, read past the first expiry',
      (token) => {
        extendToken(db, token, TTL, T0 + 30_000)
        return T0 + (TTL + 10) * 1000
      },
      (u) => expect(u?.id).toBe('u1'),
    ],
    [
      'the caller changing what it was given',
      (token) => {
        const given = userByToken(db, token, T0)!
        given.roles.push('tms_operator')
        given.realname = '别人'
      },
      (u) => expect(u).toMatchObject({ realname: '王建国', roles: ['tms_admin'] }),
    ],
  ]

  it.each(cases)('%s', (_case, change, expectation) => {
    const token = issueToken(db, 'u1', TTL, undefined, T0)
    expect(userByToken(db, token, T0)?.id).toBe('u1')
    const at = change(token) ?? T0 + 1000
    expectation(userByToken(db, token, at))
  })

  it('a session read inside a transaction that is then rolled back', () => {
    let token = ''
    expect(() =>
      db.transaction(() => {
        token = issueToken(db, 'u1', TTL, undefined, T0)
        expect(userByToken(db, token, T0)?.id).toBe('u1')
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(userByToken(db, token, T0)).toBeNull()
  })
})
