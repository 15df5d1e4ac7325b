import { computed, reactive } from 'vue'
import type { DriverRecord, VehicleRecord } from '@/common/types/tms'
import { asList, isBlank, textOf } from '@/common/values'
import { personLabel, type EarlierDispatch, type Id } from './dispatchRules'

/** The driver and vehicle a mode form dispatches to, with what the pickers brought along. */
export interface CapacityState {
  driverId: Id
  vehicleId: Id
  /** at most one id each */
  vehicleType: Id[]
  vehicleLength: Id[]
  driverLabel: string
  plate: string
  typeNames: string[]
  lengthNames: string[]
}

/** A driver record as the driver picker reports it; a field may be missing from what the service sent. */
export type DriverPick = Partial<DriverRecord>
/** A vehicle record as the plate picker reports it. */
export type VehiclePick = Partial<VehicleRecord>

const present = (v: unknown): v is Id => !isBlank(v)

export const emptyCapacity = (): CapacityState => ({
  driverId: '',
  vehicleId: '',
  vehicleType: [],
  vehicleLength: [],
  driverLabel: '',
  plate: '',
  typeNames: [],
  lengthNames: [],
})

/** A driver keeps the type and length shown when the record has none of its own. */
export function applyDriver(s: CapacityState, r: DriverPick): void {
  s.driverId = r.id ?? ''
  s.driverLabel = personLabel(r.driverName, r.driverPhone)
  if (present(r.vehicleId)) {
    s.vehicleId = r.vehicleId
    s.plate = textOf(r.mainPlateNum)
  }
  if (present(r.vehicleModelId)) {
    s.vehicleType = [r.vehicleModelId]
    s.typeNames = [textOf(r.vehicleModel)]
  }
  if (present(r.vehicleLengthId)) {
    s.vehicleLength = [r.vehicleLengthId]
    s.lengthNames = [textOf(r.vehicleLength)]
  }
}

/** A vehicle brings its own type and length, or clears them. */
export function applyPlate(s: CapacityState, r: VehiclePick): void {
  s.vehicleId = r.id ?? ''
  s.plate = textOf(r.mainPlateNum)
  if (present(r.driverId)) {
    s.driverId = r.driverId
    s.driverLabel = personLabel(r.driverName, r.driverTel)
  }
  s.vehicleType = present(r.vehicleModelId) ? [r.vehicleModelId] : []
  s.typeNames = present(r.vehicleModelId) ? [textOf(r.vehicleModel)] : []
  s.vehicleLength = present(r.vehicleLengthId) ? [r.vehicleLengthId] : []
  s.lengthNames = present(r.vehicleLengthId) ? [textOf(r.vehicleLength)] : []
}

/** The earlier dispatch's driver and vehicle. */
export function takeDriverAndVehicle(s: CapacityState, w: EarlierDispatch): void {
  s.driverId = present(w.driverId) ? w.driverId : ''
  s.driverLabel = personLabel(w.driverName, w.driverPhone)
  s.vehicleId = present(w.vehicleId) ? w.vehicleId : ''
  s.plate = textOf(w.mainPlateNum)
}

/** The earlier dispatch's vehicle type and length, ids and names. */
export function takeVehicleKinds(s: CapacityState, w: EarlierDispatch): void {
  s.vehicleType = asList<Id>(w.vehicleType).filter(present)
  s.vehicleLength = asList<Id>(w.vehicleLength).filter(present)
  s.typeNames = present(w.carType) ? [String(w.carType)] : []
  s.lengthNames = present(w.carLength) ? [String(w.carLength)] : []
}

export const NO_KINDS = '由关联司机和车牌带出'

/** The driver and plate of a mode form, and the rows that show them. */
export function useCapacity() {
  const state = reactive<CapacityState>(emptyCapacity())
  const typeText = computed(() => state.typeNames.join(',') || NO_KINDS)
  const lengthText = computed(() => state.lengthNames.join(',') || NO_KINDS)
  return {
    state,
    typeText,
    lengthText,
    chooseDriver: (r: DriverPick) => applyDriver(state, r),
    choosePlate: (r: VehiclePick) => applyPlate(state, r),
    /** A new carrier: its driver and vehicle are not chosen yet; type and length stay until the next choice. */
    clearPeople() {
      state.driverId = ''
      state.driverLabel = ''
      state.vehicleId = ''
      state.plate = ''
    },
    takeDriverAndVehicle: (w: EarlierDispatch) => takeDriverAndVehicle(state, w),
    takeVehicleKinds: (w: EarlierDispatch) => takeVehicleKinds(state, w),
    fields: () => ({
      driverId: state.driverId,
      vehicleId: state.vehicleId,
      vehicleType: [...state.vehicleType],
      vehicleLength: [...state.vehicleLength],
    }),
  }
}

export type Capacity = ReturnType<typeof useCapacity>
