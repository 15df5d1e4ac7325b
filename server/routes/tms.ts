import type { FastifyInstance } from 'fastify'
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
import { driverPicker, vehiclePicker } from '../capacityStore'
import { ensureCapacityRecords, seedCapacityRecords } from '../data/capacityRecords'
import { settleTypes } from '../entryLookups'
import { defineOps, needUser, ServiceError, type OpContext } from '../ops'
import { DEMO_COMPANY } from '../seed'

/** The payable settlement methods, as the settlement picker lists them. */
const payableMethods = (ctx: OpContext<unknown>) => async () =>
  settleTypes(ctx.db, needUser(ctx), { category: 2, categorySub: 4 })

/** An edit names its record; without an id there is nothing to change. */
function recordId(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new ServiceError('记录不存在', 404)
  return String(value)
}

const TMS_OPS = defineOps('tms', {
  // The settlement picker asks both sub-categories on this one path.
  queryListReceivable: { handler: (ctx) => settleTypes(ctx.db, needUser(ctx), ctx.body) },
  carrierList: { handler: (ctx) => carrierList(ctx.db, needUser(ctx), listQuery(ctx.body, 'teamName', 20)) },
  driverList: {
    handler: (ctx) =>
      // The capacity list names itself in `url`; any other body on this path is the dispatch picker's.
      ctx.body.url === 'driverList'
        ? driverList(ctx.db, needUser(ctx), listQuery(ctx.body, 'driverName', 20))
        : driverPicker(ctx.db, needUser(ctx).companyId, ctx.body),
  },
  vehicleList: {
    handler: (ctx) =>
      ctx.body.url === 'vehicleList'
        ? vehicleList(ctx.db, needUser(ctx), listQuery(ctx.body, 'mainPlateNum', 10))
        : vehiclePicker(ctx.db, needUser(ctx).companyId, ctx.body),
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

/** The `tms` namespace, with the capacity records' columns and demo records. */
export async function tmsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.tms
  ensureCapacityRecords(db)
  if (db.prepare('SELECT 1 FROM companies WHERE id = ?').get(DEMO_COMPANY.id)) seedCapacityRecords(db, DEMO_COMPANY.id)
  app.tms.ops.add(TMS_OPS)
}
