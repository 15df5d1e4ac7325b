/** The form and the screen state kept beside it, as both waybill screens hold them. */
import { computed, reactive, ref, type Ref } from 'vue'
import { datastime } from '@/common/helpers'
import { totalExpenses as totalOf } from './charges'
import type {
  AddressInfo,
  CustomerDefaults,
  LineType,
  RouteLine,
  SettleType,
  VehicleChoice,
  WaybillForm,
} from './formTypes'
import { freshForm, ORDER_TIME_END, ORDER_TIME_START } from './waybillFormRules'

export type BehaviourKind = 'create' | 'modify'

/** The pickers and action sheets of the form; one at most is open. */
export type PickerName =
  | 'customer'
  | 'dispatcher'
  | 'goodsName'
  | 'packType'
  | 'vehicleType'
  | 'vehicleLength'
  | 'feeList'
  | 'address'
  | 'settleTypeSheet'
  | 'goodsUnitSheet'

export function createFormState(kind: BehaviourKind) {
  // The restricted screen names `orderSn` first and shows the device's time until the service's arrives.
  const form = reactive<WaybillForm>(freshForm(kind === 'modify' ? datastime() : ''))
  if (kind === 'modify') form.orderSn = ''

  /** Under `create` set whenever freight, other charges or the charge items change; under `modify` always the formula. */
  const total = ref(0)
  const totalExpenses: Readonly<Ref<number>> = kind === 'create' ? total : computed(() => totalOf(form))

  return {
    form,
    total,
    totalExpenses,
    customer: ref(''),
    custCodeFlg: ref<0 | 1>(0),
    existCustomerOrderSn: ref(false),
    customerOrderSnCount: ref(0),
    goodsName: ref(''),
    packType: ref(''),
    arSettleType: ref(''),
    oprName: ref(''),
    arSettleTypeList: ref<SettleType[]>([]),
    /** chosen vehicle records, shared with the vehicle pickers, which change them in place */
    customerVehicleType: ref<VehicleChoice[]>([]),
    customerVehicleLength: ref<VehicleChoice[]>([]),
    vehicleTypeTxt: ref<string[]>([]),
    vehicleLengthTxt: ref<string[]>([]),
    loadingLines: ref<RouteLine[]>([]),
    unloadLines: ref<RouteLine[]>([]),
    sendInfoAll: ref<AddressInfo[]>([]),
    receiptInfoAll: ref<AddressInfo[]>([]),
    queryCustomer: ref<CustomerDefaults | null>(null),
    start: ref(ORDER_TIME_START),
    end: ref(ORDER_TIME_END),
    orderSn: ref(''),
    modify: ref(false),
    app: ref<0 | 1>(0),
    arBillStatus: ref(0),
    arFixBillStatus: ref(0),
    arReceiptStatus: ref(0),
    clearWatchLoadingLines: ref(0),
    clearWatchUnloadLines: ref(0),
    openPicker: ref<PickerName | null>(null),
    /** the line the address picker fills */
    openIndex: ref(-1),
    openType: ref<LineType | -1>(-1),
    showLocationModal: ref(false),
    /** Failed lookups, so that a screen can say so beside the field they would have filled. */
    lookupFailed: reactive({ price: false, lines: new Set<RouteLine>() }),
  }
}

export type FormState = ReturnType<typeof createFormState>

export const linesOf = (s: FormState, type: LineType): Ref<RouteLine[]> => (type === 0 ? s.loadingLines : s.unloadLines)
