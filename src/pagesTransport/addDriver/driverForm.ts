import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { ROLE_ADMIN, useSessionStore } from '@/common/session'
import type { Bank } from '@/common/types/common'
import type { DictItem, Id } from '@/common/types/envelope'
import type { DriverDetail, DriverForm } from '@/common/types/tms'
import { asList, codeOf, isBlank, isRecord, textOf } from '@/common/values'
import { driverAttachment, readDriverPhotos, type DriverPhotos } from '../attachment'
import { driverProblem } from '../capacityRules'
import type { FormSection } from '../formFields'
import { usePhotoGrids, type GridDef } from '../photoGrids'

/** The driver's photo grids, in screen order. */
export const DRIVER_GRIDS: readonly GridDef<keyof DriverPhotos>[] = [
  { key: 'idCard', name: '身份证正反面', limit: 2 },
  { key: 'license', name: '驾驶证正反面', limit: 2 },
  { key: 'certificate', name: '从业资格证正面', limit: 1 },
  { key: 'other', name: '图片信息', limit: 3 },
]

export const DEFAULT_AGE = 40

type Fields = Omit<DriverForm, 'attachment' | 'age'> & { age: string }

function emptyForm(): Fields {
  return {
    driverName: '',
    driverPhone: '',
    driverType: '',
    teamId: '',
    driverIdNo: '',
    age: String(DEFAULT_AGE),
    memo: '',
    mainPlateNum: '',
    arName: '',
    arBankName: '',
    arbankNo: '',
    arAccountNo: '',
    driverLicenseNo: '',
    driverLicenseDateBegin: '',
    driverLicenseDateEnd: '',
    driverLicenseType: '',
    licenseIssuedBy: '',
    driverCertNo: '',
    driverCertDateBegin: '',
    driverCertDateEnd: '',
  }
}

/** The driver form's rows by section; the selectors and the identity-card keyboard are drawn by the screen. */
export const DRIVER_SECTIONS: readonly FormSection<keyof Fields>[] = [
  {
    title: '基本信息',
    fields: [
      { key: 'driverName', label: '司机姓名', kind: 'text', max: 20, required: true },
      { key: 'driverPhone', label: '手机号', kind: 'phone', max: 11, required: true },
      { key: 'driverType', label: '司机类型', kind: 'slot' },
      { key: 'teamId', label: '所属承运商', kind: 'slot' },
      { key: 'driverIdNo', label: '身份证号', kind: 'slot' },
      { key: 'age', label: '年龄', kind: 'whole', max: 3 },
      { key: 'memo', label: '备注', kind: 'textarea', max: 50 },
    ],
  },
  { title: '关联信息', fields: [{ key: 'mainPlateNum', label: '车牌号', kind: 'slot' }] },
  {
    title: '收款信息',
    fields: [
      { key: 'arName', label: '收款人姓名', kind: 'text', max: 20 },
      { key: 'arBankName', label: '开户行', kind: 'slot' },
      { key: 'arbankNo', label: '联行号', kind: 'bankCode' },
      { key: 'arAccountNo', label: '银行卡号', kind: 'digits', max: 30 },
    ],
  },
  {
    title: '驾驶证信息',
    fields: [
      { key: 'driverLicenseNo', label: '档案编号', kind: 'digits', max: 20 },
      { key: 'driverLicenseType', label: '准驾车型', kind: 'text', max: 4 },
      { key: 'driverLicenseDateEnd', label: '有效截止日期', kind: 'date' },
      { key: 'licenseIssuedBy', label: '发证机关', kind: 'text', max: 20 },
    ],
  },
  {
    title: '从业资格证信息',
    fields: [
      { key: 'driverCertNo', label: '从业资格证编号', kind: 'digits', max: 20 },
      { key: 'driverCertDateEnd', label: '有效截止日期', kind: 'date' },
    ],
  },
]

/**
 * The driver form's state and rules: what each choice changes, how a stored record fills it, and
 * the body it sends.
 */
