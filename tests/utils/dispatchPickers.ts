/** The dispatch screen's pickers and its platform form as doubles, for `vi.mock` of its picker module. */
import { modeFormDouble } from './modeFormDouble'
import { pickerDouble } from './pickerDouble'

export const Dispatcher = pickerDouble('Dispatcher')
export const SelectCarrier = pickerDouble('SelectCarrier')
export const DriverList = pickerDouble('DriverList')
export const LicensePate = pickerDouble('LicensePate')
export const ApFeeList = pickerDouble('ApFeeList')
export const Kestrova = modeFormDouble
