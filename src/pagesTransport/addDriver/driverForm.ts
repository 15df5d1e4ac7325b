import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { ROLE_ADMIN, useSessionStore } from '@/common/session'
import type { Bank } from '@/common/types/common'
import type { DictItem, Id } from '@/common/types/envelope'
import type { DriverDetail, DriverForm } from '@/common/types/tms'
import { asList, codeOf, isBlank, isRecord } from '@/common/values'
import { driverAttachment, readDriverPhotos, type DriverPhotos } from '../attachment'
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

const text = (v: unknown) => (isBlank(v) ? '' : String(v))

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
      driverName: text(r.driverName),
      driverPhone: text(r.driverPhone),
      driverType: text(r.driverType),
      teamId: text(r.teamId),
      arbankNo: text(r.arBankNo),
      driverIdNo: text(r.driverIdNo),
      age: isBlank(r.age) ? '' : String(Number(r.age)),
      memo: text(r.memo),
      mainPlateNum: text(r.mainPlateNum),
      arName: text(r.arName),
      arBankName: text(r.arBankName),
      arAccountNo: text(r.arAccountNo),
      driverLicenseNo: text(r.driverLicenseNo),
      driverLicenseDateEnd: text(r.driverLicenseDateEnd),
      driverLicenseType: text(r.driverLicenseType),
      licenseIssuedBy: text(r.licenseIssuedBy),
      driverCertNo: text(r.driverCertNo),
      driverCertDateEnd: text(r.driverCertDateEnd),
    })
    typeText.value = text(r.driverTypeName)
    teamName.value = text(r.teamName)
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
    form.arBankName = text(bank.bankName)
    form.arbankNo = text(bank.bankNo)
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
    grids: photos.grids,
    add: photos.add,
    remove: photos.remove,
    preview: photos.preview,
    loadTypes,
    loadRecord,
    handleType,
    handleCarrierSelect,
    handlePlateSelect,
    clearPlate,
    handleBankSelect,
    send,
  }
}
