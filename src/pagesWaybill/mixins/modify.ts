/**
 * The `modify` behaviour of the restricted modify screen: the same form and operations as `create`,
 * but no price lookup and no recomputation of freight from prices or lines; the total always
 * follows freight, charge items and other charges. Compose it with `createAgain`.
 */
import { useWaybillForm, type FormOptions } from './formCore'

export function useModify(options: FormOptions = {}) {
  return useWaybillForm('modify', options)
}
