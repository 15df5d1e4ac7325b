import { WaybillState } from '../data/schema'
import { defineOps } from '../ops'
import { isPlatform, refuseUnless, transitionOp, type Transition } from '../waybillStore'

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

defineOps('receipt', {
  cancelRecovery: transitionOp(TRANSITIONS.cancelRecovery),
  cancelReturn: transitionOp(TRANSITIONS.cancelReturn),
})
