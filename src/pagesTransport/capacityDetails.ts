import { shallowRef } from 'vue'
import { useMoveAfterSuccess } from '@/common/afterSuccess'
import type { CallResult } from '@/common/http'
import { onLoad, onShow, open, type ScreenTarget } from '@/common/shell'
import { useToast } from '@/common/toast'
import { useSubmit } from '@/common/useSubmit'
import { isRecord } from '@/common/values'
import { usePhotoGrids, type GridDef } from './photoGrids'

export interface DetailsOptions<R, K extends string> {
  /** The record's details operation. */
  load: (id: string) => Promise<CallResult<R | null | undefined>>
  /** The record's delete operation. */
  remove: (id: string) => Promise<CallResult<unknown>>
  grids: readonly GridDef<K>[]
  photos: (record: R) => Record<K, string[]>
  /** The form that edits the record. */
  form: ScreenTarget
}

/**
 * A capacity record's details screen, opened with `id`: the record and its photos, read each time
 * the screen shows so that a return from a save shows the values saved; "修改" opens the form, and
 * a delete the service took shows "删除成功" and returns a second later.
 */
export function useCapacityDetails<R extends object, K extends string>(options: DetailsOptions<R, K>) {
  const { toast } = useToast()
  const moveSoon = useMoveAfterSuccess()
  const { grids, fill, preview } = usePhotoGrids(options.grids)
  const record = shallowRef<R | null>(null)
  let id = ''

  onLoad((params) => (id = params.id ?? ''))
  onShow(() => void load())

  async function load() {
    const res = await options.load(id)
    if (!res.ok || !isRecord(res.result)) return
    record.value = res.result
    fill(options.photos(res.result))
  }

  const { submit: remove, sent } = useSubmit(async () => {
    const res = await options.remove(id)
    if (!res.ok) return
    sent()
    toast('删除成功', 'success')
    moveSoon()
  })

  return { record, grids, preview, remove, edit: () => open(options.form, { id }) }
}
