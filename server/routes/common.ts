import type { DictItem } from '../../src/common/types/envelope'
import { optionalText } from '../check'
import { ensureBanks, findBanks } from '../data/banks'
import { onDatabaseReady, type Database } from '../db'
import { chargeItems, dispatchers, hotGoodsNames, roadDistance, searchGoodsNames, settleTypes, addGoodsName, systemConfig } from '../entry'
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

/* ---------------------------------------------------------------- waybill entry */

defineOps('common', {
  hotGoodsName: { handler: (ctx) => hotGoodsNames(ctx.db, needUser(ctx)) },
  searchGoodsName: { handler: (ctx) => searchGoodsNames(ctx.db, needUser(ctx), ctx.body) },
  addOtherGoodsName: { handler: (ctx) => addGoodsName(ctx.db, needUser(ctx), ctx.body) },
  queryListReceivable: { handler: (ctx) => settleTypes(ctx.db, needUser(ctx), ctx.body) },
  queryListSelection: { handler: (ctx) => chargeItems(ctx.db, needUser(ctx), ctx.body) },
  getSystemConfig: { handler: (ctx) => systemConfig(ctx.db, needUser(ctx)) },
  getDistance: { handler: (ctx) => (needUser(ctx), roadDistance(ctx.body)) },
  getSalesmanList: { handler: (ctx) => dispatchers(ctx.db, needUser(ctx), ctx.body) },
})

// `tms` `queryListReceivable` has the same path: one handler answers both sub-categories.
defineOps('tms', {
  queryListReceivable: { handler: (ctx) => settleTypes(ctx.db, needUser(ctx), ctx.body) },
})
