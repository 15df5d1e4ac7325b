import { watch } from 'vue'
import { platformName } from './native'

function channels(colour: string): [number, number, number] | null {
  const hex = colour.trim().match(/^#([0-9a-f]{3}|[0-9a-f]{6})$/i)?.[1]
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
  }
  const rgb = colour.match(/^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i)
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null
}

/** Dark text on a light colour, light text on a dark one; dark text when the colour is unreadable. */
export function textOn(colour: string): 'dark' | 'light' {
  const c = channels(colour)
  if (!c) return 'dark'
  const [r, g, b] = c.map((v) => {
    const s = v / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b
  // Where white and black text read equally well.
  return luminance > 0.179 ? 'dark' : 'light'
}

function asHex(colour: string): string {
  const c = channels(colour)
  return c ? `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}` : '#ffffff'
}

let plugin: Promise<typeof import('@capacitor/status-bar')> | undefined

/** Gives the phone's status bar the colour under it (Android paints it; iOS shows the page through). */
export async function matchStatusBar(colour: string): Promise<void> {
  const { StatusBar, Style } = await (plugin ??= import('@capacitor/status-bar'))
  // Style.Light is dark text, for a light background.
  await StatusBar.setStyle({ style: textOn(colour) === 'dark' ? Style.Light : Style.Dark })
  if (platformName() === 'android') await StatusBar.setBackgroundColor({ color: asHex(colour) })
}

export interface TopOfScreen {
  /** The colour of a header the screen draws itself under the status bar. */
  statusBar?: string
  titleBar: 'shown' | 'hidden'
}

function colourOf(top: TopOfScreen): string {
  if (top.statusBar) return top.statusBar
  const name = top.titleBar === 'shown' ? '--van-nav-bar-background' : '--app-bg'
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || '#ffffff'
}

/** Keeps the status bar matching the top of whichever screen is shown. Loaded on a phone only. */
export function followScreens(top: () => TopOfScreen | undefined): void {
  watch(
    top,
    (t) => {
      if (t) matchStatusBar(colourOf(t)).catch((e: unknown) => console.warn('status bar not set', e))
    },
    { immediate: true },
  )
}
