import { computed, onScopeDispose, ref, type Ref } from 'vue'

/** Pickers send a search this long after the last change of its text. */
export const SEARCH_DELAY_MS = 1000

/** Runs `run` once the text has rested for the delay; a new change starts the wait again. */
export function useSearchDelay(run: (text: string) => unknown, ms = SEARCH_DELAY_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  function schedule(text: string): void {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      void run(text)
    }, ms)
  }
  // A picker closed during the wait sends nothing.
  onScopeDispose(cancel)
  return { schedule, cancel }
}

/**
 * A search box's replies count only while they answer what the box reads now: a reply to an
 * earlier text, or to a search sent again since, is dropped.
 */
export function useLatestSearch(box: () => string) {
  let turn = 0
  /** Marks a search for `text` as sent; the returned check tells whether its reply may still show. */
  return function start(text: string): () => boolean {
    const mine = ++turn
    return () => mine === turn && box() === text
  }
}

/** What a picker's list area shows. */
export type ListShow = 'loading' | 'empty' | 'list'

/**
 * Counts the look-ups still out, so a list area can show that it is loading; which replies still
 * count is the caller's to tell (`useLatestSearch`).
 */
export function useLookups() {
  const pending = ref(0)
  async function track<T>(work: Promise<T>): Promise<T> {
    pending.value++
    try {
      return await work
    } finally {
      pending.value--
    }
  }
  const loading = computed(() => pending.value > 0)
  /** Records on screen win over the spinner: a new search keeps the last list until it replies. */
  const showOf = (list: Ref<readonly unknown[]>) =>
    computed<ListShow>(() => (list.value.length ? 'list' : loading.value ? 'loading' : 'empty'))
  return { loading, track, showOf }
}
