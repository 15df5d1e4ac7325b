import { defineAsyncComponent, type Component } from 'vue'

/*
 * The pickers and the platform form that the dispatch forms open, built beside them. Looked up by
 * file so that a form builds while one of them is still to come; a missing one opens nothing.
 */
const files = import.meta.glob<{ default: Component }>(['../components/*.vue', '../components/dispatch/Kestrova.vue'])

function part(path: string): Component | null {
  const load = files[path]
  return load ? defineAsyncComponent(load) : null
}

export const Dispatcher = part('../components/Dispatcher.vue')
export const SelectCarrier = part('../components/SelectCarrier.vue')
export const DriverList = part('../components/DriverList.vue')
export const LicensePate = part('../components/LicensePate.vue')
export const ApFeeList = part('../components/ApFeeList.vue')
export const Kestrova = part('../components/dispatch/Kestrova.vue')
