/** Where on the road the incident happened; the id is what the service keeps. */
export const EXCEPTION_STAGES = [
  { id: 1, name: '装货' },
  { id: 2, name: '在途' },
  { id: 3, name: '卸货' },
] as const

export interface ExceptionType {
  value: string | number
  text: string
}

/** The body of `addException`. */
export type AddExceptionReq = {
  dealMemo: string
  desc: string
  exceptionId: string
  exceptionLink: number
  exceptionTypeId: string | number
  imageUrl: string[]
  orderSn: string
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
