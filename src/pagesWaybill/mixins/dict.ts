/** The `dict` behaviour of the pickers: popular and searched goods names, and dictionary items by code. */
import { ref } from 'vue'
import { api } from '@/common/api'
import type { DictItem, GoodsNameRecord } from './formTypes'
import { isRecord } from './formValues'

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

export function useDict() {
  const hotGoodsNameList = ref<GoodsNameRecord[]>([])
  const goodsNameList = ref<GoodsNameRecord[]>([])
  const list = ref<DictItem[]>([])

  // A failed call leaves the picker's list as it was.
  async function getHotGoodsName(): Promise<void> {
    const res = await api.common.hotGoodsName()
    if (res.ok) hotGoodsNameList.value = records(res.result)
  }

  /** `current` tells whether the reply still answers what the search box reads. */
  async function searchGoodsName(name: string, current: () => boolean = () => true): Promise<void> {
    const res = await api.common.searchGoodsName({ name })
    if (res.ok && current()) goodsNameList.value = records(res.result)
  }

  async function getDictItems2(code: string): Promise<void> {
    const res = await api.common.getDictItems2({ code })
    if (res.ok) list.value = records(res.result)
  }

  return { hotGoodsNameList, goodsNameList, list, getHotGoodsName, searchGoodsName, getDictItems2 }
}
