import { ref, shallowRef } from 'vue'
import type { CallResult } from './http'
import type { Page } from './types/envelope'

/** The footer: a page may follow, a request is out, or nothing more will come. */
export type ListState = 'more' | 'loading' | 'done'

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
 * One paged list: records appended page after page, the next page number, the page count and the footer.
 * Only the reply to the latest load is applied, so a reply that arrives after a reset never mixes in.
 */
export function usePaginatedList<T extends object>(options: PaginatedListOptions<T>) {
  const records = shallowRef<T[]>([])
  const nextPage = ref(1)
  const pages = ref(1)
  const state = ref<ListState>('more')
  let generation = 0
  /** A request of the latest load is out. */
  const busy = ref(false)

  function load({ pullDown = false, page = 1, keep = [] }: LoadOptions<T> = {}): void {
    const gen = ++generation
    nextPage.value = page
    records.value = keep
    if (pullDown) options.stopPullDown?.()
    const before = state.value === 'loading' ? 'more' : state.value
    busy.value = true
    void options.fetch(page).then((res) => {
      if (gen !== generation) return
      busy.value = false
      if (!res.ok) {
        // The footer stays as it was before this load, so a scroll to the bottom can try again.
        state.value = before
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
    if (nextPage.value <= pages.value) {
      state.value = 'loading'
      load({ page: nextPage.value, keep: records.value })
    } else state.value = 'done'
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

  return { records, nextPage, pages, state, busy, load, reachBottom, removeAt, keyOf }
}
