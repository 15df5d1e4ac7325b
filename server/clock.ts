import { StartupError } from './settings'

/*
 * Every time the service writes or answers is a wall-clock text of the company's zone,
 * "yyyy-MM-dd HH:mm:ss", whatever zone the machine runs in.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let format = formatterOf(DEFAULT_TIME_ZONE)

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
}

/** Sets the company's zone for the whole process; an unknown zone stops the start. */
export function setTimeZone(timeZone: string): void {
  try {
    format = formatterOf(timeZone)
  } catch {
    throw new StartupError(`TMS_TIME_ZONE: 未知的时区 ${timeZone}`)
  }
}

export function timeZone(): string {
  return format.resolvedOptions().timeZone
}

/** The instant as the company's clock shows it. */
export function nowText(t = new Date()): string {
  const p: Record<string, string> = {}
  for (const { type, value } of format.formatToParts(t)) p[type] = value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The company's date `days` before the instant's, as "yyyy-MM-dd". */
export function dayBefore(t: Date, days: number): string {
  const [y, m, d] = nowText(t).slice(0, 10).split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10)
}