export function useDriverForm() {
  const session = useSessionStore()
  const form = reactive<Fields>(emptyForm())
  const typeText = ref('')
  const teamName = ref('')
  /** The chosen vehicle; the service links by the plate text, so the id is never sent. */
  const plateId = ref<Id>('')
  const cardLocked = ref(false)
  const driverTypes = ref<DictItem[]>([])
  const photos = usePhotoGrids(DRIVER_GRIDS)

  async function loadTypes() {
    const res = await api.common.getDictItems({ code: 'driver_type' })
    if (res.ok) driverTypes.value = asList<unknown>(res.result).filter(isRecord) as unknown as DictItem[]
  }

  async function loadRecord(id: string) {
    const res = await api.tms.getDriverDetail({ id })
    if (!res.ok || !isRecord(res.result)) return
    const r: DriverDetail = res.result
    Object.assign(form, {
      driverName: textOf(r.driverName),
      driverPhone: textOf(r.driverPhone),
      driverType: textOf(r.driverType),
      teamId: textOf(r.teamId),
      arbankNo: textOf(r.arBankNo),
      driverIdNo: textOf(r.driverIdNo),
      age: isBlank(r.age) ? '' : String(Number(r.age)),
      memo: textOf(r.memo),
      mainPlateNum: textOf(r.mainPlateNum),
      arName: textOf(r.arName),
      arBankName: textOf(r.arBankName),
      arAccountNo: textOf(r.arAccountNo),
      driverLicenseNo: textOf(r.driverLicenseNo),
      driverLicenseDateEnd: textOf(r.driverLicenseDateEnd),
      driverLicenseType: textOf(r.driverLicenseType),
      licenseIssuedBy: textOf(r.licenseIssuedBy),
      driverCertNo: textOf(r.driverCertNo),
      driverCertDateEnd: textOf(r.driverCertDateEnd),
    })
    typeText.value = textOf(r.driverTypeName)
    teamName.value = textOf(r.teamName)
    photos.fill(readDriverPhotos(r.attachment))
    // Only an administrator may change a card number already on record.
    cardLocked.value = form.arAccountNo !== '' && !session.roleInfo.includes(ROLE_ADMIN)
  }

  /** Another type empties the plate; the carrier stays, and is sent, whatever the type. */
  function handleType(item: DictItem) {
    if (!isBlank(form.driverType) && codeOf(item.value) === codeOf(form.driverType)) return
    form.driverType = item.value
    typeText.value = item.text
    clearPlate()
  }

  function handleCarrierSelect(c: { teamId: Id; team: string }) {
    form.teamId = c.teamId
    teamName.value = c.team
  }

  function handlePlateSelect(p: { licensePateId: Id; licensePate: string }) {
    plateId.value = p.licensePateId
    form.mainPlateNum = p.licensePate
  }

  function clearPlate() {
    plateId.value = ''
    form.mainPlateNum = ''
  }

  function handleBankSelect(bank: Bank) {
    form.arBankName = textOf(bank.bankName)
    form.arbankNo = textOf(bank.bankNo)
  }

  function body(): DriverForm {
    const { age, ...rest } = form
    const fields = { ...rest, age: age === '' ? '' : Number(age) }
    // In the wire's order, the attachment after the dates.
    const ordered = Object.fromEntries(
      Object.keys(emptyForm()).map((k) => [k, fields[k as keyof typeof fields]]),
    ) as Omit<DriverForm, 'attachment'>
    return { ...ordered, attachment: driverAttachment(photos.addresses()) }
  }

  /** What the form opens with: its lists, and with `id` the stored record. */
  function load(id: string) {
    void loadTypes()
    if (id) void loadRecord(id)
  }

  /** What stands in the way of a save, or '' when the form may be sent. */
  const problem = () => driverProblem(form)

  /** Sends the add, or the edit of `id`; true once the service has taken it. */
  async function send(id: string): Promise<boolean> {
    const b = body()
    const res = id ? await api.tms.editDriver({ ...b, id }) : await api.tms.addDriver(b)
    return res.ok
  }

  return {
    form,
    typeText,
    teamName,
    plateId,
    cardLocked,
    driverTypes,
    photos,
    load,
    handleType,
    handleCarrierSelect,
    handlePlateSelect,
    clearPlate,
    handleBankSelect,
    problem,
    send,
  }
}
