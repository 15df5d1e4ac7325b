// @vitest-environment node
import { describe, expectTypeOf, it } from 'vitest'
import type { Catalogue, Namespace } from '../../src/common/catalogue'
import type { DictItem, Page } from '../../src/common/types/envelope'
import type { OrderDetail, Waybill } from '../../src/common/types/waybill'
import type { defineOps, RowsPage } from '../ops'

type Def<N extends Namespace, K extends keyof Catalogue[N]> = NonNullable<Parameters<typeof defineOps<N>>[1][K]>
type Reply<N extends Namespace, K extends keyof Catalogue[N]> = ReturnType<Def<N, K>['handler']>
type Body<N extends Namespace, K extends keyof Catalogue[N]> = Parameters<Def<N, K>['handler']>[0]['body']

// Checked by the type checker: the service is held to the client's reply types, and reads its input unchecked.
describe('handlers are typed by the catalogue', () => {
  it('reply with the operation’s own reply type', () => {
    expectTypeOf<Reply<'waybill', 'orderDetail'>>().toEqualTypeOf<OrderDetail | Promise<OrderDetail>>()
    expectTypeOf<Reply<'waybill', 'queryList'>>().toEqualTypeOf<
      Page<Waybill> | RowsPage<Waybill> | Promise<Page<Waybill> | RowsPage<Waybill>>
    >()
    expectTypeOf<Reply<'common', 'getDictItems'>>().toEqualTypeOf<DictItem[] | Promise<DictItem[]>>()
    expectTypeOf<Reply<'receipt', 'cancelReturn'>>().toEqualTypeOf<null | Promise<null>>()
  })

  it('see every request field as outside input, not as the type the client sends', () => {
    expectTypeOf<Body<'waybill', 'orderDetail'>['orderSn']>().toEqualTypeOf<unknown>()
    expectTypeOf<Body<'tms', 'deleteCarrier'>['id']>().toEqualTypeOf<unknown>()
  })
})
