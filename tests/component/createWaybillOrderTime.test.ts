import { describe, expect, it } from 'vitest'
import { boundDate, joinedTime, splitTime } from '@/pagesWaybill/components/form/orderTime'

// The order-time wheels within the bounds that the system configuration narrows.
const START = '2026-02-26 00:00:00'
const END = '2099-12-31 23:59:59'

describe('order time wheels', () => {
  it.each([
    ['a time inside the bounds', '2026-03-05 09:00:00', ['2026', '03', '05'], ['09', '00', '00']],
    ['a time before the first day offered', '2026-01-02 10:00:00', ['2026', '02', '26'], ['00', '00', '00']],
    ['a date without its time', '2026-03-05', ['2026', '03', '05'], ['00', '00', '00']],
    ['an unreadable time', 'gestern', ['2026', '02', '26'], ['00', '00', '00']],
  ])('start from %s', (_case, value, date, time) => {
    expect(splitTime(value, START, END)).toEqual({ date, time })
  })

  it.each([
    [['2026', '03', '05'], ['08', '07', '09'], '2026-03-05 08:07:09'],
    // The wheels may stand outside the bounds for a moment; the chosen time never does.
    [['2026', '02', '25'], ['23', '59', '59'], START],
    [['2100', '01', '01'], ['00', '00', '00'], END],
  ])('choosing %j %j gives %s', (date, time, chosen) => {
    expect(joinedTime(date, time, START, END)).toBe(chosen)
  })

  it('takes the bounds as days of the date wheel, and leaves an unreadable one open', () => {
    expect(boundDate(START)).toEqual(new Date(2026, 1, 26))
    expect(boundDate('')).toBeUndefined()
  })
})
