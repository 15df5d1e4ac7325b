/**
 * Fails when the committed Android and iOS projects are out of step with the app: a Capacitor plugin
 * of package.json that a platform would not build in, another app id or name than capacitor.config.ts,
 * or other permissions than those the screens use. Run after `cap sync`, which rewrites the plugin files.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** What the screens use on Android: the service, the offline notice, the address picker's position. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
]

/** Usage texts iOS shows when it asks: camera and photo library for photos, position while in use. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSLocationWhenInUseUsageDescription',
]

/** Keys that would ask for more than the screens use, or let plain HTTP through everywhere. */
const IOS_FORBIDDEN_KEYS = [
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
]

export interface NativeFiles {
  /** android/capacitor.settings.gradle */
  settingsGradle: string
  /** android/app/capacitor.build.gradle */
  pluginsGradle: string
  /** android/app/build.gradle */
  appGradle: string
  /** android/app/src/main/res/values/strings.xml */
  strings: string
  /** android/app/src/main/AndroidManifest.xml */
  manifest: string
  /** ios/App/Podfile, or CapApp-SPM/Package.swift for a Swift Package Manager project */
  iosPlugins: string
  /** ios/App/App.xcodeproj/project.pbxproj */
  pbxproj: string
  /** ios/App/App/Info.plist */
  infoPlist: string
}

export interface Expected {
  appId: string
  appName: string
  /** Package names of the installed Capacitor plugins. */
  plugins: string[]
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')

/** The Gradle project name the CLI gives a plugin: `@capacitor/app` is `capacitor-app`. */
export const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-')

export function manifestPermissions(manifest: string): string[] {
  const xml = withoutComments(manifest)
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*?android:name\s*=\s*"([^"]+)"/g)].map((m) => m[1]!)
}

/** The plist's string value under `key`, or undefined. */
export function plistString(plist: string, key: string): string | undefined {
  const m = withoutComments(plist).match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))
  return m?.[1]?.trim()
}

const hasKey = (plist: string, key: string) => withoutComments(plist).includes(`<key>${key}</key>`)
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export function checkProject(files: NativeFiles, expected: Expected): string[] {
  const problems: string[] = []

  for (const pkg of expected.plugins) {
    const name = escape(gradleName(pkg))
    if (!new RegExp(`include\\s+':${name}'`).test(files.settingsGradle))
      problems.push(`android: ${pkg} is not included in capacitor.settings.gradle`)
    if (!new RegExp(`implementation\\s+project\\(':${name}'\\)`).test(files.pluginsGradle))
      problems.push(`android: ${pkg} is not a dependency in app/capacitor.build.gradle`)
    if (!new RegExp(`node_modules/${escape(pkg)}['"]`).test(files.iosPlugins))
      problems.push(`ios: ${pkg} is not in the iOS plugin file (Podfile or Package.swift)`)
  }

  const appId = files.appGradle.match(/applicationId\s+"([^"]+)"/)?.[1]
  if (appId !== expected.appId) problems.push(`android: applicationId is ${appId}, not ${expected.appId}`)
  const label = files.strings.match(/<string name="app_name">([^<]*)<\/string>/)?.[1]
  if (label !== expected.appName) problems.push(`android: app_name is ${label}, not ${expected.appName}`)
  const bundleIds = new Set([...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]))
  if (bundleIds.size !== 1 || !bundleIds.has(expected.appId))
    problems.push(`ios: bundle identifier is ${[...bundleIds].join(', ') || 'missing'}, not ${expected.appId}`)
  const displayName = plistString(files.infoPlist, 'CFBundleDisplayName')
  if (displayName !== expected.appName)
    problems.push(`ios: CFBundleDisplayName is ${displayName}, not ${expected.appName}`)

  const declared = manifestPermissions(files.manifest)
  for (const p of declared)
    if (!ANDROID_PERMISSIONS.includes(p)) problems.push(`android: permission ${p} is not one the screens use`)
  for (const p of ANDROID_PERMISSIONS)
    if (!declared.includes(p)) problems.push(`android: permission ${p} is missing from the manifest`)
  if (/usesCleartextTraffic\s*=\s*"true"/.test(withoutComments(files.manifest)))
    problems.push('android: the manifest allows clear-text HTTP; only a sync-time setting may')

  for (const key of IOS_USAGE_KEYS) {
    const text = plistString(files.infoPlist, key)
    if (!text) problems.push(`ios: ${key} is missing from Info.plist`)
    else if (!/[\u4e00-\u9fff]/.test(text)) problems.push(`ios: ${key} is not in Chinese`)
  }
  for (const key of IOS_FORBIDDEN_KEYS)
    if (hasKey(files.infoPlist, key)) problems.push(`ios: Info.plist holds ${key}, which the screens do not need`)

  return problems
}

/** Dependencies that carry native code for Capacitor to build in. */
export function capacitorPlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    // Read as the CLI finds plugins: some packages do not export their package.json.
    const file = join(root, 'node_modules', name, 'package.json')
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } }
    return Boolean(meta.capacitor?.android || meta.capacitor?.ios)
  })
}

export function readProject(root: string): NativeFiles {
  const read = (...p: string[]) => readFileSync(join(root, ...p), 'utf8')
  const podfile = join(root, 'ios/App/Podfile')
  return {
    settingsGradle: read('android/capacitor.settings.gradle'),
    pluginsGradle: read('android/app/capacitor.build.gradle'),
    appGradle: read('android/app/build.gradle'),
    strings: read('android/app/src/main/res/values/strings.xml'),
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    iosPlugins: existsSync(podfile) ? read('ios/App/Podfile') : read('ios/App/CapApp-SPM/Package.swift'),
    pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
    infoPlist: read('ios/App/App/Info.plist'),
  }
}

async function main() {
  const root = process.cwd()
  const { default: config } = (await import(pathToFileURL(join(root, 'capacitor.config.ts')).href)) as {
    default: { appId: string; appName: string }
  }
  const problems = checkProject(readProject(root), {
    appId: config.appId,
    appName: config.appName,
    plugins: capacitorPlugins(root),
  })
  for (const p of problems) console.error(p)
  if (problems.length) {
    console.error('The native projects are out of step: run `npm run build && npx cap sync`, then fix what remains.')
    process.exit(1)
  }
  console.log('native projects in step')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main()
