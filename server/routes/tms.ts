import { settleMethods } from '../capacityStore'
import { oneOf } from '../check'
import { defineOps, needUser } from '../ops'

defineOps('tms', {
  // The path is shared with the receivable settlement types of waybill entry (sub-category 3), and
  // this handler is the one the route reaches, so it answers both.
  queryListReceivable: {
    handler(ctx) {
      oneOf(ctx.body.category, [2], '类别')
      const sub = oneOf(ctx.body.categorySub, [3, 4], '子类别')
      return settleMethods(ctx.db, needUser(ctx).companyId, sub)
    },
  },
})
