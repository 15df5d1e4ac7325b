import { computed, inject, reactive, ref, type InjectionKey } from 'vue'
import { api } from '@/common/api'
import type { CarrierDispatch, ShuntingDispatch } from '@/common/types/waybill'
import { isBlank, textOf } from '@/common/values'
import { useDispatchAgain, type DispatchFormProps, type Prepared } from '../mixins/dispatchAgain'
import { useCapacity } from './capacity'
import {
  amountOf,
  carrySettles,
  CHOOSE_DRIVER,
  CHOOSE_PLATE,
  feeFields,
  fuelCardCheck,
  linesFromCompany,
  linesFromMethods,
  SETTLE_MISMATCH,
  settleFields,
  total,
  type EarlierDispatch,
  type Id,
  type SettleLine,
} from './dispatchRules'

type Agent = ReturnType<typeof useDispatchAgain>

/**
 * The settlement lines of a carrier or of the company. Only the reply to the latest load is
 * applied: a carrier changed while its lines were on their way must not get the old carrier's.
 * `actual`: lines also carry the earlier dispatch's `settleValueActual`.
 */
export function useSettleLines(agent: Pick<Agent, 'earlier' | 'whenEarlier'>, actual: boolean) {
  const lines = ref<SettleLine[]>([])
  let turn = 0

  function apply(next: SettleLine[]): void {
    if (agent.earlier.value) carrySettles(next, agent.earlier.value.apSettleType, actual)
    lines.value = next
  }

  async function company(t: number): Promise<void> {
    const res = await api.tms.queryListReceivable({ category: 2, categorySub: 4 })
    if (t === turn && res.ok) apply(linesFromCompany(res.result))
  }

  /** A carrier's own methods, or the company's when it has none. */
  async function loadForCarrier(id: Id): Promise<void> {
    const t = ++turn
    const res = await api.common.getApSettleList({ id })
    if (t !== turn || !res.ok) return
    const own = linesFromMethods(res.result)
    if (own.length) apply(own)
    else await company(t)
  }

  const loadCompany = () => company(++turn)

  // The earlier dispatch may come after the lines did.
  agent.whenEarlier((w) => carrySettles(lines.value, w.apSettleType, actual))

  const settleTotal = computed(() => total(lines.value.map((l) => l.settleValue)))
  function set(index: number, value: number | string): void {
    const line = lines.value[index]
    if (line) line.settleValue = value
  }

  return { lines, settleTotal, loadForCarrier, loadCompany, set }
}

/**
 * What the carrier and the external-driver forms share: capacity, amounts, fuel card, checks and
 * request. `carrierOf`: the carrier form names its carrier in front of the rest.
 */
export function useExternalDispatch(
  props: DispatchFormProps,
  withActual: boolean,
  carrierOf?: () => Pick<CarrierDispatch, 'driverTeamId'>,
) {
  const agent = useDispatchAgain(props)
  const { toast, schedule, apFeeList } = agent
  const capacity = useCapacity()
  const settle = useSettleLines(agent, withActual)
  const form = reactive({
    chargedMileage: 0 as number | string,
    apFreightFee: 0 as number | string,
    apOtherFee: 0 as number | string,
    memo: '',
    oilCardNo: '',
  })

  const payableTotal = computed(() =>
    total([form.apFreightFee, form.apOtherFee, ...apFeeList.value.map((f) => f.feeAmount)]),
  )

  const cardShown = ref(false)
  function chooseCard(): void {
    if (isBlank(capacity.state.driverId)) return toast('请先选择司机')
    cardShown.value = true
  }
  function takeCard(card: Record<string, unknown>): void {
    form.oilCardNo = textOf(card.cardNumber)
  }

  /** The amounts and remark every earlier dispatch hands over. */
  function takeAmounts(w: EarlierDispatch): void {
    form.chargedMileage = amountOf(w.chargedMileage)
    form.apFreightFee = amountOf(w.apFreightFee)
    form.apOtherFee = amountOf(w.apOtherFee)
    form.memo = textOf(w.memo)
  }

  /** The eight checks in their order, then the fields as sent. */
  function prepare(): Prepared | null {
    const fail = (message: string) => (toast(message), null)
    if (isBlank(capacity.state.driverId)) return fail(CHOOSE_DRIVER)
    if (isBlank(capacity.state.vehicleId)) return fail(CHOOSE_PLATE)
    const problem = schedule.problem()
    if (problem) return fail(problem)
    if (payableTotal.value !== settle.settleTotal.value) return fail(SETTLE_MISMATCH)
    const fuel = fuelCardCheck(settle.lines.value, form.oilCardNo)
    if (fuel.problem) return fail(fuel.problem)
    form.oilCardNo = fuel.oilCardNo
    const fields: ShuntingDispatch = {
      ...capacity.fields(),
      chargedMileage: form.chargedMileage,
      ...schedule.fields(),
      apFreightFee: form.apFreightFee,
      apFeeList: feeFields(apFeeList.value),
      apOtherFee: form.apOtherFee,
      memo: form.memo,
      freightFee: 0,
      apSettleType: settleFields(settle.lines.value),
      oilCardNo: form.oilCardNo,
    }
    return { fields: carrierOf ? { ...carrierOf(), ...fields } : fields, payable: payableTotal.value }
  }
  const send = agent.useSend(prepare)

  return { agent, capacity, settle, form, payableTotal, cardShown, chooseCard, takeCard, takeAmounts, send }
}

export type ExternalDispatch = ReturnType<typeof useExternalDispatch>

/** The payable section of a form reads the form's own behaviour. */
export const EXTERNAL: InjectionKey<ExternalDispatch> = Symbol('external dispatch')

export function injectExternal(): ExternalDispatch {
  const ext = inject(EXTERNAL, null)
  if (!ext) throw new Error('a payable section outside its form')
  return ext
}
