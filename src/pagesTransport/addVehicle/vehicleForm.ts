import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import type { DictItem, Id } from '@/common/types/envelope'
import type { VehicleDetail, VehicleForm } from '@/common/types/tms'
import { asList, codeOf, isBlank, isRecord, textOf, toNumber } from '@/common/values'
import { readVehiclePhotos, vehicleAttachment, type VehiclePhotos } from '../attachment'
import { vehicleProblem } from '../capacityRules'
import type { FieldDef, FormSection } from '../formFields'
import { usePhotoGrids, type GridDef } from '../photoGrids'

/** The vehicle's photo grids, in screen order. */
export const VEHICLE_GRIDS: readonly GridDef<keyof VehiclePhotos>[] = [
  { key: 'front', name: '车头照', limit: 1 },
  { key: 'license', name: '行驶证正反面', limit: 2 },
  { key: 'transport', name: '道路运输证', limit: 1 },
  { key: 'business', name: '经营许可证', limit: 1 },
  { key: 'together', name: '人车合照', limit: 1 },
  { key: 'insurance', name: '保险卡', limit: 1 },
  { key: 'other', name: '图片信息', limit: 3 },
]

/** Every field but the attachment, as the form holds it: numbers as the text typed. */
export type VehicleFields = {
  [K in keyof Omit<VehicleForm, 'attachment'>]: K extends NumericKey ? string : VehicleForm[K]
}

const NUMERIC_KEYS = [
  'actualVehicleLength',
  'vehileLoad',
  'vehicleVolumn',
  'grossMass',
  'unladenMass',
  'approvedLoad',
  'quasiTractionMass',
  'dimensionLng',
  'dimensionWdt',
  'dimensionHgt',
  'tractionMass',
] as const
type NumericKey = (typeof NUMERIC_KEYS)[number]
const isNumeric = (k: string): k is NumericKey => (NUMERIC_KEYS as readonly string[]).includes(k)

/** The fields in the wire's order, with what a new vehicle starts with. */
function emptyForm(): VehicleFields {
  return {
    mainPlateNum: '',
    carriageType: '',
    vehicleType: '',
    teamId: '',
    carriageNo: '',
    vehicleModel: '',
    vehicleLength: '',
    actualVehicleLength: '6',
    vehileLoad: '3',
    vehicleVolumn: '0',
    memo: '',
    driverName: '',
    driverTel: '',
    carType: '',
    carOwner: '',
    codeNumber: '',
    mainModel: '',
    grossMass: '0',
    unladenMass: '0',
    approvedLoad: '0',
    quasiTractionMass: '0',
    dimensionLng: '0',
    dimensionWdt: '0',
    dimensionHgt: '0',
    transportLicenseNo: '',
    corpRoadTransportNo: '',
    businessName: '',
    issueBy: '',
    tractionMass: '0',
    vehicleLicenseColor: '',
    businessRange: '',
    transportLicenseDateEnd: '',
  }
}

export type VehicleField = FieldDef<keyof VehicleFields>

/** Numeric fields take at most 11 characters. */
const NUMBER_MAX = 11
const num = (key: NumericKey, label: string): VehicleField => ({ key, label, kind: 'decimal', max: NUMBER_MAX })
const slot = (key: keyof VehicleFields, label: string): VehicleField => ({ key, label, kind: 'slot' })

export const SIZE_FIELDS: readonly VehicleField[] = [
  num('actualVehicleLength', '实际车长'),
  num('vehileLoad', '载重'),
  num('vehicleVolumn', '核定体积'),
]

export const LICENCE_FIELDS: readonly VehicleField[] = [
  { key: 'carType', label: '车辆类型', kind: 'text', max: 20 },
  { key: 'carOwner', label: '车辆所有人', kind: 'text', max: 20 },
  { key: 'codeNumber', label: '车辆识别号', kind: 'text', max: 30 },
  { key: 'mainModel', label: '品牌型号', kind: 'text', max: 30 },
  num('grossMass', '车辆总质量'),
  num('unladenMass', '整备质量'),
  num('approvedLoad', '核定载质量'),
  num('quasiTractionMass', '准牵质量'),
  num('dimensionLng', '外廓长'),
  num('dimensionWdt', '外廓宽'),
  num('dimensionHgt', '外廓高'),
]

export const TRANSPORT_FIELDS: readonly VehicleField[] = [
  { key: 'transportLicenseNo', label: '道路运输证号', kind: 'text', max: 20 },
  { key: 'corpRoadTransportNo', label: '经营许可证号', kind: 'text', max: 20 },
  { key: 'businessName', label: '业户名称', kind: 'text', max: 20 },
  { key: 'issueBy', label: '发证机关', kind: 'text', max: 20 },
  num('tractionMass', '吨位'),
  { key: 'vehicleLicenseColor', label: '车牌颜色', kind: 'text', max: 20 },
  { key: 'businessRange', label: '经营范围', kind: 'textarea', max: 100 },
  { key: 'transportLicenseDateEnd', label: '有效截止日期', kind: 'date' },
]

