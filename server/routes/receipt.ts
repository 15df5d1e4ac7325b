import { nowText } from '../clock'
import type { FastifyInstance } from 'fastify'
import { addTimelineEntry, WaybillState } from '../data/schema'
import type { Database } from '../db'
import { defineOps, needUser, ServiceError, type SessionUser } from '../ops'
import { dateTime, note, photoList, textList, wholeNumber } from '../stepInput'
import {
  isPlatform,
  loadWaybill,
  orderSnOf,
  refuseUnless,
  transitionOp,
  type StatefulRow,
  type Transition,
} from '../waybillStore'
import type { NoResult } from '../../src/common/types/envelope'
import type { ReceiptDetail } from '../../src/common/types/receipt'

const TRANSITIONS = {
  cancelRecovery: {
    operation: '取消回收',
    refuse: (w) =>
      refuseUnless(w.state !== WaybillState.voided, '运单已作废') ??
      refuseUnless(w.receiptFlag === 2, '当前回单状态不可取消回收') ??
      refuseUnless(!isPlatform(w), 'Kestrova找车运单不可取消回收'),
    // Back to uploaded when photos were uploaded before the recovery, else to awaiting upload.
    set: 'receiptFlag = CASE WHEN EXISTS (SELECT 1 FROM waybill_receipts r WHERE r.waybillId = waybills.id AND r.receiptFlag = 1) THEN 1 ELSE 0 END',
  },
  cancelReturn: {
    operation: '取消返客',
    refuse: (w) =>
      refuseUnless(w.state !== WaybillState.voided, '运单已作废') ??
      refuseUnless(w.receiptFlag === 3, '当前回单状态不可取消返客'),
    set: 'receiptFlag = 2',
  },
} satisfies Record<string, Transition>

/* ---------------------------------------------------------------- upload, recovery, return to the customer, and what is held */

/** The receipt states, as `receiptFlag` holds them. */
const Receipt = { awaitingUpload: 0, uploaded: 1, recovered: 2, returned: 3 } as const

type Loaded = StatefulRow

/** A row of `waybill_receipt_details`, as the reply carries it. */
interface ReceiptDetailRow extends ReceiptDetail {
  receiptUploadTime: string | null
  dealerName: string | null
  receiptNum: number | null
  receiptNo: string | null
  receiptConfirmTime: string | null
  receiptReturnTime: string | null
  returnCourierNo: string | null
  receiptReceiver: string | null
  receiptReceiverPhone: string | null
  receiptReceiverAddress: string | null
  receiptImageUrl: string
}

const DETAIL_COLUMNS =
  'receiptUploadTime, dealerName, receiptNum, receiptNo, receiptConfirmTime, receiptReturnTime, returnCourierNo, receiptReceiver, receiptReceiverPhone, receiptReceiverAddress, receiptImageUrl'

const flagOf = (w: Loaded) => Number(w.receiptFlag) || 0

/** A receipt travels with goods that have arrived; before that, and on a voided waybill, there is none. */
function refuseUnlessArrived(w: Loaded): string | null {
  if (w.state === WaybillState.voided) return '运单已作废'
  return w.state === WaybillState.arrived || w.state === WaybillState.signedOff ? null : '运单未到达，暂无回单'
}

