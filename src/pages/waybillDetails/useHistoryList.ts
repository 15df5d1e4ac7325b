import { ref } from 'vue'
import type { CallOptions } from '@/common/http'
import type { ResponseEnvelope } from '@/common/types/envelope'
import { asList } from './historyRules'

export type HistoryState = 'loading' | 'ready'

/** Loads a history list once, when the view is created; a failed load leaves it empty. */
export function useHistoryList<T>(request: (options: CallOptions) => Promise<ResponseEnvelope<unknown>>, arrange: (list: T[]) => T[] = (l) => l) {
  const entries = ref<T[]>([])
  const state = ref<HistoryState>('loading')

  // The client has already shown the service's message; the view just stops loading.
  request({ onFail: () => (state.value = 'ready') }).then((res) => {
    entries.value = arrange(asList<T>(res.result))
    state.value = 'ready'
  })

  return { entries, state }
}
