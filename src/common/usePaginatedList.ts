import { computed, ref, shallowRef } from 'vue'
import type { CallResult } from './http'
import type { Page } from './types/envelope'

/**
 * Where a paged list stands: nothing asked yet, a request out, a page may follow, nothing more
 * will come, or the latest request failed (its page can be asked again).
 */
export type ListState = 'idle' | 'loading' | 'more' | 'done' | 'error'

export interface LoadOptions<T> {
  /** The load was started by a pull-down; its indicator ends as the request goes out. */
  pullDown?: boolean
  page?: number
  keep?: T[]
}

export interface PaginatedListOptions<T> {
  /** Sends the request for `pageNo`. */
  fetch: (pageNo: number) => Promise<CallResult<Page<T> | null | undefined>>
  stopPullDown?: () => void
}

/**
 * One paged list: records appended page after page, the next page number, the page count and its state.
 * Only the reply to the latest load is applied, so a reply that arrives after a reset never mixes in.
 */
export function usePaginatedList<T extends object>(options: PaginatedListOptions<T>) {
  const records = shallowRef<T[]>([])
  const nextPage = ref(1)
  const pages = ref(1)
  const state = ref<ListState>('idle')
  const busy = computed(() => state.value === 'loading')
  let generation = 0

  function load({ pullDown = false, page = 1, keep = [] }: LoadOptions<T> = {}): void {
    const gen = ++generation
    nextPage.value = page
    records.value = keep
    if (pullDown) options.stopPullDown?.()
    state.value = 'loading'
    void options.fetch(page).then((res) => {
      if (gen !== generation) return
      if (!res.ok) {
        // `nextPage` still names the failed page, so a retry or the next bottom asks for it again.
        state.value = 'error'
        return
      }
      const result = res.result
      if (!result || !Array.isArray(result.records)) {
        state.value = 'done'
        return
      }
      records.value = [...records.value, ...result.records]
      nextPage.value += 1
      pages.value = Number(result.pages) || 0
      state.value = nextPage.value > pages.value ? 'done' : 'more'
    })
  }

  function reachBottom(): void {
    if (busy.value) return
    if (nextPage.value <= pages.value) load({ page: nextPage.value, keep: records.value })
    else state.value = 'done'
  }

  /** Asks again for the page that failed, keeping what is shown. */
  function retry(): void {
    if (state.value === 'error') load({ page: nextPage.value, keep: records.value })
  }

  function removeAt(index: number): void {
    if (index < 0 || index >= records.value.length) return
    records.value = records.value.filter((_, i) => i !== index)
  }

  // Keys by identity, so a card stays with its own record when another is removed.
  const keys = new WeakMap<T, number>()
  let nextKey = 0
  function keyOf(record: T): number {
    let k = keys.get(record)
    if (k === undefined) keys.set(record, (k = nextKey++))
    return k
  }

  return { records, nextPage, pages, state, busy, load, reachBottom, retry, removeAt, keyOf }
}

export type PaginatedList<T extends object> = ReturnType<typeof usePaginatedList<T>>
