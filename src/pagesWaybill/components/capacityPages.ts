import { onScopeDispose, ref, watch } from 'vue'
import type { CallResult } from '@/common/http'
import type { Page } from '@/common/types/envelope'
import { usePaginatedList } from '@/common/usePaginatedList'
import { SEARCH_DELAY_MS, useLatestSearch } from './pickerLookup'

export interface CapacityPagesOptions<T> {
  /** Asks for one page of the records matching the search text. */
  fetch: (text: string, pageNo: number) => Promise<CallResult<Page<T> | null | undefined>>
}

/**
 * A paged capacity picker's list: the first page at once, the next as the list is scrolled to its
 * bottom, and after any change of the search text, clearing included, an empty list and page 1 once
 * the text has rested. A page is asked for once; a reply to a list since replaced is dropped.
 */
export function useCapacityPages<T extends object>(options: CapacityPagesOptions<T>) {
  const text = ref('')
  const start = useLatestSearch(() => text.value)
  let wait = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  const list = usePaginatedList<T>({
    fetch(pageNo) {
      const current = start(text.value)
      const ms = wait
      wait = 0
      if (!ms) return options.fetch(text.value, pageNo)
      return new Promise((resolve) => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          // A later change replaced this wait before it ended: the later one asks.
          if (current()) void options.fetch(text.value, pageNo).then(resolve)
        }, ms)
      })
    },
  })

  watch(text, () => {
    wait = SEARCH_DELAY_MS
    list.load()
  })
  // A picker closed during the wait asks for nothing.
  onScopeDispose(() => clearTimeout(timer))

  /** The scroller's scroll: at its bottom, the next page. */
  function onScroll(e: Event): void {
    const el = e.target as HTMLElement | null
    if (!el || el.scrollTop + el.clientHeight < el.scrollHeight - BOTTOM_MARGIN) return
    list.reachBottom()
  }

  list.load()
  return { text, list, onScroll }
}

/** How near the bottom counts as the bottom, in CSS pixels. */
const BOTTOM_MARGIN = 40
