import { ref } from 'vue'
import { api } from '@/common/api'
import { useSessionStore } from '@/common/session'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/common/shell'
import { toast } from '@/common/toast'
import type { QueryListReq, Waybill } from '@/common/types/waybill'
import { usePaginatedList } from '@/common/usePaginatedList'
import { useCardRefresh } from './refresh'
import { DEFAULT_SEARCH_OPTION, SEARCH_OPTIONS, searchReloads } from './search'

/** The request of one page, from the search option, its text, the tab and the page number. */
export type ListQuery = (option: number, text: string, tab: number, pageNo: number) => QueryListReq

/**
 * The waybill and receipt lists: search option and text, tabs, paging, pull-down, and the
 * `waybillCache` rule (load once and refresh the acted-on card, or reload page 1 on every show).
 */
export function useListScreen(query: ListQuery) {
  const session = useSessionStore()
  const page = usePage()

  const option = ref(DEFAULT_SEARCH_OPTION)
  const keyword = ref('')
  const tab = ref(0)
  const showOptions = ref(false)
  const optionActions = SEARCH_OPTIONS.map((o) => ({ name: o.text }))

  // Only the latest load's reply is applied: one for an earlier tab or search never mixes in.
  const list = usePaginatedList<Waybill>({
    fetch: (pageNo) => api.waybill.queryList(query(option.value, keyword.value, tab.value, pageNo)),
    stopPullDown: () => page.stopPullDownRefresh(),
  })
  const { cardKey, refreshCard } = useCardRefresh(list.records, list.keyOf)

  function reload() {
    list.load()
  }

  onLoad(() => {
    if (!session.waybillCache) return
    keyword.value = ''
    reload()
  })

  onShow(() => {
    if (!session.waybillCache) {
      keyword.value = ''
      return reload()
    }
    refreshCard(session.waybillOrderSn)
  })

  onPullDownRefresh(() => list.load({ pullDown: true }))
  onReachBottom(() => list.reachBottom())

  function handleOption(_: unknown, index: number) {
    option.value = index
    keyword.value = ''
  }

  function handleSearch() {
    if (searchReloads(option.value, keyword.value)) reload()
  }

  function handleClear() {
    keyword.value = ''
    reload()
  }

  function handleTab() {
    keyword.value = ''
    reload()
  }

  function removeCard(index: number, message: string) {
    toast(message, 'success')
    list.removeAt(index)
  }

  return {
    option,
    keyword,
    tab,
    showOptions,
    optionActions,
    list,
    cardKey,
    handleOption,
    handleSearch,
    handleClear,
    handleTab,
    removeCard,
  }
}
