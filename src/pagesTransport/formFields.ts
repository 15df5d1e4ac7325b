/**
 * How a row of a capacity form takes its value, which also decides its keyboard: free text, a
 * phone number, a decimal or whole number, digits only, a date from the picker, the branch code the
 * bank picker fills in, or a row the screen draws itself (a selector, a sheet, our own keyboards).
 */
export type FieldKind = 'text' | 'textarea' | 'phone' | 'decimal' | 'whole' | 'digits' | 'date' | 'bankCode' | 'slot'

export interface FieldDef<K extends string> {
  key: K
  label: string
  kind: FieldKind
  /** at most this many characters */
  max?: number
  required?: boolean
}

export interface FormSection<K extends string> {
  title: string
  fields: readonly FieldDef<K>[]
}

/** Sets a form field from its row; a row's text is the field's value. */
export function setField<K extends string>(form: Record<K, unknown>, key: K, value: string): void {
  form[key] = value
}
