import { vi } from 'vitest'

/**
 * Stand-ins for IntersectionObserver and ResizeObserver (happy-dom has no layout, so its own never
 * report): a test says which element crosses the margin and how tall an element is.
 */
export function fakeObservers() {
  const intersections: FakeIntersectionObserver[] = []
  const resizes: FakeResizeObserver[] = []

  /** What both observers share: the set of elements watched. */
  class Watching {
    targets = new Set<Element>()
    observe(el: Element) {
      this.targets.add(el)
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
    }
  }

  class FakeIntersectionObserver extends Watching {
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit = {},
    ) {
      super()
      intersections.push(this)
    }
    takeRecords() {
      return []
    }
  }

  class FakeResizeObserver extends Watching {
    constructor(readonly callback: ResizeObserverCallback) {
      super()
      resizes.push(this)
    }
  }

  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)

  return {
    intersections,
    /**
     * Reports `el` as inside (true) or outside (false) the observer's margin; `screenHidden` reports
     * it as a covered screen's observers do, with an empty root box.
     */
    intersect(el: Element, isIntersecting: boolean, screenHidden = false) {
      const rootBounds = (screenHidden ? { width: 0, height: 0 } : { width: 375, height: 700 }) as DOMRectReadOnly
      for (const o of intersections.filter((o) => o.targets.has(el)))
        o.callback(
          [{ target: el, isIntersecting, rootBounds } as IntersectionObserverEntry],
          o as unknown as IntersectionObserver,
        )
    },
    /** Reports `el` as `height` pixels tall. */
    resize(el: Element, height: number) {
      for (const o of resizes.filter((o) => o.targets.has(el)))
        o.callback(
          [
            {
              target: el,
              contentRect: { height },
              borderBoxSize: [{ blockSize: height, inlineSize: 0 }],
            } as unknown as ResizeObserverEntry,
          ],
          o as unknown as ResizeObserver,
        )
    },
    observed: () => new Set([...intersections, ...resizes].flatMap((o) => [...o.targets])),
    restore: () => vi.unstubAllGlobals(),
  }
}
