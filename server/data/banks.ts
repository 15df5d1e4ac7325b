import type { Database } from '../db'

/*
 * Bank branches with their branch codes (联行号), which the bank pickers search by name. The same
 * for every company.
 */

export const BANK_SCHEMA = `
CREATE TABLE IF NOT EXISTS banks (
  bankNo TEXT PRIMARY KEY,
  bankName TEXT NOT NULL UNIQUE
);
`

const CITIES: Array<[string, string]> = [
  ['杭州', '3310'],
  ['宁波', '3320'],
  ['苏州', '3050'],
  ['南京', '3010'],
  ['上海', '2900'],
  ['合肥', '3610'],
  ['武汉', '5210'],
  ['郑州', '4910'],
  ['济南', '4510'],
  ['长沙', '5510'],
]

const BANKS: Array<[string, string]> = [
  ['中国工商银行', '102'],
  ['中国农业银行', '103'],
  ['中国银行', '104'],
  ['中国建设银行', '105'],
  ['交通银行', '301'],
  ['招商银行', '308'],
  ['中国邮政储蓄银行', '403'],
]

/** One branch per bank and city: "中国工商银行杭州分行" with a twelve-digit branch code. */
export const DEMO_BANKS: Array<{ bankName: string; bankNo: string }> = BANKS.flatMap(([bank, code], b) =>
  CITIES.map(([city, area], c) => ({
    bankName: `${bank}${city}分行`,
    bankNo: `${code}${area}${String(10 + b * 10 + c).padStart(5, '0')}`,
  })),
)

export function ensureBanks(db: Database): void {
  db.exec(BANK_SCHEMA)
  if (db.prepare('SELECT 1 FROM banks LIMIT 1').get()) return
  const add = db.prepare('INSERT INTO banks (bankNo, bankName) VALUES (?, ?)')
  db.transaction(() => DEMO_BANKS.forEach((b) => add.run(b.bankNo, b.bankName)))()
}

/** A list short enough for a phone: the picker narrows it as the operator types. */
const MAX_BANKS = 50

/** Branches whose name contains the text anywhere; the text never acts as a pattern. */
export function findBanks(db: Database, text: string): Array<{ bankName: string; bankNo: string }> {
  return db
    .prepare('SELECT bankName, bankNo FROM banks WHERE instr(bankName, ?) > 0 ORDER BY bankNo LIMIT ?')
    .all(text, MAX_BANKS) as Array<{ bankName: string; bankNo: string }>
}
