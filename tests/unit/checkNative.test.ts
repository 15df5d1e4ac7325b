import { afterEach, describe, expect, it, vi } from 'vitest'
import { resolve } from 'node:path'
import config from '../../capacitor.config'
import { capacitorPlugins, checkProject, readProject, type NativeFiles } from '../../scripts/checkNative'

const root = resolve(__dirname, '../..')
const expected = () => ({ appId: config.appId!, appName: config.appName!, plugins: capacitorPlugins(root) })

describe('the native projects check', () => {
  it('passes the committed projects, and counts every native plugin of package.json', () => {
    expect(checkProject(readProject(root), expected())).toEqual([])
    const plugins = capacitorPlugins(root)
    expect(plugins).toEqual(
      expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/status-bar']),
    )
    // The runtime and the platforms are not plugins.
    expect(plugins).not.toEqual(expect.arrayContaining(['@capacitor/core']))
    expect(plugins.some((p) => p === '@capacitor/android' || p === '@capacitor/ios')).toBe(false)
  })

  const edits: Array<[string, (f: NativeFiles) => Partial<NativeFiles>, string]> = [
    [
      'a plugin missing from the Gradle settings',
      (f) => ({ settingsGradle: f.settingsGradle.replace("include ':capacitor-keyboard'", '') }),
      'android: @capacitor/keyboard is not included in capacitor.settings.gradle',
    ],
    [
      'a plugin missing from the app dependencies',
      (f) => ({ pluginsGradle: f.pluginsGradle.replace("implementation project(':capacitor-camera')", '') }),
      'android: @capacitor/camera is not a dependency in app/capacitor.build.gradle',
    ],
    [
      'a plugin without a Package.swift, left out of an SPM project',
      (f) => ({ iosPlugins: f.iosPlugins.replace(/^.*capacitor-secure-storage.*$/m, '') }),
      'ios: @aparajita/capacitor-secure-storage is not in the iOS plugin file (Podfile or Package.swift)',
    ],
    [
      'another application id',
      (f) => ({
        appGradle: f.appGradle.replace('applicationId "com.kestrova.tms"', 'applicationId "com.example.app"'),
      }),
      'android: applicationId is com.example.app, not com.kestrova.tms',
    ],
    [
      'one build configuration with another bundle id',
      (f) => ({
        pbxproj: f.pbxproj.replace('PRODUCT_BUNDLE_IDENTIFIER = com.kestrova.tms;', 'PRODUCT_BUNDLE_IDENTIFIER = x.y;'),
      }),
      'ios: bundle identifier is x.y, com.kestrova.tms, not com.kestrova.tms',
    ],
    [
      'a call permission',
      (f) => ({
        manifest: f.manifest.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.CALL_PHONE" />\n</manifest>',
        ),
      }),
      'android: permission android.permission.CALL_PHONE is not one the screens use',
    ],
    [
      'the camera permission the system camera does not need',
      (f) => ({
        manifest: f.manifest.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.CAMERA"/></manifest>',
        ),
      }),
      'android: permission android.permission.CAMERA is not one the screens use',
    ],
    [
      'a used permission removed',
      (f) => ({
        manifest: f.manifest.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''),
      }),
      'android: permission android.permission.ACCESS_FINE_LOCATION is missing from the manifest',
    ],
    [
      'clear-text HTTP allowed in the committed manifest',
      (f) => ({ manifest: f.manifest.replace('<application', '<application android:usesCleartextTraffic="true"') }),
      'android: the manifest allows clear-text HTTP; only a sync-time setting may',
    ],
    [
      'a usage text in English',
      (f) => ({
        infoPlist: f.infoPlist.replace(
          /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/,
          '$1Takes photos of receipts',
        ),
      }),
      'ios: NSCameraUsageDescription is not in Chinese',
    ],
    [
      'a usage text missing',
      (f) => ({
        infoPlist: f.infoPlist.replace(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      }),
      'ios: NSLocationWhenInUseUsageDescription is missing from Info.plist',
    ],
    [
      'position always, beyond while in use',
      (f) => ({
        infoPlist: f.infoPlist.replace(
          '</dict>\n</plist>',
          '<key>NSLocationAlwaysUsageDescription</key><string>始终</string></dict>\n</plist>',
        ),
      }),
      'ios: Info.plist holds NSLocationAlwaysUsageDescription, which the screens do not need',
    ],
  ]

  it.each(edits)('names %s', (_name, edit, problem) => {
    const files = readProject(root)
    expect(checkProject({ ...files, ...edit(files) }, expected())).toEqual([problem])
  })

  it('a permission only mentioned in a comment is not declared', () => {
    const files = readProject(root)
    const manifest = files.manifest.replace(
      /<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" \/>/,
      '<!-- <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" /> -->',
    )
    expect(checkProject({ ...files, manifest }, expected())).toEqual([
      'android: permission android.permission.ACCESS_NETWORK_STATE is missing from the manifest',
    ])
  })
})

describe('clear-text HTTP', () => {
  const load = async (devServer?: string) => {
    vi.resetModules()
    if (devServer === undefined) vi.stubEnv('KESTROVA_DEV_SERVER', undefined)
    else vi.stubEnv('KESTROVA_DEV_SERVER', devServer)
    return (await import('../../capacitor.config')).default
  }
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['unset', undefined, undefined],
    ['empty', ' ', undefined],
    [
      'a plain-HTTP development address',
      'http://192.168.1.20:8080',
      { url: 'http://192.168.1.20:8080', cleartext: true },
    ],
    ['an https address', 'https://dev.example.com', { url: 'https://dev.example.com', cleartext: false }],
  ])(
    'the development address %s: bundled pages unless set, plain HTTP only for an http address',
    async (_name, devServer, server) => {
      expect((await load(devServer)).server).toEqual(server)
    },
  )
})
