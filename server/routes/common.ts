import type { FastifyInstance } from 'fastify'
import type { DictItem } from '../../src/common/types/envelope'
import {
  carrierEntries,
  driverPicker,
  feeSettings,
  linkableDrivers,
  prepareCapacityStore,
  platformDrivers,
  platformPlates,
  searchText,
  sourceOf,
  teamIdOf,
  unlinkedVehicles,
  vehiclePicker,
  type CapacityFilter,
} from '../capacityStore'
import { optionalText, text } from '../check'
import { ensureBanks, findBanks } from '../data/banks'
import type { Database } from '../db'
import {
  chargeItems,
  dispatchers,
  hotGoodsNames,
  roadDistance,
  searchGoodsNames,
  settleTypes,
  addGoodsName,
  systemConfig,
} from '../entryLookups'
import { assignDispatcher, carrierSettleMethods, oilCards } from '../dispatch'
import { defineOps, needUser, ServiceError } from '../ops'

function dictItems(db: Database, code: unknown): DictItem[] {
  // Not trimmed: "tmsshkg " with its trailing space is a code of its own.
  if (typeof code !== 'string' || !code.trim()) throw new ServiceError('字典编码不能为空', 400)
  if (code.length > 64) throw new ServiceError('字典编码格式不正确', 400)
  return db.prepare('SELECT value, text FROM dict_items WHERE code = ? ORDER BY sort, value').all(code) as DictItem[]
}

const DICT_OPS = defineOps('common', {
  getDictItems: { handler: (ctx) => dictItems(ctx.db, ctx.body.code) },
  getDictItems2: { handler: (ctx) => dictItems(ctx.db, ctx.body.code) },
})

/* ---------------------------------------------------------------- banks */

const BANK_OPS = defineOps('common', {
  bankList: {
    handler(ctx) {
      needUser(ctx)
      return { records: findBanks(ctx.db, optionalText(ctx.body.bankName, { label: '开户行', max: 50 })) }
    },
  },
})

/* ---------------------------------------------------------------- capacity pickers and the platform */

/** The linking look-ups name the carrier only for a carrier's records. */
function linkFilter(companyId: string, body: Record<string, unknown>): CapacityFilter {
  const source = sourceOf(body.type, '类型')
  return {
    companyId,
    text: searchText(body.name, '名称'),
    source,
    ...(source === 2 ? { teamId: teamIdOf(body.teamId) } : {}),
  }
}

const CAPACITY_OPS = defineOps('common', {
  getFeePoint: {
    handler(ctx) {
      const { wipeType, serviceFeePoint } = feeSettings(ctx.db, needUser(ctx).companyId)
      return { wipeType, serviceFeePoint }
    },
  },
  searchDriverVehicle2: {
    handler(ctx) {
      needUser(ctx)
      return platformDrivers(ctx.db, text(ctx.body.driverInfo, { label: '司机信息', max: 30 }))
    },
  },
  getDriverTeamList: {
    handler: (ctx) => carrierEntries(ctx.db, needUser(ctx).companyId, searchText(ctx.body.name, '承运商名称', 50)),
  },
  driverbasicexternal: { handler: (ctx) => driverPicker(ctx.db, needUser(ctx).companyId, ctx.body) },
  vehicleBasicExternal: { handler: (ctx) => vehiclePicker(ctx.db, needUser(ctx).companyId, ctx.body) },
  getDriverInfoList: { handler: (ctx) => linkableDrivers(ctx.db, linkFilter(needUser(ctx).companyId, ctx.body)) },
  getVehicleListNotHandle: {
    handler: (ctx) => unlinkedVehicles(ctx.db, linkFilter(needUser(ctx).companyId, ctx.body)),
  },
  // No screen asks for it and no reply field is fixed: the plates the platform knows, by part of one.
  queryPlateInfolist: {
    handler: (ctx) => (needUser(ctx), platformPlates(ctx.db, searchText(ctx.body.mainPlateNum, '车牌号', 20))),
  },
})

/* ---------------------------------------------------------------- waybill entry */

const ENTRY_OPS = defineOps('common', {
  hotGoodsName: { handler: (ctx) => hotGoodsNames(ctx.db, needUser(ctx)) },
  searchGoodsName: { handler: (ctx) => searchGoodsNames(ctx.db, needUser(ctx), ctx.body) },
  addOtherGoodsName: { handler: (ctx) => addGoodsName(ctx.db, needUser(ctx), ctx.body) },
  queryListReceivable: { handler: (ctx) => settleTypes(ctx.db, needUser(ctx), ctx.body) },
  queryListSelection: { handler: (ctx) => chargeItems(ctx.db, needUser(ctx), ctx.body) },
  getSystemConfig: { handler: (ctx) => systemConfig(ctx.db, needUser(ctx)) },
  getDistance: { handler: (ctx) => (needUser(ctx), roadDistance(ctx.body)) },
  getSalesmanList: { handler: (ctx) => dispatchers(ctx.db, needUser(ctx), ctx.body) },
})

/* ---------------------------------------------------------------- dispatch */

const DISPATCH_OPS = defineOps('common', {
  assignDispatcher: { handler: (ctx) => assignDispatcher(ctx.db, needUser(ctx), ctx.body) },
  getApSettleList: { handler: (ctx) => carrierSettleMethods(ctx.db, needUser(ctx), ctx.body) },
  getAllOilCards: { handler: (ctx) => oilCards(ctx.db, needUser(ctx), ctx.body) },
})

/** The `common` namespace, with the capacity and bank stores its pickers read. */
export async function commonRoutes(app: FastifyInstance): Promise<void> {
  prepareCapacityStore(app.tms.db)
  ensureBanks(app.tms.db)
  app.tms.ops.add(DICT_OPS, BANK_OPS, CAPACITY_OPS, ENTRY_OPS, DISPATCH_OPS)
}
