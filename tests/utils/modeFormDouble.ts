import { defineComponent, h } from 'vue'

/** A stand-in for a mode form built elsewhere: shows what the screen handed it. */
export const modeFormDouble = defineComponent({
  name: 'ModeFormDouble',
  props: {
    formBasic: { type: Object, required: true },
    oldWaybill: { type: Object, default: null },
    modify: Boolean,
    wipeType: { type: Number, default: undefined },
  },
  setup(props) {
    return () =>
      h('div', {
        class: 'mode-double',
        'data-wipe': String(props.wipeType),
        'data-old': props.oldWaybill ? String(props.oldWaybill.orderSn) : '',
      })
  },
})
