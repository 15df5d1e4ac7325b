/** Prices and distances asked of the service for the form. */
import { api } from '@/common/api'
import { priceRequest, totalOver } from './charges'
import type { DistanceReq, LineType, RouteLine } from './formTypes'
import { isNumeric, isRecord } from './formValues'
import { linesOf, type FormState } from './formState'
import { firstLegRequest, followingLegRequests, roundedDistance } from './waybillFormRules'

export interface LookupOptions {
  /** prices are asked at all (`create`) */
  prices: boolean
  /** the freight follows the lines (`create`) */
  recompute: boolean
  /** a leg whose distance arrived: its subtotal follows */
  legMeasured: (line: RouteLine) => void
}

export function usePriceAndDistance(s: FormState, options: LookupOptions) {
  const { form } = s
  /**
   * While a stored waybill is being put in place, lookups that the load itself causes are marked:
   * their replies must not replace the stored unit price and freight, whenever they arrive.
   */
  let loading = false

  /** Each occasion sends its own request; replies are applied in the order they arrive. */
  async function lookupPrice(): Promise<void> {
    if (!options.prices) return
    const req = priceRequest(form, s.loadingLines.value, s.unloadLines.value, s.vehicleLengthTxt.value)
    if (!req) return
    const causedByLoad = loading
    const res = await api.waybill.getPrice(req)
    const reply = res.ok && isRecord(res.result) ? res.result : null
    if (!reply || !isNumeric(reply.total) || !isNumeric(reply.price)) {
      s.lookupFailed.price = true
      return
    }
    s.lookupFailed.price = false
    if (causedByLoad) return
    s.total.value = totalOver(reply.total, form)
    form.arFreightFee = reply.total
    form.customerGoodsUnitPrice = reply.price
  }

  async function distanceFor(line: RouteLine, req: DistanceReq): Promise<number | null> {
    const res = await api.common.getDistance(req)
    const d = res.ok && isRecord(res.result) ? res.result.distance : undefined
    if (!isNumeric(d)) {
      s.lookupFailed.lines.add(line)
      return null
    }
    s.lookupFailed.lines.delete(line)
    return roundedDistance(d)
  }

  function setLegDistance(line: RouteLine, distance: number): void {
    line.distance = distance
    line.chargedMileage = distance
  }

  /** The first leg: the reply goes to whichever line is the first unloading line when it arrives. */
  async function lookupFirstLeg(): Promise<void> {
    const req = firstLegRequest(s.loadingLines.value, s.unloadLines.value)
    if (!req) return
    const causedByLoad = loading
    const d = await distanceFor(s.unloadLines.value[0], req)
    const line = s.unloadLines.value[0]
    if (d === null || !line) return
    // A load's own distance reply changes the line but must leave the stored freight: the counter
    // lets that one change pass without recomputing. Only when something changes, or it would
    // swallow the user's next change instead.
    if (causedByLoad && options.recompute && (line.distance !== d || line.chargedMileage !== d))
      s.clearWatchUnloadLines.value = 0
    setLegDistance(line, d)
  }

  /** The later legs: one request each; each reply sets the line it was asked for. */
  function lookupFollowingLegs(type: LineType): void {
    const list = linesOf(s, type).value
    for (const { index, request } of followingLegRequests(list)) {
      const line = list[index]
      void distanceFor(line, request).then((d) => {
        if (d === null) return
        setLegDistance(line, d)
        options.legMeasured(line)
      })
    }
  }

  return {
    lookupPrice,
    lookupFirstLeg,
    lookupFollowingLegs,
    /** Marks the lookups made from now on as the load's own, until `settle`. */
    loadStarts: () => void (loading = true),
    loadSettles: () => void (loading = false),
  }
}

export type PriceAndDistance = ReturnType<typeof usePriceAndDistance>
