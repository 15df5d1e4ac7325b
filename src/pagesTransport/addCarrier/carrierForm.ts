import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { ROLE_ADMIN, useSessionStore } from '@/common/session'
import type { Bank } from '@/common/types/common'
import type { Id } from '@/common/types/envelope'
import type { CarrierDetail, CarrierForm } from '@/common/types/tms'
import { asList, isRecord, textOf } from '@/common/values'
import { carrierAttachment, readCarrierPhotos } from '../attachment'
import { accountTypeOf, carrierProblem, type AccountType } from '../capacityRules'
import type { MarkedMethod } from '../components/Settlement.vue'
import type { FormSection } from '../formFields'
import { usePhotoGrids, type GridDef } from '../photoGrids'

export const CARRIER_GRIDS: readonly GridDef<'other'>[] = [{ key: 'other', name: '图片信息', limit: 6 }]

type Fields = Omit<CarrierForm, 'attachment'>

/** The carrier form's rows by section; the selectors are drawn by the screen. */
export const CARRIER_SECTIONS: readonly FormSection<keyof Fields>[] = [
  {
    title: '基本信息',
    fields: [
      { key: 'teamName', label: '承运商名称', kind: 'text', max: 20, required: true },
      { key: 'legalRepName', label: '负责人姓名', kind: 'text', max: 20, required: true },
      { key: 'legalRepPhone', label: '负责人电话', kind: 'phone', max: 11, required: true },
      { key: 'billType', label: '结算方式', kind: 'slot' },
      { key: 'email', label: '邮箱', kind: 'text', max: 50 },
      { key: 'address', label: '地址', kind: 'textarea', max: 100 },
      { key: 'memo', label: '备注', kind: 'textarea', max: 50 },
    ],
  },
  {
    title: '收款信息',
    fields: [
      { key: 'bankAccountType', label: '收款账户类型', kind: 'slot' },
      { key: 'bankAccountName', label: '开户名称', kind: 'text', max: 20 },
      { key: 'bankName', label: '开户行', kind: 'slot' },
      { key: 'bankNo', label: '联行号', kind: 'bankCode' },
      { key: 'bankAccountNum', label: '银行卡号', kind: 'digits', max: 30 },
    ],
  },
]

/**
 * The carrier form's state and rules: how a stored record fills it, what each choice changes,
 * and the body it sends.
 */
export function useCarrierForm() {
  const session = useSessionStore()
  const form = reactive<Fields>({
    teamName: '',
    legalRepName: '',
    legalRepPhone: '',
    billType: [],
    email: '',
    address: '',
    memo: '',
    bankAccountType: 1,
    bankAccountName: '',
    bankName: '',
    bankNo: '',
    bankAccountNum: '',
  })
  const billTypeText = ref('')
  const cardLocked = ref(false)
  const methods = ref<MarkedMethod[]>([])
  const photos = usePhotoGrids(CARRIER_GRIDS)

  async function loadMethods() {
    const res = await api.tms.queryListReceivable({ category: 2, categorySub: 4 })
    if (res.ok) methods.value = asList<unknown>(res.result).filter(isRecord) as unknown as MarkedMethod[]
  }

  async function loadRecord(id: string) {
    const res = await api.tms.getCarrierDetail({ id })
    if (!res.ok || !isRecord(res.result)) return
    const r: CarrierDetail = res.result
    Object.assign(form, {
      teamName: textOf(r.teamName),
      legalRepName: textOf(r.legalRepName),
      legalRepPhone: textOf(r.legalRepPhone),
      email: textOf(r.email),
      address: textOf(r.address),
      memo: textOf(r.memo),
      bankAccountName: textOf(r.bankAccountName),
      bankName: textOf(r.bankName),
      bankNo: textOf(r.bankNo),
      bankAccountNum: textOf(r.bankAccountNum),
      billType: asList<Id>(r.billTypeList),
      bankAccountType: accountTypeOf(r.bankAccountTypeId),
    })
    billTypeText.value = textOf(r.billType)
    photos.fill({ other: readCarrierPhotos(r.attachment) })
    // Only an administrator may change a card number already on record.
    cardLocked.value = form.bankAccountNum !== '' && !session.roleInfo.includes(ROLE_ADMIN)
  }

  function handleSettlementSelect(picked: { id: Id[]; dictName: string }) {
    form.billType = picked.id
    billTypeText.value = picked.dictName
  }

  function handleAccountType(type: AccountType) {
    form.bankAccountType = type
  }

  function handleBankSelect(bank: Bank) {
    form.bankName = textOf(bank.bankName)
    form.bankNo = textOf(bank.bankNo)
  }

  /** What the form opens with: its lists, and with `id` the stored record. */
  function load(id: string) {
    void loadMethods()
    if (id) void loadRecord(id)
  }

  /** What stands in the way of a save, or '' when the form may be sent. */
  const problem = () => carrierProblem(form)

  /** Sends the add, or the edit of `id`; true once the service has taken it. */
  async function send(id: string): Promise<boolean> {
    const body: CarrierForm = {
      ...form,
      billType: [...form.billType],
      attachment: carrierAttachment(photos.addresses().other),
    }
    const res = id ? await api.tms.editCarrier({ ...body, id }) : await api.tms.addCarrier(body)
    return res.ok
  }

  return {
    form,
    billTypeText,
    cardLocked,
    methods,
    photos,
    load,
    handleSettlementSelect,
    handleAccountType,
    handleBankSelect,
    problem,
    send,
  }
}
