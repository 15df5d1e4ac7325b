import { onBeforeUnmount, onMounted, shallowReactive, type Ref } from 'vue'

export interface BlockWindowOptions {
  /** The list's own element; observers watch its blocks against its nearest scrolling ancestor. */
  root: Ref<HTMLElement | null>
  /** How far beyond the scroller's visible box a block stays drawn (an IntersectionObserver root margin). */
  margin: string
}

/** The nearest ancestor that scrolls its content, or null for the viewport. */
export function scrollParent(el: Element | null): Element | null {
  for (let e = el?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return e
  }
  return null
}

/**
 * Which blocks of a long list are drawn: a block far from the screen is hidden and stands in as
 * an empty box of its last measured height, so the scroll position and scrollbar do not move.
 * Blocks are told apart by their position; a new block is drawn until the observer says otherwise.
 */
export function useBlockWindow(options: BlockWindowOptions) {
  const hidden = shallowReactive(new Set<number>())
  const heights = new Map<number, number>()
  const elements = new Map<number, Element>()
  const indexOf = new WeakMap<Element, number>()
  const refs = new Map<number, (el: unknown) => void>()
  let intersection: IntersectionObserver | null = null
  let resize: ResizeObserver | null = null

  function attach(el: Element) {
    intersection?.observe(el)
    resize?.observe(el)
  }

  function bind(index: number, el: Element | null) {
    const before = elements.get(index)
    if (before === el) return
    if (before) {
      intersection?.unobserve(before)
      resize?.unobserve(before)
      elements.delete(index)
    }
    if (!el) return
    elements.set(index, el)
    indexOf.set(el, index)
    attach(el)
  }

  /** A stable ref callback per block, so that a re-render does not unobserve and observe again. */
  function refFor(index: number): (el: unknown) => void {
    let fn = refs.get(index)
    if (!fn) refs.set(index, (fn = (el) => bind(index, el instanceof Element ? el : null)))
    return fn
  }

  /** Blocks from `count` on are gone: a block that later takes their place starts drawn and unmeasured. */
  function forget(count: number) {
    for (const i of [...hidden]) if (i >= count) hidden.delete(i)
    for (const i of [...heights.keys()]) if (i >= count) heights.delete(i)
  }

  const heightOf = (index: number) => heights.get(index) ?? 0

  /** The scroller has a box on screen; a `display: none` screen reports an empty or missing one. */
  const shownNow = (bounds: DOMRectReadOnly | null) => !!bounds && bounds.width > 0 && bounds.height > 0

  onMounted(() => {
    intersection = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const i = indexOf.get(e.target)
          if (i === undefined || elements.get(i) !== e.target) continue
          // A screen covered by another is not displayed: nothing intersects then, and nothing may change.
          if (!shownNow(e.rootBounds)) continue
          if (e.isIntersecting) hidden.delete(i)
          // Never hide a block before its height is known: its stand-in would collapse.
          else if (heights.has(i)) hidden.add(i)
        }
      },
      { root: scrollParent(options.root.value), rootMargin: options.margin },
    )
    resize = new ResizeObserver((entries) => {
      for (const e of entries) {
        const i = indexOf.get(e.target)
        if (i === undefined || hidden.has(i)) continue
        const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height
        // Zero is what an undisplayed screen measures, not the block's height.
        if (height > 0) heights.set(i, height)
      }
    })
    elements.forEach(attach)
  })

  onBeforeUnmount(() => {
    intersection?.disconnect()
    resize?.disconnect()
    intersection = resize = null
  })

  return { hidden, heightOf, refFor, forget }
}
