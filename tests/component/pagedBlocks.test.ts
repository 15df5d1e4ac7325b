import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import PagedBlocks from '@/common/PagedBlocks.vue'
import { fakeObservers } from '../utils/observers'

interface Row {
  id: number
  name: string
}
const rows = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `R${from + i}` }))

/** Every mount of a row's component, by record id: a remount would show up twice. */
const mounts: number[] = []
// eslint-disable-next-line vue/one-component-per-file
const RowView = defineComponent({
  props: { item: { type: Object as PropType<Row>, required: true }, index: { type: Number, required: true } },
  setup(props) {
    mounts.push(props.item.id)
    return () => h('p', { class: 'row', 'data-id': props.item.id }, `${props.index}:${props.item.name}`)
  },
})

// eslint-disable-next-line vue/one-component-per-file -- a host and its row, both only for this test
const Host = defineComponent({
  props: { items: { type: Array as PropType<Row[]>, required: true } },
  setup(props) {
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [
        h(
          PagedBlocks as never,
          { items: props.items, keyOf: (r: Row) => r.id },
          { default: (s: { item: Row; index: number }) => h(RowView, s) },
        ),
      ])
  },
})

let observers: ReturnType<typeof fakeObservers>
let wrapper: VueWrapper | null = null
beforeEach(() => {
  observers = fakeObservers()
  mounts.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  observers.restore()
})

async function list(items: Row[]) {
  wrapper = mount(Host, { props: { items }, attachTo: document.body })
  await nextTick()
  return wrapper
}
const root = () => wrapper!.element as HTMLElement
const blocks = () => [...root().querySelectorAll<HTMLElement>('.paged-blocks__block')]
const shown = () => [...root().querySelectorAll('.row')].map((e) => e.textContent)
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `${from + i}:R${from + i}`)
async function report(block: number, near: boolean, height?: number) {
  if (height !== undefined) observers.resize(blocks()[block], height)
  observers.intersect(blocks()[block], near)
  await nextTick()
}

describe('PagedBlocks', () => {
  it('draws every block at first and watches each one against its scroller', async () => {
    await list(rows(0, 25))
    expect(blocks()).toHaveLength(3)
    expect(shown()).toEqual(ids(0, 25))
    expect(observers.observed()).toEqual(new Set(blocks()))
    const [io] = observers.intersections
    expect(io.options.root).toBe(wrapper!.element)
    expect(io.options.rootMargin).toBe('150% 0px')
  })

  it('a block far away becomes an empty box of its measured height, and comes back', async () => {
    await list(rows(0, 25))
    await report(1, false, 430)
    expect(shown()).toEqual([...ids(0, 10), ...ids(20, 25)])
    expect(blocks()[1].style.height).toBe('430px')
    expect(blocks()[1].children).toHaveLength(0)

    // The stand-in's own size reports do not count as the block's height.
    observers.resize(blocks()[1], 12)
    await report(1, true)
    expect(shown()).toEqual(ids(0, 25))
    expect(blocks()[1].style.height).toBe('')
    await report(1, false)
    expect(blocks()[1].style.height).toBe('430px')

    await report(1, true, 500)
    await report(1, false, 520)
    expect(blocks()[1].style.height).toBe('520px')
  })

  it('a screen covered by another keeps its blocks and their heights as they were', async () => {
    await list(rows(0, 30))
    await report(0, true, 430)
    await report(1, true, 440)
    await report(2, false, 450)
    // Covered: everything measures 0 and nothing intersects.
    for (const b of blocks()) observers.resize(b, 0)
    for (const b of blocks()) observers.intersect(b, false, true)
    await nextTick()
    expect(shown()).toEqual(ids(0, 20))
    expect(blocks()[2].style.height).toBe('450px')
    // Shown again: the blocks near the screen were never hidden, and keep their real heights.
    await report(0, false)
    expect(blocks()[0].style.height).toBe('430px')
  })

  it('a block whose height is not known yet stays drawn', async () => {
    await list(rows(0, 20))
    await report(0, false)
    expect(shown()).toEqual(ids(0, 20))
  })

  it('appended blocks are drawn; removing a record moves the later ones up, each keeping its own element', async () => {
    const w = await list(rows(0, 30))
    await report(0, false, 400)
    await w.setProps({ items: rows(0, 40) })
    expect(blocks()).toHaveLength(4)
    expect(shown()).toEqual(ids(10, 40))
    expect(observers.observed()).toContain(blocks()[3])

    const r15 = w.element.querySelector('[data-id="15"]')
    await w.setProps({ items: rows(0, 40).filter((r) => r.id !== 12) })
    expect(shown().slice(0, 4)).toEqual(['10:R10', '11:R11', '12:R13', '13:R14'])
    expect(w.element.querySelector('[data-id="15"]')).toBe(r15)
    expect(mounts.filter((id) => id === 15)).toHaveLength(1)
    // The first block is still a stand-in, now of the records 0 to 9 as they stand.
    expect(blocks()[0].style.height).toBe('400px')
    expect(blocks()[3].querySelectorAll('.row')).toHaveLength(9)
  })

  it('a list emptied and filled again starts with its blocks drawn', async () => {
    const w = await list(rows(0, 20))
    await report(0, false, 400)
    await w.setProps({ items: [] })
    await w.setProps({ items: rows(100, 10) })
    expect(blocks()[0].style.height).toBe('')
    expect(shown()).toEqual([
      '0:R100',
      '1:R101',
      '2:R102',
      '3:R103',
      '4:R104',
      '5:R105',
      '6:R106',
      '7:R107',
      '8:R108',
      '9:R109',
    ])
    await report(0, false)
    expect(shown()).toHaveLength(10)
  })

  it('stops watching when unmounted', async () => {
    const w = await list(rows(0, 20))
    w.unmount()
    wrapper = null
    expect(observers.observed().size).toBe(0)
  })
})
