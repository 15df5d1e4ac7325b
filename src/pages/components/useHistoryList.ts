import { ref } from 'vue'
import type { CallResult } from '@/common/http'
import { asList } from '@/common/values'

export type HistoryState = 'loading' | 'ready'

/** Loads a history list once, when the view is created; a failed load leaves it empty. */
export function useHistoryList<T>(request: () => Promise<CallResult<unknown>>, arrange: (list: T[]) => T[] = (l) => l) {
  const entries = ref<T[]>([])
  const state = ref<HistoryState>('loading')

  // The client has already shown the service's message; the view just stops loading.
  void request().then((res) => {
    if (res.ok) entries.value = arrange(asList<T>(res.result))
    state.value = 'ready'
  })

  return { entries, state }
}
