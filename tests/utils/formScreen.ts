import { expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentPage, type ScreenPath } from '@/common/shell'
import { mountScreen, settle, type Mounted, type MountOptions } from './mountScreen'

/** Loads the lazily loaded message module, so that a test's first message shows within `idle()`. */
export async function warmMessages(): Promise<void> {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')])
}

/** Opens a form screen above the More screen, so that its return has somewhere to go. */
export async function openForm(path: ScreenPath, options: MountOptions = {}): Promise<Mounted> {
  const m = await mountScreen(path, { user: { id: 'u-1' }, below: 'pages/more/more', ...options })
  await vi.waitFor(() => {
    if (currentPage.value?.path !== path || !m.top()?.querySelector('.form-footer')) throw new Error('screen not shown')
  })
  await settle()
  return m
}

/**
 * Lets pending replies and redraws run without moving a fake clock: real turns of the event loop
 * (setImmediate is never faked here), as many as a reply through the client takes.
 */
export async function idle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setImmediate(r))
  }
}

/** Messages come from a lazily loaded module; waits until `text` shows, without moving a fake clock. */
export async function messageShown(text: string): Promise<void> {
  await expect.poll(() => document.body.textContent ?? '').toContain(text)
}

/** The value of the row titled `title` (a required row's "*" aside). */
export const rowValue = (m: Mounted, title: string) =>
  [...m.top().querySelectorAll('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title')?.textContent?.replace(/\*$/, '').trim() === title)
    ?.querySelector('.van-cell__value')
    ?.textContent?.trim()

export function tap(m: Mounted, text: string): void {
  const button = [...m.top().querySelectorAll<HTMLElement>('.form-footer button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!button) throw new Error(`no button ${text}`)
  button.click()
}

function clickOption(column: Element, text: string) {
  const option = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (o) => o.textContent?.trim() === text,
  )
  if (!option) throw new Error(`no option ${text}`)
  option.click()
}

/** Opens the date-time row `title` and picks the date, then the time, through the picker's own options. */
export async function pickTime(m: Mounted, title: string, day: string[], time: string[]): Promise<void> {
  const row = [...m.top().querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.startsWith(title))
  if (!row) throw new Error(`no row ${title}`)
  row.click()
  await idle()
  const group = document.querySelector('.van-picker-group')!
  const toolbarButton = (text: string) =>
    [...group.querySelectorAll<HTMLElement>('.van-picker__confirm')].find((b) => b.textContent?.trim() === text)!
  const columns = () => [
    ...group.querySelectorAll('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .van-picker-column'),
  ]
  day.forEach((d, i) => clickOption(columns()[i]!, d))
  await idle()
  toolbarButton('下一步').click()
  await idle()
  time.forEach((t, i) => clickOption(columns()[i]!, t))
  await idle()
  toolbarButton('确认').click()
  await idle()
}
