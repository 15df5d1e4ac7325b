/**
 * The waybill form of a screen, handed to its sections without passing it down prop by prop: each
 * section injects only the part of the form it reads.
 */
import { inject, nextTick, provide, type InjectionKey } from 'vue'
import { onLoad } from '@/common/shell'
import { useCreate } from '../../mixins/create'
import { useCreateAgain } from '../../mixins/createAgain'
import type { WaybillFormBehaviour } from '../../mixins/formCore'
import { useModify } from '../../mixins/modify'

export type EntryForm = WaybillFormBehaviour & ReturnType<typeof useCreateAgain>

function sectionsOf(f: EntryForm) {
  const { form, openPicker, lookupFailed } = f
  return {
    head: {
      form,
      openPicker,
      oprName: f.oprName,
      customer: f.customer,
      custCodeFlg: f.custCodeFlg,
      goodsName: f.goodsName,
      packType: f.packType,
    },
    orderTime: { form, start: f.start, end: f.end, handleOrderTime: f.handleOrderTime },
    route: {
      loadingLines: f.loadingLines,
      unloadLines: f.unloadLines,
      lookupFailed,
      handlerAddress: f.handlerAddress,
      addLines: f.addLines,
      delLines: f.delLines,
      handlerData: f.handlerData,
      handlerLineFreightFee: f.handlerLineFreightFee,
    },
    charges: { form, openPicker, arSettleType: f.arSettleType },
    goods: { form, openPicker, lookupFailed },
    footer: { totalExpenses: f.totalExpenses },
    pickers: {
      form,
      openPicker,
      openIndex: f.openIndex,
      openType: f.openType,
      sendInfoAll: f.sendInfoAll,
      receiptInfoAll: f.receiptInfoAll,
      customerVehicleType: f.customerVehicleType,
      customerVehicleLength: f.customerVehicleLength,
      arSettleTypeList: f.arSettleTypeList,
      showLocationModal: f.showLocationModal,
      handleCustomerSelect: f.handleCustomerSelect,
      handleCustomerClose: f.handleCustomerClose,
      handleDispatcherSelect: f.handleDispatcherSelect,
      handleDispatcherClose: f.handleDispatcherClose,
      handleGoodsNameSelect: f.handleGoodsNameSelect,
      handleGoodsNameClose: f.handleGoodsNameClose,
      handlePackTypeSelect: f.handlePackTypeSelect,
      handlePackTypeClose: f.handlePackTypeClose,
      handleAddressSelect: f.handleAddressSelect,
      handleAddressClose: f.handleAddressClose,
      handleCustomerVehicleTypeSelect: f.handleCustomerVehicleTypeSelect,
      handleCustomerVehicleTypeClose: f.handleCustomerVehicleTypeClose,
      handleCustomerVehicleLengthSelect: f.handleCustomerVehicleLengthSelect,
      handleCustomerVehicleLengthClose: f.handleCustomerVehicleLengthClose,
      handleFeeListClose: f.handleFeeListClose,
      closePicker: f.closePicker,
      arSettleTypeSheetCallback: f.arSettleTypeSheetCallback,
      customerGoodsUnitSheetCallback: f.customerGoodsUnitSheetCallback,
    },
  }
}

type Sections = ReturnType<typeof sectionsOf>
export type SectionName = keyof Sections

const KEYS = Object.fromEntries(
  (['head', 'orderTime', 'route', 'charges', 'goods', 'footer', 'pickers'] as const).map((n) => [
    n,
    Symbol(`waybillForm.${n}`),
  ]),
) as { [K in SectionName]: InjectionKey<Sections[K]> }

/**
 * The form behaviour of a waybill screen, `create` or `modify` with `createAgain`, loaded from the
 * screen's parameters; the stored waybill follows once the screen is ready.
 */
export function useEntryForm(kind: 'create' | 'modify', afterLoad?: (f: EntryForm) => void): EntryForm {
  const b = kind === 'create' ? useCreate() : useModify()
  const f: EntryForm = { ...b, ...useCreateAgain(b) }
  const sections = sectionsOf(f)
  for (const name of Object.keys(KEYS) as SectionName[]) provide(KEYS[name], sections[name])
  onLoad((params) => {
    f.loadScreen(params)
    afterLoad?.(f)
    void nextTick(() => f.updateDetail())
  })
  return f
}

/** The part of the form a section reads. */
export function useFormSection<K extends SectionName>(name: K): Sections[K] {
  const part = inject(KEYS[name], null)
  if (!part) throw new Error('a form section outside a waybill screen')
  return part
}
