import type { SettleMethod } from '../../src/common/types/tms'
import {
  carrierDetail,
  carrierList,
  deleteCarrier,
  deleteDriver,
  deleteVehicle,
  driverDetail,
  driverList,
  listQuery,
  saveCarrier,
  saveDriver,
  saveVehicle,
  vehicleDetail,
  vehicleList,
} from '../capacityRecords'
import { ensureCapacityRecords, seedCapacityRecords } from '../data/capacityRecords'
import { onDatabaseReady } from '../db'
import { defineOps, findOp, needUser, ServiceError, type OpContext } from '../ops'
import { DEMO_COMPANY } from '../seed'
import { asList } from '../../src/common/values'

/* ---------------------------------------------------------------- capacity records: list, add, edit, details, delete */

onDatabaseReady((db) => {
  ensureCapacityRecords(db)
  if (db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) seedCapacityRecords(db, DEMO_COMPANY.id)
})

/** The payable settlement methods, from the same handler the settlement picker asks. */
const payableMethods = (ctx: OpContext<unknown>) => async () => {
  const op = findOp('tms', 'queryListReceivable')
  if (!op) return []
  return asList<SettleMethod>(await op.handler({ ...ctx, body: { category: 2, categorySub: 4 } }))
}

/**
 * The driver and vehicle lists share their paths with the dispatch pickers' lists: the capacity
 * list names itself in `url`; any other body is the picker's, answered by the picker's handler.
 */
function pickerOr<T>(ctx: OpContext<Record<string, unknown>>, url: string, picker: string, list: () => T) {
  if (ctx.body.url === url) return list()
  const op = findOp('common', picker)
  if (!op) throw new ServiceError('该功能暂未开放', 501)
  return op.handler(ctx) as T
}

/** An edit names its record; without an id there is nothing to change. */
function recordId(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new ServiceError('记录不存在', 404)
  return String(value)
}

defineOps('tms', {
  carrierList: { handler: (ctx) => carrierList(ctx.db, needUser(ctx), listQuery(ctx.body, 'teamName', 20)) },
  driverList: {
    handler: (ctx) =>
      pickerOr(ctx, 'driverList', 'driverbasicexternal', () =>
        driverList(ctx.db, needUser(ctx), listQuery(ctx.body, 'driverName', 20)),
      ),
  },
  vehicleList: {
    handler: (ctx) =>
      pickerOr(ctx, 'vehicleList', 'vehicleBasicExternal', () =>
        vehicleList(ctx.db, needUser(ctx), listQuery(ctx.body, 'mainPlateNum', 10)),
      ),
  },
  addCarrier: {
    handler: async (ctx) => (
      await saveCarrier(ctx.db, needUser(ctx), ctx.body, payableMethods(ctx), ctx.settings.filesDir),
      null
    ),
  },
  editCarrier: {
    handler: async (ctx) => (
      await saveCarrier(
        ctx.db,
        needUser(ctx),
        ctx.body,
        payableMethods(ctx),
        ctx.settings.filesDir,
        recordId(ctx.body.id),
      ),
      null
    ),
  },
  getCarrierDetail: { handler: (ctx) => carrierDetail(ctx.db, needUser(ctx), ctx.body.id, payableMethods(ctx)) },
  deleteCarrier: { handler: (ctx) => (deleteCarrier(ctx.db, needUser(ctx), ctx.body.id), null) },
  addDriver: { handler: (ctx) => (saveDriver(ctx.db, needUser(ctx), ctx.body, ctx.settings.filesDir), null) },
  editDriver: {
    handler: (ctx) => (saveDriver(ctx.db, needUser(ctx), ctx.body, ctx.settings.filesDir, recordId(ctx.body.id)), null),
  },
  getDriverDetail: { handler: (ctx) => driverDetail(ctx.db, needUser(ctx), ctx.body.id) },
  deleteDriver: { handler: (ctx) => (deleteDriver(ctx.db, needUser(ctx), ctx.body.id), null) },
  addCar: { handler: (ctx) => (saveVehicle(ctx.db, needUser(ctx), ctx.body, ctx.settings.filesDir), null) },
  editCar: {
    handler: (ctx) => (
      saveVehicle(ctx.db, needUser(ctx), ctx.body, ctx.settings.filesDir, recordId(ctx.body.id)),
      null
    ),
  },
  getCarDetail: { handler: (ctx) => vehicleDetail(ctx.db, needUser(ctx), ctx.body.id) },
  deleteVehicle: { handler: (ctx) => (deleteVehicle(ctx.db, needUser(ctx), ctx.body.id), null) },
})
