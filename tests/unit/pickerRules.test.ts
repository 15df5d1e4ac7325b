import { describe, expect, it } from 'vitest'
import type { GoodsName } from '@/common/types/common'
import { addressComponent, pickFromConfigured, pickFromMap, toPlaces } from '@/pagesWaybill/components/addressPick'
import { pushHistory } from '@/pagesWaybill/components/goodNameHistory'

const g = (value: string | number): GoodsName => ({ value, text: `货物${value}` })
const values = (list: GoodsName[]) => list.map((x) => x.value)
const ten = Array.from({ length: 10 }, (_, i) => g(`g${i}`))

describe('goods-name history', () => {
  it.each<[string, GoodsName[], GoodsName, Array<string | number>]>([
    ['an empty history', [], g('a'), ['a']],
    ['a full history of others drops its oldest', ten, g('new'), ['new', ...values(ten).slice(0, 9)]],
    ['a name already there moves to the front', [g('a'), g('b'), g('c')], g('c'), ['c', 'a', 'b']],
    // The oldest goes first, then the repeat: a full history holding the name keeps nine.
    ['a full history holding the name', ten, g('g3'), ['g3', 'g0', 'g1', 'g2', 'g4', 'g5', 'g6', 'g7', 'g8']],
    ['the same value as number and text is one name', [g(7), g('b')], g('7'), ['7', 'b']],
  ])('%s', (_, history, chosen, expected) => {
    expect(values(pushHistory(history, chosen))).toEqual(expected)
  })

  it('leaves the history it was given as it was', () => {
    const history = [g('a'), g('b')]
    pushHistory(history, g('c'))
    expect(values(history)).toEqual(['a', 'b'])
  })
})

describe('address reported', () => {
  const place = { name: '上海虹桥站', address: '申贵路1500号', location: '121.320600,31.194600' }
  const target = { openIndex: 2, openType: 1 as const }
  const regeo = (c: Record<string, unknown>) => ({ status: '1', regeocode: { addressComponent: c } })

  it.each([
    [
      'an ordinary place',
      { province: '江苏省', city: '苏州市', district: '姑苏区', township: '金鸡湖街道' },
      ['江苏省', '苏州市', '姑苏区'],
    ],
    // The map service sends [] where it has no value: a municipality has no city.
    [
      'a place in a municipality',
      { province: '上海市', city: [], district: '闵行区', township: '新虹街道' },
      ['上海市', '上海市', '闵行区'],
    ],
    [
      'a place without a district',
      { province: '广东省', city: '东莞市', district: [], township: '虎门镇' },
      ['广东省', '东莞市', '虎门镇'],
    ],
  ])('%s on the map', (_, component, [province, city, district]) => {
    expect(pickFromMap(place, addressComponent(regeo(component)), target)).toEqual({
      province,
      city,
      district,
      address: '上海虹桥站(申贵路1500号)',
      longitude: '121.320600',
      latitude: '31.194600',
      openIndex: 2,
      openType: 1,
      linkman: '',
      phone: '',
    })
  })

  it('a configured address keeps its area, detail and contact', () => {
    const info = {
      address: '浙江省,宁波市,北仑区',
      addressDetail: '明州路168号',
      linkManName: '孙强',
      linkManPhone: '13700000001',
      longitude: 121.8447,
      latitude: 29.9024,
    }
    expect(pickFromConfigured(info, target)).toEqual({
      province: '浙江省',
      city: '宁波市',
      district: '北仑区',
      address: '明州路168号',
      longitude: '121.8447',
      latitude: '29.9024',
      openIndex: 2,
      openType: 1,
      linkman: '孙强',
      phone: '13700000001',
    })
  })

  it('only places with an address and a position are offered', () => {
    expect(
      toPlaces([
        place,
        { name: 'a', address: [], location: '1,2' },
        { name: 'b', address: 'x', location: '' },
        null,
        'junk',
      ]),
    ).toEqual([place])
    expect(toPlaces(undefined)).toEqual([])
  })
})
