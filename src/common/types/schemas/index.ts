import type { Catalogue, Namespace } from '../../catalogue'
import { commonSchemas } from './common'
import { receiptSchemas } from './receipt'
import type { FieldSchema } from './rules'
import { tmsSchemas } from './tms'
import { userSchemas } from './user'
import { waybillSchemas } from './waybill'

export type { DecimalRule, FieldSchema } from './rules'

type Schemas = { [N in Namespace]: { [K in keyof Catalogue[N]]?: FieldSchema } }

/**
 * The request schema of every operation that takes a body or a query, by namespace and name. Only
 * the service imports it; operations without parameters have none.
 */
export const requestSchemas = {
  user: userSchemas,
  tms: tmsSchemas,
  common: commonSchemas,
  waybill: waybillSchemas,
  receipt: receiptSchemas,
} satisfies Schemas
