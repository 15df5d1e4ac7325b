import { describe, expect, it } from 'vitest'
import {
  chargeItemsFrom,
  chargesSummary,
  freightFromLines,
  legSubtotal,
  mergeCharges,
  onePriceSubtotal,
  priceRequest,
  quantityOf,
  totalExpenses,
  totalFromUnitPrice,
} from '@/pagesWaybill/mixins/charges'
import type { ChargeItem, RouteLine, WaybillForm } from '@/pagesWaybill/mixins/formTypes'
import { freshForm, newLine } from '@/pagesWaybill/mixins/waybillFormRules'

const form = (over: Partial<WaybillForm> = {}): WaybillForm => ({ ...freshForm(), ...over })
const line = (over: Partial<RouteLine> = {}): RouteLine => ({ ...newLine('2026-01-01'), ...over })
const item = (id: string | number, value: number | string, name = `费${id}`): ChargeItem => ({
  arDetailId: id,
  arDetailName: name,
  arDetailValue: value,
})
const goods = { customerGoodsWeight: 12.5, customerGoodsVolume: '30', customerGoodsPiece: 100 }

describe('quantity and the one-price subtotal', () => {
  it.each<[WaybillForm['customerGoodsUnit'], string | number, number]>([
    [1, 1, 300],
    [2, 12.5, 3750],
    [3, '30', 9000],
    [4, 100, 30000],
  ])('unit %s uses %s', (unit, quantity, subtotal) => {
    const f = form({ ...goods, customerGoodsUnit: unit, customerGoodsUnitPrice: 300 })
    expect(quantityOf(f)).toBe(quantity)
    expect(onePriceSubtotal(f)).toBe(subtotal)
  })

  it('reads typed texts as numbers and rounds the product to two places', () => {
    expect(
      onePriceSubtotal(form({ customerGoodsUnit: 2, customerGoodsWeight: '1.005', customerGoodsUnitPrice: '3.3333' })),
    ).toBe(3.35)
    expect(onePriceSubtotal(form({ customerGoodsUnit: 2, customerGoodsWeight: '', customerGoodsUnitPrice: '5' }))).toBe(
      0,
    )
  })
})

describe('legs, freight and total', () => {
  it.each<[Partial<RouteLine>, number]>([
    [{ chargedMileage: 10, unitPrice: 5 }, 50],
    [{ chargedMileage: '12.345', unitPrice: '2' }, 24.69],
    [{ chargedMileage: '', unitPrice: 5 }, 0],
    [{ chargedMileage: 'abc', unitPrice: 5 }, 0],
  ])('leg %o costs %s', (over, subtotal) => expect(legSubtotal(line(over))).toBe(subtotal))

  it('sums every subtotal of both lists, texts included', () => {
    const loading = [line({ lineFreightFee: 0 }), line({ lineFreightFee: '100.1' })]
    const unload = [line({ lineFreightFee: 300 }), line({ lineFreightFee: 0.2 })]
    expect(freightFromLines(loading, unload)).toBe(400.3)
  })

  it('totals the freight, the charge items and the other charges', () => {
    const f = form({ arFreightFee: '950', arFeeList: [item(1, 20), item(2, '5.5')], arOtherFee: 10 })
    expect(totalExpenses(f)).toBe(985.5)
  })

  it('lets unit price times quantity stand in for the freight when the unit price changes', () => {
    const f = form({
      arFreightFee: 1,
      customerGoodsUnit: 1,
      customerGoodsUnitPrice: 300,
      arFeeList: [item(1, 20)],
      arOtherFee: 10,
    })
    expect(totalFromUnitPrice(f)).toBe(330)
  })
})

describe('configured charge items and the merge with stored ones', () => {
  const configured = chargeItemsFrom([
    { dictId: 'a', text: '装卸费' },
    { dictId: 'b', text: '保险费' },
    { dictId: 'c', text: '提货费' },
    { text: 'no id' },
    'junk',
  ])

  it('makes one uncharged item per configured entry, in order', () => {
    expect(configured).toEqual([item('a', 0, '装卸费'), item('b', 0, '保险费'), item('c', 0, '提货费')])
    expect(chargeItemsFrom(null)).toEqual([])
  })

  it('takes non-zero stored values by id, drops unlisted items and keeps the configured order', () => {
    const stored = [item('c', 30), item('zz', 99), item('a', 0), item('b', '12.5'), null]
    expect(mergeCharges(configured, stored).map((i) => [i.arDetailId, i.arDetailValue])).toEqual([
      ['a', 0],
      ['b', '12.5'],
      ['c', 30],
    ])
  })

  it('matches ids sent as number and text', () => {
    expect(mergeCharges([item(7, 0)], [item('7', 40)])[0].arDetailValue).toBe(40)
    expect(mergeCharges(configured, 'not a list').every((i) => i.arDetailValue === 0)).toBe(true)
  })

  it('summarises the items as the charges row shows them', () => {
    expect(chargesSummary([item('a', 20, '装卸费'), item('b', '5.5', '保险费')])).toBe('装卸费:20;保险费:5.5;')
    expect(chargesSummary([])).toBe('')
  })
})

describe('price request', () => {
  const from = line({ province: '浙江省', city: '杭州市', district: '余杭区' })
  const to = line({ province: '上海市', city: '上海市', district: '浦东新区' })
  const ready = form({ customerId: 'c1', goodsNameId: 'g1', customerGoodsUnit: 2, customerGoodsWeight: '12.5' })

  it('carries the quantity, the first points, the price type and the chosen lengths', () => {
    expect(priceRequest(ready, [from, line()], [to], ['4.2米', '6.8米'])).toEqual({
      actualNum: '12.5',
      customerId: 'c1',
      fromProvince: '浙江省',
      fromCity: '杭州市',
      fromDistrict: '余杭区',
      goodsId: 'g1',
      priceType: 1,
      toProvince: '上海市',
      toCity: '上海市',
      toDistrict: '浦东新区',
      vehicleLength: '4.2米,6.8米',
    })
  })

  it.each<[string, Partial<WaybillForm>, number | string, 1 | 2 | 3 | 4]>([
    ['per trip', { customerGoodsUnit: 1, customerGoodsWeight: 0 }, 1, 4],
    ['per cubic metre', { customerGoodsUnit: 3, customerGoodsVolume: 30 }, 30, 2],
    ['per piece', { customerGoodsUnit: 4, customerGoodsPiece: '8' }, '8', 3],
  ])('%s', (_name, over, actualNum, priceType) => {
    const req = priceRequest({ ...ready, ...over }, [from], [to], [])
    expect(req).toMatchObject({ actualNum, priceType, vehicleLength: '' })
  })

  it.each<[string, Partial<WaybillForm>, RouteLine[], RouteLine[]]>([
    ['weight 0 per tonne', { customerGoodsWeight: 0 }, [from], [to]],
    ['weight blank per tonne', { customerGoodsWeight: '' }, [from], [to]],
    ['weight "0.00" per tonne', { customerGoodsWeight: '0.00' }, [from], [to]],
    ['no customer', { customerId: '' }, [from], [to]],
    ['no goods', { goodsNameId: '' }, [from], [to]],
    ['no loading province', {}, [line({ city: '杭州市' })], [to]],
    ['no unloading province', {}, [from], [line()]],
    ['no unloading line', {}, [from], []],
  ])('asks nothing with %s', (_name, over, loading, unload) => {
    expect(priceRequest({ ...ready, ...over }, loading, unload, [])).toBeNull()
  })
})
