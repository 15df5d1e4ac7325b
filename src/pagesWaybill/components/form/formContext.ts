/** The waybill form of a screen, shared with its sections without passing it down prop by prop. */
import { inject, nextTick, provide, type InjectionKey } from 'vue'
import { onLoad } from '@/common/shell'
import { useCreate } from '../../mixins/create'
import { useCreateAgain } from '../../mixins/createAgain'
import type { WaybillFormBehaviour } from '../../mixins/formCore'
import { useModify } from '../../mixins/modify'

export type EntryForm = WaybillFormBehaviour & ReturnType<typeof useCreateAgain>

const KEY: InjectionKey<EntryForm> = Symbol('waybillForm')

/**
 * The form behaviour of a waybill screen, `create` or `modify` with `createAgain`, loaded from the
 * screen's parameters; the stored waybill follows once the screen is ready.
 */
export function useEntryForm(kind: 'create' | 'modify', afterLoad?: (f: EntryForm) => void): EntryForm {
  const b = kind === 'create' ? useCreate() : useModify()
  const f: EntryForm = { ...b, ...useCreateAgain(b) }
  provide(KEY, f)
  onLoad((params) => {
    f.loadScreen(params)
    afterLoad?.(f)
    void nextTick(() => f.updateDetail())
  })
  return f
}

export function useFormContext(): EntryForm {
  const f = inject(KEY, null)
  if (!f) throw new Error('a form section outside a waybill screen')
  return f
}
