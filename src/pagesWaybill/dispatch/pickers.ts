/*
 * The pickers and the platform form that the dispatch screen and its forms open, in one place, so
 * that a test can stand in for them and drive the form alone.
 */
export { default as Dispatcher } from '../components/Dispatcher.vue'
export { default as SelectCarrier } from '../components/SelectCarrier.vue'
export { default as DriverList } from '../components/DriverList.vue'
export { default as LicensePate } from '../components/LicensePate.vue'
export { default as ApFeeList } from '../components/ApFeeList.vue'
export { default as Kestrova } from '../components/dispatch/Kestrova.vue'