/** One receipt step in one transaction: the new state, the fields written, the step record and the timeline. */
function receiptStep(
  db: Database,
  user: SessionUser,
  orderSn: string,
  move: {
    refuse: (w: Loaded) => string | null
    flag: (w: Loaded) => number
    step: 1 | 2 | 3
    operation: string
    fields: Partial<ReceiptDetailRow>
  },
): NoResult {
  db.transaction(() => {
    const w = loadWaybill(db, user, orderSn)
    const refusal = move.refuse(w)
    if (refusal) throw new ServiceError(refusal, 409)
    const now = nowText()
    db.prepare('INSERT OR IGNORE INTO waybill_receipt_details (waybillId) VALUES (?)').run(w.id)
    const names = Object.keys(move.fields)
    if (names.length) {
      // Column names come from this module's own field list, never from the request.
      db.prepare(
        `UPDATE waybill_receipt_details SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE waybillId = @id`,
      ).run({
        ...move.fields,
        id: w.id,
      })
    }
    db.prepare('UPDATE waybills SET receiptFlag = ?, updateTime = ? WHERE id = ?').run(move.flag(w), now, w.id)
    const held = db
      .prepare('SELECT receiptNum, receiptNo FROM waybill_receipt_details WHERE waybillId = ?')
      .get(w.id) as {
      receiptNum: number | null
      receiptNo: string | null
    }
    db.prepare(
      'INSERT INTO waybill_receipts (waybillId, receiptFlag, receiptNum, receiptNo, updateBy, updateName, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(w.id, move.step, held.receiptNum, held.receiptNo, user.id, user.realname, now)
    addTimelineEntry(db, w.id, {
      operationName: move.operation,
      createBy: user.id,
      createName: user.realname,
      createTime: now,
    })
  })()
  return null
}

/** Copies, receipt number and photos, as the upload and the recovery both send them. */
function receiptData(body: Record<string, unknown>, filesDir: string) {
  return {
    receiptNum: wholeNumber(body.receiptNum, '回单份数', 1, 1000),
    // Sent as a list; held and shown as one text.
    receiptNo: textList(body.receiptNo, '回单号', { count: 10, max: 50 }).filter(Boolean).join(',') || null,
    receiptImageUrl: JSON.stringify(photoList(body.imageUrl, filesDir, 9)),
  }
}

/**
 * What is held about the receipt; null while nothing has been done to it. The steps a cancellation
 * took back are left out, so the reply always matches the receipt's state.
 */
function receiptDetail(db: Database, user: SessionUser, orderSn: string): ReceiptDetail | null {
  const w = loadWaybill(db, user, orderSn)
  const row = db.prepare(`SELECT ${DETAIL_COLUMNS} FROM waybill_receipt_details WHERE waybillId = ?`).get(w.id) as
    ReceiptDetailRow | undefined
  if (!row) return null
  const flag = flagOf(w)
  if (flag < Receipt.recovered) Object.assign(row, { dealerName: null, receiptConfirmTime: null })
  if (flag < Receipt.returned)
    Object.assign(row, {
      receiptReturnTime: null,
      returnCourierNo: null,
      receiptReceiver: null,
      receiptReceiverPhone: null,
      receiptReceiverAddress: null,
    })
  return row
}

const RECEIPT_OPS = defineOps('receipt', {
  cancelRecovery: transitionOp(TRANSITIONS.cancelRecovery),
  cancelReturn: transitionOp(TRANSITIONS.cancelReturn),
  receiptDetail: { handler: ({ db, body, ...ctx }) => receiptDetail(db, needUser(ctx), orderSnOf(body)) },
  uploadReceipt: {
    handler: ({ db, body, settings, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const updateTime = dateTime(body.updateTime, '回单上传时间')
      const data = receiptData(body, settings.filesDir)
      return receiptStep(db, needUser(ctx), orderSn, {
        refuse: refuseUnlessArrived,
        // Photos may be added at any stage; a receipt already recovered or returned stays so.
        flag: (w) => Math.max(flagOf(w), Receipt.uploaded),
        step: 1,
        operation: '回单上传',
        fields: { receiptUploadTime: updateTime, ...data },
      })
    },
  },
  recoveryReceipt: {
    handler: ({ db, body, settings, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const updateTime = dateTime(body.updateTime, '回单回收时间')
      const data = receiptData(body, settings.filesDir)
      const dealerName = note(body.dealerName, '经销商名称', 100) || null
      return receiptStep(db, needUser(ctx), orderSn, {
        refuse: (w) => refuseUnlessArrived(w) ?? (flagOf(w) <= Receipt.uploaded ? null : '回单已回收，不可重复回收'),
        flag: () => Receipt.recovered,
        step: 2,
        operation: '回单回收',
        fields: { receiptConfirmTime: updateTime, dealerName, ...data },
      })
    },
  },
  returnReceipt: {
    handler: ({ db, body, ...ctx }) => {
      const orderSn = orderSnOf(body)
      const updateTime = dateTime(body.updateTime, '回单返客时间')
      const fields = {
        receiptReturnTime: updateTime,
        returnCourierNo: note(body.courierNo, '快递单号', 20) || null,
        receiptReceiver: note(body.receiver, '收件人', 20) || null,
        receiptReceiverPhone: note(body.phone, '收件人电话', 11) || null,
        receiptReceiverAddress: note(body.address, '邮寄地址', 50) || null,
      }
      return receiptStep(db, needUser(ctx), orderSn, {
        refuse: (w) =>
          refuseUnlessArrived(w) ??
          (flagOf(w) === Receipt.recovered
            ? null
            : flagOf(w) > Receipt.recovered
              ? '回单已返客'
              : '回单未回收，不可返客'),
        flag: () => Receipt.returned,
        step: 3,
        operation: '回单返客',
        fields,
      })
    },
  },
})

/** The `receipt` namespace: receipt steps on the waybills' store. */
export async function receiptRoutes(app: FastifyInstance): Promise<void> {
  app.tms.ops.add(RECEIPT_OPS)
}
