import type { DictItem } from '../../src/common/types/envelope'
import { optionalText } from '../check'
import { ensureBanks, findBanks } from '../data/banks'
import { onDatabaseReady, type Database } from '../db'
import { defineOps, needUser, ServiceError } from '../ops'

function dictItems(db: Database, code: unknown): DictItem[] {
  // Not trimmed: "tmsshkg " with its trailing space is a code of its own.
  if (typeof code !== 'string' || !code.trim()) throw new ServiceError('字典编码不能为空', 400)
  if (code.length > 64) throw new ServiceError('字典编码格式不正确', 400)
  return db.prepare('SELECT value, text FROM dict_items WHERE code = ? ORDER BY sort, value').all(code) as DictItem[]
}

defineOps('common', {
  getDictItems: { handler: (ctx) => dictItems(ctx.db, ctx.body.code) },
  getDictItems2: { handler: (ctx) => dictItems(ctx.db, ctx.body.code) },
})

/* ---------------------------------------------------------------- banks */

onDatabaseReady(ensureBanks)

defineOps('common', {
  bankList: {
    handler(ctx) {
      needUser(ctx)
      return { records: findBanks(ctx.db, optionalText(ctx.body.bankName, { label: '开户行', max: 50 })) }
    },
  },
})
