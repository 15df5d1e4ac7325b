/** The `create` recomputations: C4 freight from the lines, C5 total, C6 unit price, C7 quantities. */
import { watch, type Ref } from 'vue'
import { freightFromLines, onePriceSubtotal, totalExpenses, totalFromUnitPrice } from './charges'
import type { RouteLine } from './formTypes'
import type { FormState } from './formState'
import type { Lookups } from './formLookups'

export function watchCharges(s: FormState, lookups: Lookups): void {
  const { form } = s

  /** C2. */
  function recomputeFirstSubtotal(): void {
    const first = s.unloadLines.value[0]
    if (first) first.lineFreightFee = onePriceSubtotal(form)
  }

  // C4: the first change after a counter was set to 0 only raises it.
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

  // C5
  watch([() => form.arFreightFee, () => form.arOtherFee], () => {
    s.total.value = totalExpenses(form)
  })

  // C6: followed at every keystroke.
  watch(
    () => form.customerGoodsUnitPrice,
    () => {
      s.total.value = totalFromUnitPrice(form)
      void lookups.lookupFirstLeg()
      recomputeFirstSubtotal()
    },
  )

  // C7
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
