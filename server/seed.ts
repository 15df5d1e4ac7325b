import { hashPassword } from './auth'
import type { Database } from './db'

export const DEMO_COMPANY = { id: 'c1', name: '杭州顺达物流有限公司' }

/** Initial accounts of a fresh database; their passwords are changed like any other. */
export const DEMO_ACCOUNTS = [
  {
    id: 'u1',
    username: 'admin',
    realname: '王建国',
    phone: '13800000001',
    password: 'Admin1234',
    roles: ['tms_admin'],
    role: 'tms管理员',
  },
  {
    id: 'u2',
    username: 'dispatcher',
    realname: '李调度',
    phone: '13800000002',
    password: 'Disp1234',
    roles: ['tms_operator'],
    role: '调度员',
  },
  {
    id: 'u3',
    username: 'clerk',
    realname: '张录单',
    phone: '13800000003',
    password: 'Clerk1234',
    roles: [] as string[],
    role: '录单员',
  },
] as const

const DICTIONARIES: Record<string, Array<[string, string]>> = {
  // The consent switch's code really ends with a space; the client sends it that way.
  'tmsshkg ': [['1', '开']],
  driver_type: [
    ['1', '自有司机'],
    ['2', '承运商司机'],
    ['3', '外调司机'],
  ],
  // Upper bound first, then lower: the platform dispatch form reads them in that order.
  deposit_range: [
    ['1000', '订金上限'],
    ['0', '订金下限'],
  ],
  pack_type: [
    ['1', '纸箱'],
    ['2', '木箱'],
    ['3', '托盘'],
    ['4', '编织袋'],
    ['5', '散装'],
  ],
  vehicle_type: [
    ['1', '厢式货车'],
    ['2', '平板车'],
    ['3', '高栏车'],
    ['4', '冷藏车'],
    ['5', '危险品车'],
  ],
  vehicle_length: [
    ['1', '4.2米'],
    ['2', '6.8米'],
    ['3', '9.6米'],
    ['4', '13米'],
    ['5', '17.5米'],
  ],
  carriage_type: [
    ['1', '单车'],
    ['2', '牵引车'],
    ['3', '挂车'],
  ],
  vehicle_source_type: [
    ['1', '自有车辆'],
    ['2', '承运商车辆'],
    ['3', '外调车辆'],
  ],
}

/** Fills a fresh database; a database that already has a company is left alone. */
export function seed(db: Database): boolean {
  if (db.prepare('SELECT 1 FROM companies LIMIT 1').get()) return false
  db.transaction(() => {
    db.prepare('INSERT INTO companies (id, name) VALUES (?, ?)').run(DEMO_COMPANY.id, DEMO_COMPANY.name)
    const addUser = db.prepare(
      'INSERT INTO users (id, phone, username, realname, avatar, company_id, roles, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const a of DEMO_ACCOUNTS) {
      addUser.run(
        a.id,
        a.phone,
        a.username,
        a.realname,
        '',
        DEMO_COMPANY.id,
        JSON.stringify(a.roles),
        hashPassword(a.password),
      )
    }
    const addItem = db.prepare('INSERT OR IGNORE INTO dict_items (code, value, text, sort) VALUES (?, ?, ?, ?)')
    for (const [code, items] of Object.entries(DICTIONARIES))
      items.forEach(([value, text], i) => addItem.run(code, value, text, i))
  })()
  return true
}
