import type { Page } from 'playwright-core'

/**
 * The first `count` elements matching `selector`, as markup to compare across builds: without comments,
 * Vue's scoped-style attributes and the whitespace between tags.
 */
export const markupOf = (page: Page, selector: string, count = 1) =>
  page.evaluate(
    ({ selector, count }) =>
      [...document.querySelectorAll(selector)]
        .slice(0, count)
        .map((el) => {
          const copy = el.cloneNode(true)
          const walk = document.createTreeWalker(copy, NodeFilter.SHOW_ALL)
          const drop: Node[] = []
          for (let n: Node | null = walk.currentNode; n; n = walk.nextNode()) {
            if (n.nodeType === Node.COMMENT_NODE) drop.push(n)
            else if (n instanceof Element)
              for (const a of [...n.attributes]) if (a.name.startsWith('data-v-')) n.removeAttribute(a.name)
          }
          drop.forEach((n) => n.parentNode?.removeChild(n))
          return (copy as Element).outerHTML.replace(/\s+/g, ' ').replace(/\s*([<>])\s*/g, '$1')
        })
        .join('\n'),
    { selector, count },
  )
