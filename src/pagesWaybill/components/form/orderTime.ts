/** The order-time picker's values: "2021-01-01 08:00:00" split for its wheels and joined back within its bounds. */

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/

/** A bound as the date wheel takes it; a bound it cannot read leaves that end open. */
export function boundDate(bound: string): Date | undefined {
  const m = DATE_TIME.exec(bound)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
}

const clamp = (value: string, start: string, end: string) => (value < start ? start : value > end ? end : value)

function normal(text: string): string | null {
  const m = DATE_TIME.exec(text)
  if (!m) return null
  return `${m[1]}-${m[2]}-${m[3]} ${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`
}

/** The wheels' starting values: the current order time, moved inside the bounds. */
export function splitTime(value: string, start: string, end: string): { date: string[]; time: string[] } {
  const v = clamp(normal(value) ?? normal(start) ?? '', normal(start) ?? '', normal(end) ?? '\uffff')
  return { date: v.slice(0, 10).split('-'), time: v.slice(11, 19).split(':') }
}

/** The chosen order time; a time outside the bounds (the wheels allow it for a moment) is brought inside. */
export function joinedTime(date: readonly string[], time: readonly string[], start: string, end: string): string {
  const v = `${date.join('-')} ${time.join(':')}`
  return clamp(v, normal(start) ?? '', normal(end) ?? '\uffff')
}
