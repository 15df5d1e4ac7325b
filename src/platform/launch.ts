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
  return launch?.url ? toArgument(launch.url) : null
}

export async function onReopen(listener: (arg: LaunchArgument) => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('appUrlOpen', (e) => {
    const arg = toArgument(e.url)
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

export async function hideSplash(): Promise<void> {
  // The launch picture is the native splash, hidden by Capacitor once the web view paints.
  document.getElementById('splash')?.remove()
}
