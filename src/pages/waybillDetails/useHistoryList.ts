import { ref } from 'vue'
import type { CallOptions } from '@/common/http'
import type { ResponseEnvelope } from '@/common/types/envelope'
import { asList } from './historyRules'

export type HistoryState = 'loading' | 'ready' | 'failed'

/** Loads a history list once, when the view is created; `load` is offered again after a failure. */
export function useHistoryList<T>(request: (options: CallOptions) => Promise<ResponseEnvelope<unknown>>, arrange: (list: T[]) => T[] = (l) => l) {
  const entries = ref<T[]>([])
  const state = ref<HistoryState>('loading')

  function load() {
    state.value = 'loading'
    request({ onFail: () => (state.value = 'failed') }).then((res) => {
      entries.value = arrange(asList<T>(res.result))
      state.value = 'ready'
    })
  }

  load()
  return { entries, state, load }
}
