import type { Num } from '@/common/types/envelope'
import { codeOf, isRecord } from '@/common/values'

export interface Member {
  name: string
  value: string
}

const WS = new Set([' ', '\t', '\n', '\r'])

function skipWs(s: string, i: number): number {
  while (i < s.length && WS.has(s[i])) i++
  return i
}

/** End (exclusive) of the string token that opens at `i`. */
function stringEnd(s: string, i: number): number {
  let j = i + 1
  while (j < s.length && s[j] !== '"') j += s[j] === '\\' ? 2 : 1
  return j + 1
}

/** End (exclusive) of the JSON value that starts at `i`; the text is known to be valid JSON. */
function valueEnd(s: string, i: number): number {
  const c = s[i]
  if (c === '"') return stringEnd(s, i)
  if (c === '{' || c === '[') {
    let depth = 0
    let j = i
    while (j < s.length) {
      const ch = s[j]
      if (ch === '"') {
        j = stringEnd(s, j)
        continue
      }
      if (ch === '{' || ch === '[') depth++
      else if (ch === '}' || ch === ']') {
        depth--
        if (depth === 0) return j + 1
      }
      j++
    }
    return j
  }
  let j = i
  while (j < s.length && !WS.has(s[j]) && s[j] !== ',' && s[j] !== '}' && s[j] !== ']') j++
  return j
}

function show(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * The members of a change record's JSON object in the order they stand in the text.
 * JSON.parse would move integer-like names to the front, hence the scan. Anything that is not
 * the JSON text of an object gives no members.
 */
export function changeMembers(json: unknown): Member[] {
  if (typeof json !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return []
  }
  if (!isRecord(parsed)) return []

  const out: Member[] = []
  let i = skipWs(json, 0) + 1
  for (;;) {
    i = skipWs(json, i)
    if (json[i] !== '"') break
    const keyEnd = stringEnd(json, i)
    const name = JSON.parse(json.slice(i, keyEnd)) as string
    i = skipWs(json, keyEnd) + 1 // the colon
    i = skipWs(json, i)
    const end = valueEnd(json, i)
    out.push({ name, value: show(JSON.parse(json.slice(i, end))) })
    i = skipWs(json, end)
    if (json[i] !== ',') break
    i++
  }
  return out
}

const RECEIPT_OPERATIONS: Record<number, string> = { 1: '上传', 2: '回收', 3: '返客' }

export function receiptOperationLabel(flag: Num | undefined): string {
  return RECEIPT_OPERATIONS[codeOf(flag)] ?? ''
}

/** The last entry received comes first; the reply's list is left as it was. */
export function newestFirst<T>(list: readonly T[]): T[] {
  return [...list].reverse()
}
