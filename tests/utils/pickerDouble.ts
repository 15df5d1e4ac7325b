import { defineComponent, h, type PropType } from 'vue'

/** What the next tap on a double's row reports, by picker name; a function gets the double's props. */
export const picks: Record<string, unknown> = {}
/** The properties each double was opened with, in order. */
export const opened: Record<string, Array<Record<string, unknown>>> = {}

export function resetDoubles(): void {
  for (const k of Object.keys(picks)) delete picks[k]
  for (const k of Object.keys(opened)) delete opened[k]
}

/**
 * A stand-in for a picker: a row that reports `picks[name]` as a picker does (close, then the
 * record) and a close icon. Tests drive the form, not the picker.
 */
export function pickerDouble(name: string) {
  return defineComponent({
    name: `${name}Double`,
    props: {
      driverType: { type: [Number, String] as PropType<number | string>, default: undefined },
      vehicleType: { type: [Number, String] as PropType<number | string>, default: undefined },
      teamId: { type: [Number, String] as PropType<number | string>, default: undefined },
      apFeeList: { type: Array as PropType<Array<Record<string, unknown>>>, default: undefined },
      modifyAll: { type: Boolean, default: undefined },
    },
    emits: ['handleSelect', 'handleClose'],
    setup(props, { emit }) {
      ;(opened[name] ??= []).push({ ...props })
      const choose = () => {
        const pick = picks[name]
        if (typeof pick === 'function') return pick(props)
        emit('handleClose')
        emit('handleSelect', pick)
      }
      return () =>
        h('div', { class: `double double-${name}` }, [
          h('button', { class: 'double__pick', onClick: choose }, 'pick'),
          h('button', { class: 'double__close', onClick: () => emit('handleClose') }, 'close'),
        ])
    },
  })
}
