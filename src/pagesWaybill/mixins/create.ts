/**
 * The `create` behaviour of the create screen: the waybill form with its charges recomputed on
 * every change and prices asked of the service. Compose it with `createAgain` for stored waybills.
 *
 * The screen calls `loadScreen(params)` from its load hook, then `updateDetail()` of `createAgain`
 * once ready when `orderSn` is set; binds its controls and the pickers' events to the handlers;
 * shows the picker `openPicker` names; and on submit runs `validate()` and sends
 * `submitBody()`.
 */
import { useWaybillForm, type FormOptions } from './formCore'

export function useCreate(options: FormOptions = {}) {
  return useWaybillForm('create', options)
}
