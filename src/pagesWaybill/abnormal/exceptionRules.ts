import type { NumText } from '@/common/types/envelope'
import type { ExceptionStage } from '@/common/types/waybill'

/** Where on the road the incident happened; the id is what the service keeps. */
export const EXCEPTION_STAGES = [
  { id: 1, name: '装货' },
  { id: 2, name: '在途' },
  { id: 3, name: '卸货' },
] as const satisfies ReadonlyArray<{ id: ExceptionStage; name: string }>

/** An exception type that can be chosen: one with a name and an id. */
export interface ExceptionType {
  value: NumText
  text: string
}

/** The service's list of exception types; entries without a name or id are left out. */
export function exceptionTypes(result: unknown): ExceptionType[] {
  if (!Array.isArray(result)) return []
  return result.flatMap((t: unknown) => {
    const { value, text } = (t ?? {}) as Record<string, unknown>
    const id = typeof value === 'string' || typeof value === 'number' ? value : null
    return id !== null && id !== '' && typeof text === 'string' && text ? [{ value: id, text }] : []
  })
}
