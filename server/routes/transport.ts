import { addTimelineEntry, WaybillState } from '../data/waybills'
import { EXCEPTION_TYPE_DICT, ensureExecutionSchema } from '../data/execution'
import { onDatabaseReady, type Database } from '../db'
import { defineOps, needUser, ServiceError, type SessionUser } from '../ops'
import { dateTime, note, orderSnOf, photoList, wholeNumber } from '../stepInput'
import type { DictItem } from '../../src/common/types/envelope'
import { loadWaybill, nowText } from './waybill'

/* Transport execution: departure, arrival, sign-off and exception reports. */

onDatabaseReady(ensureExecutionSchema)

const PLATFORM = 1

type Loaded = ReturnType<typeof loadWaybill>

/** Runs one step on the user's waybill in one transaction, after `refuse` has had its say. */
function step(
  db: Database,
  user: SessionUser,
  orderSn: string,
  refuse: (w: Loaded) => string | null,
  apply: (w: Loaded, now: string) => string,
): null {
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    const refusal = refuse(w)
    if (refusal) throw new ServiceError(refusal, 409)
    const now = nowText()
    const operationName = apply(w, now)
    db.prepare('UPDATE waybills SET updateTime = ? WHERE id = ?').run(now, w.id)
    addTimelineEntry(db, w.id, { operationName, createBy: user.id, createName: user.realname, createTime: now })
  })()
  return null
}

/** Departure and arrival: the waybill must be in `from`, and dispatched here rather than on the platform. */
function movement(from: number, action: '发车' | '到达') {
  return (w: Loaded): string | null => {
    if (w.state !== from) return `当前状态不可${action}`
    // The platform's driver reports these in the Kestrova app.
    if (Number(w.transportType) === PLATFORM) return `Kestrova找车运单不可在此${action}`
    return null
  }
}

const withMemo = (name: string, memo: string) => (memo ? `${name}：${memo}` : name)

const STAGE_NAME: Record<number, string> = { 1: '装货', 2: '在途', 3: '卸货' }
const EXCEPTION_STATES: number[] = [WaybillState.awaitingDeparture, WaybillState.departed, WaybillState.arrived, WaybillState.signedOff]

function exceptionType(db: Database, value: unknown): DictItem {
  const id = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const row = db.prepare('SELECT value, text FROM dict_items WHERE code = ? AND value = ?').get(EXCEPTION_TYPE_DICT, id) as
    | DictItem
    | undefined
  if (!row) throw new ServiceError('请选择异常类型', 400)
  return row
}

defineOps('waybill', {
  loading: {
    handler: ({ db, body, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const time = dateTime(body.time, '发车时间')
      const memo = note(body.memo, '备注', 50)
      return step(db, needUser(ctx), orderSn, movement(WaybillState.awaitingDeparture, '发车'), (w) => {
        db.prepare('UPDATE waybills SET loadingTime = ? WHERE id = ?').run(time, w.id)
        return withMemo('发车', memo)
      })
    },
  },
  unload: {
    handler: ({ db, body, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const time = dateTime(body.time, '到达时间')
      const memo = note(body.memo, '备注', 50)
      return step(db, needUser(ctx), orderSn, movement(WaybillState.departed, '到达'), (w) => {
        db.prepare('UPDATE waybills SET unloadTime = ?, orderStatus = 1 WHERE id = ?').run(time, w.id)
        return withMemo('到达', memo)
      })
    },
  },
  confirm: {
    handler: ({ db, body, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const signTime = dateTime(body.signTime, '签收时间')
      const signName = note(body.signName, '签收人', 20)
      const signPhone = note(body.signPhone, '联系方式', 11)
      if (!/^\d*$/.test(signPhone)) throw new ServiceError('联系方式只能填写数字', 400)
      const refuse = (w: Loaded) =>
        w.state !== WaybillState.arrived
          ? '当前状态不可签收'
          : Number(w.transportType) === PLATFORM
            ? '请至TMS网页端或KestrovaAPP确认收货'
            : null
      return step(db, needUser(ctx), orderSn, refuse, (w) => {
        db.prepare('UPDATE waybills SET orderStatus = 3, signName = ?, signPhone = ?, signTime = ? WHERE id = ?').run(
          signName || null,
          signPhone || null,
          signTime,
          w.id,
        )
        return '签收'
      })
    },
  },
  exceptionType: {
    handler: ({ db, ...ctx }) => {
      needUser(ctx)
      return db.prepare('SELECT value, text FROM dict_items WHERE code = ? ORDER BY sort, value').all(EXCEPTION_TYPE_DICT) as DictItem[]
    },
  },
  addException: {
    handler: ({ db, body, settings, ...ctx }) => {
      const orderSn = orderSnOf(body)
      if (note(body.exceptionId, '异常编号', 40)) throw new ServiceError('异常记录不存在', 404)
      const stage = wholeNumber(body.exceptionLink, '异常环节', 1, 3)
      const type = exceptionType(db, body.exceptionTypeId)
      const desc = note(body.desc, '异常描述', 100)
      const dealMemo = note(body.dealMemo, '处理说明', 100)
      const photos = photoList(body.imageUrl, settings.filesDir, 6)
      const user = needUser(ctx)
      const refuse = (w: Loaded) => (EXCEPTION_STATES.includes(w.state) ? null : '当前状态不可登记异常')
      return step(db, user, orderSn, refuse, (w, now) => {
        db.prepare(
          `INSERT INTO waybill_exceptions (waybillId, exceptionLink, exceptionTypeId, exceptionTypeName, "desc", dealMemo, imageUrl, createBy, createName, createTime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(w.id, stage, String(type.value), type.text, desc, dealMemo, JSON.stringify(photos), user.id, user.realname, now)
        return `登记异常：${STAGE_NAME[stage]}-${type.text}`
      })
    },
  },
})
