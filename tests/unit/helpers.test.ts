import { describe, expect, it, vi } from 'vitest'
import {
  checkingPhone,
  datastime,
  handleCopeOrderSn,
  money,
  money4,
  myFixed,
  numbersAndLetters,
  towNumber,
} from '@/common/helpers'
import * as clipboard from '@/platform/clipboard'
import * as toast from '@/common/toast'

describe('myFixed', () => {
  it.each([
    [undefined, 2, 0],
    [null, 2, 0],
    ['', 2, 0],
    ['abc', 2, 0],
    [NaN, 2, 0],
    [12.345, 2, 12.35],
    ['12.345', 2, 12.35],
    [1.005, 2, 1.01],
    [0.1 + 0.2, 2, 0.3],
    [-1.005, 2, -1.01],
    [-0.001, 2, 0],
    [1.23456, 4, 1.2346],
    [7.5, 0, 8],
    [100, 2, 100],
    [1e-7, 2, 0],
    [-2.5e-9, 4, 0],
  ])('myFixed(%j, %i) = %d', (value, places, expected) => {
    const result = myFixed(value, places)
    expect(typeof result).toBe('number')
    expect(Object.is(result, expected)).toBe(true)
  })

  it('defaults to two places and compares as a number', () => {
    expect(myFixed('3.14159')).toBe(3.14)
    // Text comparison would put "10" before "9".
    expect(myFixed('10.00') > myFixed('9.5')).toBe(true)
    expect(myFixed(0.1) + myFixed(0.2)).toBeCloseTo(0.3)
  })
})

describe('towNumber', () => {
  it.each([
    [1.5, undefined, '1.50'],
    [undefined, undefined, '0.00'],
    [2.675, 2, '2.68'],
    [0.12345 * 100, 4, '12.3450'],
    ['8', 0, '8'],
  ])('towNumber(%j, %j) = %s', (value, places, expected) => {
    expect(towNumber(value, places)).toBe(expected)
  })

  it('converts back to a number without trailing zeros', () => {
    expect(Number(towNumber(0.05 * 100, 4))).toBe(5)
  })
})

describe('money and money4', () => {
  it.each([
    ['12.345', true, '12.34', '12.345'],
    ['12.34567', true, '12.34', '12.3456'],
    ['1.2.3', true, '1.23', '1.23'],
    ['¥1,000.5元', true, '1000.5', '1000.5'],
    ['12.', true, '12.', '12.'],
    ['.5', true, '0.5', '0.5'],
    ['007', true, '7', '7'],
    ['0.05', true, '0.05', '0.05'],
    ['-3', true, '3', '3'],
    ['', true, '', ''],
    ['12.5', false, '12', '12'],
    ['1.5', false, '1', '1'],
    ['3.', false, '3', '3'],
    ['.', false, '', ''],
    ['２5岁', false, '5', '5'],
  ])('(%j, %s) → money %j, money4 %j', (text, decimals, expected, expected4) => {
    expect(money(text, decimals)).toBe(expected)
    expect(money4(text, decimals)).toBe(expected4)
  })

  it('never leaves a decimal point when decimals are not allowed', () => {
    for (const text of ['1.', '1.2', '..', '1.2.3', 'a.b']) expect(money(text, false)).not.toContain('.')
  })

  it('tolerates a missing value', () => {
    expect(money(undefined, true)).toBe('')
    expect(money4(null, false)).toBe('')
    expect(money(12.5, true)).toBe('12.5')
  })
})

describe('datastime', () => {
  const morning = new Date(2021, 2, 5, 8, 7, 9)
  it.each([
    [undefined, morning, '2021-03-05 08:07:09'],
    ['n-y-r' as const, morning, '2021-03-05'],
    [undefined, new Date(2021, 11, 31, 23, 59, 0), '2021-12-31 23:59:00'],
  ])('datastime(%j) = %s', (format, date, expected) => {
    expect(datastime(format, date)).toBe(expected)
  })

  it('defaults to now', () => {
    vi.useFakeTimers()
    vi.setSystemTime(morning)
    try {
      expect(datastime()).toBe('2021-03-05 08:07:09')
      expect(datastime('n-y-r') + ' 00:00:00').toBe('2021-03-05 00:00:00')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('checkingPhone', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    [' 13800000000', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (text, ok) => {
    expect(checkingPhone(text)).toBe(ok)
  })
})

describe('numbersAndLetters', () => {
  it.each([
    ['abc123', 'abc123'],
    ['a b-c_1!@#中文', 'abc1'],
    ['ＡＢ12', '12'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(numbersAndLetters(text)).toBe(expected)
  })
})

describe('handleCopeOrderSn', () => {
  it('copies the number and confirms', async () => {
    const copy = vi.spyOn(clipboard, 'copyText').mockResolvedValue()
    const shown = vi.spyOn(toast, 'toast').mockImplementation(() => {})
    await handleCopeOrderSn('TY2021030500001')
    expect(copy).toHaveBeenCalledWith('TY2021030500001')
    expect(shown).toHaveBeenCalledWith('复制成功')
  })

  it('says so when the clipboard refuses', async () => {
    vi.spyOn(clipboard, 'copyText').mockRejectedValue(new Error('denied'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const shown = vi.spyOn(toast, 'toast').mockImplementation(() => {})
    await handleCopeOrderSn('TY1')
    expect(shown).toHaveBeenCalledWith('复制失败')
    expect(shown).not.toHaveBeenCalledWith('复制成功')
  })
})
