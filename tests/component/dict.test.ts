import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useDict } from '@/pagesWaybill/mixins/dict'
import { formService, refusal } from '../utils/formHost'

const steel = { value: 'g1', text: '钢材', packType: { value: 'p1', text: '托盘' } }
const service = formService({
  hotGoodsName: [steel],
  searchGoodsName: (body: Record<string, unknown>) => (body.name === '钢' ? [steel] : []),
  getDictItems2: (body: Record<string, unknown>) =>
    body.code === 'pack_type' ? [{ value: 'p1', text: '托盘' }] : [{ value: 'H1', text: '厢式车' }],
})

beforeAll(() => service.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => service.server.close())
afterEach(() => service.reset())

function dict() {
  setActivePinia(createPinia())
  return effectScope().run(() => useDict())!
}

describe('dictionary lookups of the pickers', () => {
  it('fills each list with the reply of its operation', async () => {
    const d = dict()
    await Promise.all([d.getHotGoodsName(), d.searchGoodsName('钢'), d.getDictItems2('pack_type')])
    expect([d.hotGoodsNameList.value, d.goodsNameList.value, d.list.value]).toEqual([
      [steel],
      [steel],
      [{ value: 'p1', text: '托盘' }],
    ])
    expect(service.sent).toEqual(
      expect.arrayContaining([
        { op: 'hotGoodsName', body: {} },
        { op: 'searchGoodsName', body: { name: '钢' } },
        { op: 'getDictItems2', body: { code: 'pack_type' } },
      ]),
    )
  })

  it('leaves a list as it was when its call fails', async () => {
    const d = dict()
    await d.searchGoodsName('钢')
    service.results.searchGoodsName = refusal()
    await d.searchGoodsName('钢材')
    expect(d.goodsNameList.value).toEqual([steel])
  })
})
