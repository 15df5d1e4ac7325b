// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { myFixed } from '../src/common/helpers'
import { numberIn, numberOf, roundTo } from './check'

describe('numbers from a body', () => {
  it.each([
    [12, 12],
    ['12.50', 12.5],
    [' 3 ', 3],
    ['-2.5', -2.5],
  ])('reads %j as %d', (value, n) => expect(numberOf(value)).toBe(n))

  it.each(['0x10', '1e3', '', ' ', 'Infinity', '1.', '.5', [7], [[7]], true, null, {}])('reads %j as no number', (v) =>
    expect(numberOf(v)).toBeNaN(),
  )

  it('refuses what is out of bounds or not finite, naming the field', () => {
    expect(() => numberIn(Infinity, '货物重量', 0, 1e9)).toThrow('货物重量不正确')
    expect(() => numberIn('1000', '货物重量', 0, 999)).toThrow('货物重量不正确')
    expect(numberIn('999', '货物重量', 0, 999)).toBe(999)
  })
})

describe('rounding', () => {
  it.each([
    [1.005, 2, 1.01],
    [1.255, 2, 1.26],
    [-1.005, 2, -1.01],
    [2.675, 2, 2.68],
    [0.15, 1, 0.2],
    [1e-7, 2, 0],
    [1e21, 2, 1e21],
    [-0.001, 2, 0],
  ])('rounds %d to %d places as %d, as the client does', (n, places, expected) => {
    expect(roundTo(n, places)).toBe(expected)
    expect(roundTo(n, places)).toBe(myFixed(n, places))
  })
})
