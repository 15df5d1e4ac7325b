import { onLoad, usePage } from '@/common/shell'
import { useSendForm } from '@/common/sendForm'
import { useToast } from '@/common/toast'

export interface CapacityRecordForm {
  /** What stands in the way of a save, or '' when the form may be sent. */
  problem: () => string
  /** Sends the add, or the edit of `id`; true once the service has taken it. */
  send: (id: string) => Promise<boolean>
}

/**
 * The open and the save of a capacity form, opened with `id` to edit or without to add: its title,
 * and "保存", which shows the first problem or sends, and after "保存成功" or "修改成功" returns.
 * No second save goes out while one is out, nor after a success.
 */
export function useCapacitySave(
  record: CapacityRecordForm,
  titles: { add: string; edit: string },
  load: (id: string) => void,
) {
  const page = usePage()
  const { toast } = useToast()
  let id = ''

  onLoad((params) => {
    id = params.id ?? ''
    load(id)
    page.title.value = id ? titles.edit : titles.add
  })

  return useSendForm(async () => {
    const problem = record.problem()
    if (problem) {
      toast(problem)
      return null
    }
    if (!(await record.send(id))) return null
    return id ? '修改成功' : '保存成功'
  })
}
