import type { DictItem } from '../../src/common/types/envelope'
import type { Database } from '../db'
import { assignDispatcher, carrierSettleMethods, oilCards } from '../dispatch'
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

/* ---------------------------------------------------------------- dispatch */

defineOps('common', {
  assignDispatcher: { handler: (ctx) => assignDispatcher(ctx.db, needUser(ctx), ctx.body) },
  getApSettleList: { handler: (ctx) => carrierSettleMethods(ctx.db, needUser(ctx), ctx.body) },
  getAllOilCards: { handler: (ctx) => oilCards(ctx.db, needUser(ctx), ctx.body) },
})
