import { ref, type Ref } from 'vue'
import type { CallResult } from '@/common/http'
import type { Id, NumText } from '@/common/types/envelope'
import type { LinkedCapacityReq } from '@/common/types/common'
import { asList, codeOf, isRecord } from '@/common/values'
import { useLatestSearch, useLookups, useSearchDelay } from './pickerLookup'

/** What the linking look-ups send: the carrier only for a carrier's records (source 2). */
export function linkRequest(name: string, type: NumText, teamId: Id): LinkedCapacityReq {
  return codeOf(type) === 2 ? { name, type, teamId } : { name, type }
}

/**
 * The list of a linking picker: asked for at once, and again once the search text has rested,
 * an emptied text included. Only the latest reply shows.
 */
export function useLinkLookup<T>(ask: (name: string) => Promise<CallResult<T[]>>) {
  const text = ref('')
  const list = ref([]) as Ref<T[]>
  const { track, showOf } = useLookups()
  const show = showOf(list)
  const start = useLatestSearch(() => text.value)

  async function query(name: string): Promise<void> {
    const current = start(name)
    const res = await track(ask(name))
    if (current() && res.ok) list.value = asList<unknown>(res.result).filter(isRecord) as T[]
  }

  const { schedule } = useSearchDelay(query)
  void query('')
  return { text, list, show, onText: (t: string) => schedule(t) }
}
