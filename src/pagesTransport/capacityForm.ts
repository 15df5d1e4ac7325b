import type { ComputedRef } from 'vue'
import { onLoad, usePage } from '@/common/shell'
import { useToast } from '@/common/toast'
import { useSubmit } from '@/common/useSubmit'
import { setField, type FormSection } from './formFields'
import type { PhotoGrids } from './photoGrids'

/** What a capacity record's form brings: its fields, its photos, its check and its send. */
export interface CapacityRecordForm<K extends string, G extends string> {
  form: Record<K, unknown>
  photos: PhotoGrids<G>
  /** What the form opens with, given the `id` of the record it edits or '' for a new one. */
  load: (id: string) => void
  /** What stands in the way of a save, or '' when the form may be sent. */
  problem: () => string
  /** Sends the add, or the edit of `id`; true once the service has taken it. */
  send: (id: string) => Promise<boolean>
}

/** What a capacity form screen hands its frame. */
export interface CapacityFormKit<K extends string, G extends string> {
  sections: readonly FormSection<K>[]
  values: Readonly<Record<K, unknown>>
  photos: PhotoGrids<G>
  sending: ComputedRef<boolean>
  change: (key: K, value: string) => void
  save: () => void
}

/**
 * A capacity form screen, opened with `id` to edit or without to add: its title, what it loads,
 * and "保存", which shows the first problem or sends, and returns once "保存成功" or "修改成功" has shown.
 * No second save goes out while one is out, nor after a success.
 */
export function useCapacityForm<K extends string, G extends string>(
  record: CapacityRecordForm<K, G>,
  options: { sections: readonly FormSection<K>[]; titles: { add: string; edit: string } },
): CapacityFormKit<K, G> {
  const page = usePage()
  const { toast } = useToast()
  let id = ''

  onLoad((params) => {
    id = params.id ?? ''
    record.load(id)
    page.title.value = id ? options.titles.edit : options.titles.add
  })

  const {
    submitting: sending,
    submit,
    sent,
  } = useSubmit(async () => {
    const problem = record.problem()
    if (problem) return toast(problem)
    if (!(await record.send(id))) return
    sent()
    // The screen returns once its message has been shown.
    toast(id ? '修改成功' : '保存成功', 'success', true)
  })

  return {
    sections: options.sections,
    values: record.form,
    photos: record.photos,
    sending,
    change: (key, value) => setField(record.form, key, value),
    save: () => void submit(),
  }
}
