import type { Id, NumText } from '@/common/types/envelope'

/*
 * What the pickers report, as plain object types: they pass both to the catalogue's records and
 * to the form's handlers, whose own records allow further fields.
 */

/** A dictionary item: package type, vehicle type or length. */
export type DictChoice = { value: NumText; text: string }

/** A dispatcher; a phone the service left out reads as "". */
export type DispatcherChoice = { oprId: Id; oprName: string; oprPhone: string }
