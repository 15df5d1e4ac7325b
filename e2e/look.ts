import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** The full audit: WCAG 2.1 A/AA and axe's best-practice rules. */
export const AUDIT_TAGS = [...WCAG_21_AA, 'best-practice']

export interface Finding {
  rule: string
  impact: string
  /** each element found, with what axe says is wrong with it */
  nodes: Array<{ target: string; why: string }>
}

/*
 * Rules axe keeps off by default while it tunes them, among them whether a control's name holds the
 * text it shows (WCAG 2.5.3); the full audit runs them with the rest of their tags.
 */
const EXPERIMENTAL = [
  'label-content-name-mismatch',
  'css-orientation-lock',
  'p-as-heading',
  'table-fake-caption',
  'td-has-header',
  'focus-order-semantics',
  'hidden-content',
]

/**
 * Every serious or critical violation axe finds under `tags` on what the page shows now, its frames
 * included; `experimental` adds the rules axe keeps off by default.
 */
export async function graveFindings(page: Page, tags: string[] = WCAG_21_AA, experimental = false): Promise<Finding[]> {
  // Let transitions end (spinners turn for ever): axe would measure a half faded-in element's colours.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  // Only the violations in full: the details of what passed cost most of a run. A page without
  // frames is judged in place; with frames, axe gathers their parts in a page of its own.
  const builder = new AxeBuilder({ page })
    .setLegacyMode(page.frames().length === 1)
    .withTags(tags)
    .options({
      resultTypes: ['violations'],
      ...(experimental && { rules: Object.fromEntries(EXPERIMENTAL.map((id) => [id, { enabled: true }])) }),
    })
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        why: n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
      })),
    }))
}

/** Fails on every serious or critical WCAG 2.1 A/AA violation axe finds on what the page shows now, its frames included. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const report = (await graveFindings(page)).map(
    (f) => `${f.rule} (${f.impact}): ${f.nodes.map((n) => `${n.target} ${n.why}`).join('; ')}`,
  )
  assert.deepEqual(report, [], `${screen}: accessibility violations`)
}

type Rgba = [number, number, number, number]

function parseColor(css: string): Rgba {
  const m = css.match(/rgba?\(([^)]+)\)/)
  assert.ok(m, `not an rgb colour: ${css}`)
  const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
  return [Number(r), Number(g), Number(b), Number(a)]
}

/** `top` painted over the opaque `under`. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3]
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The contrast a person sees between a text and the box it sits in. A translucent box is judged
 * over both a white and a black page, whichever reads worse.
 */
export async function textContrast(text: Locator, box: Locator): Promise<number> {
  const fg = parseColor(await text.evaluate((el) => getComputedStyle(el).color))
  const bg = parseColor(await box.evaluate((el) => getComputedStyle(el).backgroundColor))
  const pages: Rgba[] = [
    [255, 255, 255, 1],
    [0, 0, 0, 1],
  ]
  return Math.min(
    ...pages.map((p) => {
      const boxSeen = over(bg, p)
      return contrast(over(fg, boxSeen), boxSeen)
    }),
  )
}

/** Waits for the message `text` and checks that it can be read against its box. */
export async function expectReadableMessage(page: Page, text: string | RegExp): Promise<void> {
  const toast = page.locator('.van-toast').filter({ hasText: text }).last()
  await toast.waitFor()
  const ratio = await textContrast(toast.locator('.van-toast__text'), toast)
  assert.ok(ratio >= 4.5, `message "${String(text)}" has a contrast of ${ratio.toFixed(2)}:1`)
}

/**
 * The worst contrast of a text over a box painted with a gradient: the text against each of the
 * gradient's colour stops.
 */
export async function textContrastOnGradient(text: Locator, box: Locator): Promise<number> {
  const fg = parseColor(await text.evaluate((el) => getComputedStyle(el).color))
  const image = await box.evaluate((el) => getComputedStyle(el).backgroundImage)
  const stops = image.match(/rgba?\([^)]+\)/g) ?? []
  assert.ok(stops.length > 0, `no gradient stops in ${image}`)
  return Math.min(...stops.map((stop) => contrast(over(fg, parseColor(stop)), parseColor(stop))))
}

/** How many lines the message `text` takes. */
export async function messageLines(page: Page, text: string | RegExp): Promise<number> {
  const body = page.locator('.van-toast').filter({ hasText: text }).last().locator('.van-toast__text')
  await body.waitFor()
  return body.evaluate((el) =>
    Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
  )
}
