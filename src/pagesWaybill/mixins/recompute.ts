/** The `create` recomputations: freight from the lines, the total, and what the unit price and quantities change. */
import { watch, type Ref } from 'vue'
import { freightFromLines, onePriceSubtotal, totalExpenses, totalFromUnitPrice } from './charges'
import type { RouteLine } from './formTypes'
import type { FormState } from './formState'
import type { PriceAndDistance } from './formLookups'

export function watchCharges(s: FormState, lookups: PriceAndDistance): void {
  const { form } = s

  /** The first leg's subtotal is the one-price subtotal of the goods. */
  function recomputeFirstSubtotal(): void {
    const first = s.unloadLines.value[0]
    if (first) first.lineFreightFee = onePriceSubtotal(form)
  }

  // The first change after a counter was set to 0 only raises it: a load's own change keeps the stored freight.
  function watchLines(list: Ref<RouteLine[]>, counter: Ref<number>): void {
    watch(
      list,
      () => {
        if (counter.value === 0) {
          counter.value++
          return
        }
        form.arFreightFee = freightFromLines(s.loadingLines.value, s.unloadLines.value)
      },
      { deep: true },
    )
  }
  watchLines(s.loadingLines, s.clearWatchLoadingLines)
  watchLines(s.unloadLines, s.clearWatchUnloadLines)

  watch([() => form.arFreightFee, () => form.arOtherFee], () => {
    s.total.value = totalExpenses(form)
  })

  // The unit price is followed at every keystroke.
  watch(
    () => form.customerGoodsUnitPrice,
    () => {
      s.total.value = totalFromUnitPrice(form)
      void lookups.lookupFirstLeg()
      recomputeFirstSubtotal()
    },
  )

  // A quantity asks the price again when it is the unit priced.
  const quantity = (field: 'customerGoodsWeight' | 'customerGoodsVolume' | 'customerGoodsPiece', unit: number) =>
    watch(
      () => form[field],
      () => {
        if (Number(form.customerGoodsUnit) === unit) void lookups.lookupPrice()
        recomputeFirstSubtotal()
      },
    )
  quantity('customerGoodsWeight', 2)
  quantity('customerGoodsVolume', 3)
  quantity('customerGoodsPiece', 4)
}
