import { ref } from 'vue'
import type { CallResult } from '@/common/http'
import type { ListState } from '@/common/usePaginatedList'
import { asList } from '@/common/values'

/** Loads a history list once, when the view is created: one page, in the paged lists' states. */
export function useHistoryList<T>(request: () => Promise<CallResult<unknown>>, arrange: (list: T[]) => T[] = (l) => l) {
  const entries = ref<T[]>([])
  const state = ref<ListState>('loading')

  // The client has already shown the service's message; the view stays empty.
  void request().then((res) => {
    if (res.ok) entries.value = arrange(asList<T>(res.result))
    state.value = res.ok ? 'done' : 'error'
  })

  return { entries, state }
}