/** The vehicle form's rows by section; the selectors and the plate keyboard are drawn by the screen. */
export const VEHICLE_SECTIONS: readonly FormSection<keyof VehicleFields>[] = [
  {
    title: '基本信息',
    fields: [
      slot('mainPlateNum', '车牌号'),
      slot('carriageType', '车挂类型'),
      slot('vehicleType', '车辆来源'),
      slot('teamId', '所属承运商'),
      { key: 'carriageNo', label: '挂车号', kind: 'text', max: 10 },
      slot('vehicleModel', '车型'),
      slot('vehicleLength', '车长'),
      ...SIZE_FIELDS,
      { key: 'memo', label: '备注', kind: 'textarea', max: 50 },
    ],
  },
  { title: '关联信息', fields: [slot('driverName', '司机姓名'), slot('driverTel', '司机手机号')] },
  { title: '行驶证信息', fields: LICENCE_FIELDS },
  { title: '道路运输证信息', fields: TRANSPORT_FIELDS },
]

export const DICT_CODES = ['carriage_type', 'vehicle_source_type', 'vehicle_type', 'vehicle_length'] as const
type DictCode = (typeof DICT_CODES)[number]

/**
 * The vehicle form's state and rules: what each choice changes, how a stored record fills it, and
 * the body it sends.
 */
export function useVehicleForm() {
  const form = reactive<VehicleFields>(emptyForm())
  const carriageText = ref('')
  const sourceText = ref('')
  const teamName = ref('')
  const dicts = reactive<Record<DictCode, DictItem[]>>({
    carriage_type: [],
    vehicle_source_type: [],
    vehicle_type: [],
    vehicle_length: [],
  })
  const photos = usePhotoGrids(VEHICLE_GRIDS)

  /** Each list on its own: a failed one leaves only its own sheet or wheel empty. */
  function loadDicts() {
    for (const code of DICT_CODES) {
      void api.common.getDictItems({ code }).then((res) => {
        if (res.ok) dicts[code] = asList<unknown>(res.result).filter(isRecord) as unknown as DictItem[]
      })
    }
  }

  async function loadRecord(id: string) {
    const res = await api.tms.getCarDetail({ id })
    if (!res.ok || !isRecord(res.result)) return
    const r: VehicleDetail = res.result
    const filled = emptyForm()
    for (const k of Object.keys(filled) as Array<keyof VehicleFields>) {
      const v = r[k]
      // tractionMass is taken as it comes; the other numbers as numbers.
      if (isNumeric(k)) filled[k] = k === 'tractionMass' ? textOf(v) : String(toNumber(v))
      else (filled as Record<string, unknown>)[k] = textOf(v)
    }
    if (!isBlank(r.vehicleType)) filled.vehicleType = Number(r.vehicleType)
    Object.assign(form, filled)
    carriageText.value = textOf(r.carriageTypeName)
    sourceText.value = textOf(r.vehicleTypeName)
    teamName.value = textOf(r.teamName)
    photos.fill(readVehiclePhotos(r.attachment))
  }

  function handleCarriage(item: DictItem) {
    form.carriageType = item.value
    carriageText.value = item.text
  }

  /** Another source empties the driver; the carrier stays, and is sent, whatever the source. */
  function handleSource(item: DictItem) {
    if (!isBlank(form.vehicleType) && codeOf(item.value) === codeOf(form.vehicleType)) return
    form.vehicleType = item.value
    sourceText.value = item.text
    clearDriver()
  }

  function handleCarrierSelect(c: { teamId: Id; team: string }) {
    form.teamId = c.teamId
    teamName.value = c.team
  }

  function handleDriverSelect(d: { driverNameId: string; driverName: string }) {
    form.driverName = d.driverName
    form.driverTel = d.driverNameId
  }

  function clearDriver() {
    form.driverName = ''
    form.driverTel = ''
  }

  function body(): VehicleForm {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(form)) out[k] = isNumeric(k) ? toNumber(v) : v
    return { ...(out as Omit<VehicleForm, 'attachment'>), attachment: vehicleAttachment(photos.addresses()) }
  }

  /** What the form opens with: its lists, and with `id` the stored record. */
  function load(id: string) {
    loadDicts()
    if (id) void loadRecord(id)
  }

  /** What stands in the way of a save, or '' when the form may be sent. */
  const problem = () => vehicleProblem(form)

  /** Sends the add, or the edit of `id`; true once the service has taken it. */
  async function send(id: string): Promise<boolean> {
    const b = body()
    const res = id ? await api.tms.editCar({ ...b, id }) : await api.tms.addCar(b)
    return res.ok
  }

  return {
    form,
    carriageText,
    sourceText,
    teamName,
    dicts,
    photos,
    load,
    handleCarriage,
    handleSource,
    handleCarrierSelect,
    handleDriverSelect,
    clearDriver,
    problem,
    send,
  }
}
