import { platformName, isNative } from './native'

export interface LaunchArgument {
  platform: 'android' | 'ios'
  /** Android: the JSON text handed over; iOS: the URL. */
  raw: string
}

/**
 * Launch arguments from another application. Capacitor hands both platforms' arguments over
 * as a URL; on Android the other application passes its JSON text as that URL's content.
 */
export async function launchArgument(): Promise<LaunchArgument | null> {
  if (!isNative()) return null
  const { App } = await import('@capacitor/app')
  const launch = await App.getLaunchUrl()
  return launch?.url && firstSight(launch.url) ? toArgument(launch.url) : null
}

const DUPLICATE_WINDOW = 3000
let lastUrl = ''
let lastAt = -Infinity

/** A cold start may deliver its URL both as the launch URL and as an open event: handle it once. */
function firstSight(url: string, now = Date.now()): boolean {
  const repeat = url === lastUrl && now - lastAt < DUPLICATE_WINDOW
  lastUrl = url
  lastAt = now
  return !repeat
}

export async function onReopen(listener: (arg: LaunchArgument) => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('appUrlOpen', (e) => {
    const arg = firstSight(e.url) ? toArgument(e.url) : null
    if (arg) listener(arg)
  })
}

function toArgument(raw: string): LaunchArgument | null {
  const platform = platformName()
  if (platform === 'android' || platform === 'ios') return { platform, raw }
  return null
}

export async function onBackButton(listener: () => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => listener())
}

export async function exitApp(): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}

/** Closes the native launch picture, which is configured to stay until this call. */
export async function hideSplash(): Promise<void> {
  if (!isNative()) return
  const { SplashScreen } = await import('@capacitor/splash-screen')
  await SplashScreen.hide()
}
