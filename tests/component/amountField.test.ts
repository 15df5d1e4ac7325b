import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { money4 } from '@/common/helpers'
import type { NumText } from '@/common/types/envelope'
import AmountField from '@/pagesWaybill/components/AmountField.vue'
import { enter } from '../utils/driver'

type Layout = 'row' | 'line' | 'tile' | 'card' | 'bare'

/** The field bound to a value of its own, as a form binds it. */
function host(start: NumText | null, props: Record<string, unknown> = {}) {
  const value = ref<NumText | null>(start)
  const w = mount(
    defineComponent(
      () => () =>
        h(AmountField, {
          label: '运费',
          ...props,
          modelValue: value.value,
          'onUpdate:modelValue': (v: NumText) => (value.value = v),
        }),
    ),
  )
  const input = w.find('input').element as HTMLInputElement
  return { value, input, w }
}

const type = (input: HTMLInputElement, text: string) => enter(input, text, () => nextTick())

describe('one amount field in every layout', () => {
  const layouts: Layout[] = ['row', 'line', 'tile', 'card', 'bare']

  it.each(layouts)('%s: a zero is emptied on focus, a value is kept', async (layout) => {
    for (const [start, after] of [
      [0, ''],
      ['0.00', ''],
      ['', ''],
      ['12', '12'],
    ] as const) {
      const f = host(start, { layout })
      f.input.dispatchEvent(new Event('focus'))
      await nextTick()
      expect(f.value.value).toBe(after)
    }
  })

  it.each(layouts)('%s: what is typed is cleaned on leaving, and the input shows it', async (layout) => {
    const f = host('', { layout })
    await type(f.input, '12.345')
    expect([f.value.value, f.input.value]).toEqual(['12.34', '12.34'])
  })

  it.each(layouts)('%s: a disabled field keeps its zero', async (layout) => {
    const f = host(0, { layout, disabled: true })
    f.input.dispatchEvent(new Event('focus'))
    await nextTick()
    expect(f.value.value).toBe(0)
  })
})

describe('what a caller chooses', () => {
  it('cleans by its own rule, and writes a number back when asked', async () => {
    const four = host('', { layout: 'tile', normalise: (t: unknown) => money4(t, true) })
    await type(four.input, '1.234567')
    expect(four.value.value).toBe('1.2345')
    const numeric = host('', { layout: 'card', numeric: true })
    await type(numeric.input, '7.5')
    expect(numeric.value.value).toBe(7.5)
  })

  it.each([
    [{ decimals: false, digitsOnly: true }, '3.5件', '35', 'numeric'],
    [{ decimals: false }, '3.5', '3.5', 'numeric'],
    [{}, '3.5', '3.5', 'decimal'],
  ])('%o: typing %s holds %s, on the %s keypad', async (props, typed, held, mode) => {
    const f = host('', { layout: 'line', ...props })
    f.input.value = typed
    f.input.dispatchEvent(new Event('input'))
    await nextTick()
    expect([f.value.value, f.input.getAttribute('inputmode')]).toEqual([held, mode])
  })

  it('a plain line is named by its label', () => {
    const f = host('', { layout: 'line' })
    expect(f.w.find('label').attributes('for')).toBe(f.input.id)
    expect(f.w.find('label').text()).toBe('运费')
  })
})
