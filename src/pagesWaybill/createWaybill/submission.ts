/** What the create screen sends in each mode, and where it goes once the service has taken it. */
import { computed, ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { useMoveAfterSuccess } from '@/common/afterSuccess'
import { back, open, switchTab } from '@/common/shell'
import { useToast } from '@/common/toast'
import { useSubmit } from '@/common/useSubmit'
import { isBlank, isRecord } from '@/common/values'
import type { EntryForm } from '../components/form/formContext'
import type { FormMode } from '../mixins/waybillFormRules'

export const SUBMIT_TEXT: Record<FormMode, string> = {
  new: '创建托运单',
  again: '创建托运单',
  modify: '修改托运单',
  supplement: '确认保存',
}

export const TITLE: Record<FormMode, string> = {
  new: '创建托运单',
  again: '创建托运单',
  modify: '修改托运单',
  supplement: '运单补录',
}

export const duplicateWarning = (customerOrderSn: string, count: number): string =>
  `您填写的客户单号(${customerOrderSn})存在${count}单重复，请核实确认！`

export function useCreateSubmission(f: EntryForm, mode: Readonly<Ref<FormMode>>) {
  const { toast } = useToast()
  const moveSoon = useMoveAfterSuccess()
  const showexistCustomerOrderSn = ref(false)
  const duplicateText = ref('')
  /** the creation-result dialog */
  const show = ref(false)
  const content = ref('')
  const newOrderSn = ref('')

  const button = useSubmit(async () => {
    if (!f.validate()) return
    if (f.existCustomerOrderSn.value) {
      duplicateText.value = duplicateWarning(f.form.customerOrderSn, f.customerOrderSnCount.value)
      showexistCustomerOrderSn.value = true
      return
    }
    await send()
  })
  // Confirming the warning sends, so it has a guard of its own; while either send is out, or
  // once one was taken, neither sends again.
  const confirmation = useSubmit(send)
  const submitting = computed(() => button.submitting.value || confirmation.submitting.value)
  const submit = () => (confirmation.submitting.value ? undefined : button.submit())
  const confirmDuplicate = () => (button.submitting.value ? undefined : confirmation.submit())
  function taken(): void {
    button.sent()
    confirmation.sent()
  }

  async function send(): Promise<void> {
    const body = f.submitBody()
    if (mode.value === 'supplement') {
      const res = await api.waybill.supplementOrder(body)
      if (!res.ok) return
      taken()
      toast('保存成功', 'success')
      return moveSoon(() => switchTab('pages/waybill/waybill'))
    }
    if (mode.value === 'modify') {
      const res = await api.waybill.updateOrder(body)
      if (!res.ok) return
      taken()
      toast('托运单修改成功', 'success')
      return moveSoon(back)
    }
    const res = await api.waybill.createOrder(body)
    if (!res.ok) return
    taken()
    if (!isBlank(body.oprId)) {
      const result: unknown = res.result
      newOrderSn.value = isRecord(result) && typeof result.orderSn === 'string' ? result.orderSn : ''
      content.value = `${newOrderSn.value}创建成功`
      show.value = true
      return
    }
    toast('托运单创建成功', 'success')
    moveSoon(() => switchTab('pages/waybill/waybill'))
  }

  /** "立即调度": the copied waybill goes along, so that the dispatch screen can offer its dispatch again. */
  function dispatchNow(): void {
    open('pagesWaybill/dispatch/dispatch', {
      orderSn: newOrderSn.value,
      oldOrderSn: f.orderSn.value || undefined,
      onBackPress: true,
    })
  }

  const skipDispatch = (): void => switchTab('pages/waybill/waybill')

  return {
    submit,
    submitting,
    showexistCustomerOrderSn,
    duplicateText,
    confirmDuplicate,
    show,
    content,
    newOrderSn,
    dispatchNow,
    skipDispatch,
  }
}
