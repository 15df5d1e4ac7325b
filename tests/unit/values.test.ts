import { describe, expect, it } from 'vitest'
import {
  asList,
  codeOf,
  isBlank,
  isRecord,
  numberOrZero,
  receiptLabel,
  settlementLabel,
  textOrNone,
  toNumber,
  transportTypeLabel,
  unitLabel,
} from '@/common/values'

describe('checks', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, blank, plain object
    [null, true, false],
    [undefined, true, false],
    ['', true, false],
    [' ', false, false],
    [0, false, false],
    [false, false, false],
    [[], false, false],
    [{}, false, true],
    [{ a: 1 }, false, true],
  ])('%j: blank %s, plain object %s', (v, blank, record) => {
    expect([isBlank(v), isRecord(v)]).toEqual([blank, record])
  })

  it.each<[unknown, unknown[]]>([
    [
      [1, 2],
      [1, 2],
    ],
    [null, []],
    [{ records: [1] }, []],
    ['[1]', []],
  ])('asList(%j) is %j', (v, list) => expect(asList(v)).toEqual(list))
})

describe('numbers as the service sends them', () => {
  // toNumber is for arithmetic (missing is 0); codeOf is for codes (missing equals no code).
  it.each<[unknown, number, number]>([
    [3, 3, 3],
    ['3', 3, 3],
    [' 2.5 ', 2.5, 2.5],
    [0, 0, 0],
    ['0', 0, 0],
    [null, 0, NaN],
    [undefined, 0, NaN],
    ['', 0, NaN],
    ['  ', 0, NaN],
    ['abc', 0, NaN],
    [true, 0, NaN],
    [Infinity, 0, NaN],
  ])('%j: toNumber %s, codeOf %s', (v, n, code) => {
    expect(toNumber(v)).toBe(n)
    expect(codeOf(v)).toBe(code)
  })
})

describe('read-only rows', () => {
  it.each<[unknown, string, string | number]>([
    ['甲', '甲', '甲'],
    ['12.50', '12.50', '12.50'],
    [0, '0', 0],
    [12.5, '12.5', 12.5],
    [null, '暂无', 0],
    [undefined, '暂无', 0],
    ['', '暂无', 0],
  ])('%j shows as text %j, as number %j', (v, text, num) => {
    expect(textOrNone(v)).toBe(text)
    // Numeric text is shown as received, with its trailing zero.
    expect(numberOrZero(v)).toBe(num)
  })
})

describe('shared labels', () => {
  it.each<[(v: unknown) => string, unknown, string]>([
    [transportTypeLabel, 1, 'Kestrova找车'],
    [transportTypeLabel, '3', '承运商'],
    [transportTypeLabel, 0, ''],
    [transportTypeLabel, null, ''],
    [receiptLabel, '2', '已回收'],
    [receiptLabel, 0, '待上传'],
    // Anything beyond the known states reads as returned, a missing flag too.
    [receiptLabel, 7, '已返客'],
    [receiptLabel, null, '已返客'],
    [settlementLabel, '1', '部分结算'],
    [settlementLabel, undefined, '未结算'],
    [settlementLabel, 9, ''],
    [unitLabel, '2', '吨'],
    [unitLabel, 5, ''],
    [unitLabel, undefined, ''],
  ])('%o(%j) is %j', (label, v, text) => expect(label(v)).toBe(text))
})
