import type { CapacitorConfig } from '@capacitor/cli'

// Set at `cap sync` time only, for a phone on the developer's network: the app then loads from the
// local service, which speaks plain HTTP. Builds for a deployment leave it unset: bundled pages, https only.
const devServer = process.env.KESTROVA_DEV_SERVER?.trim()

const config: CapacitorConfig = {
  appId: 'com.kestrova.tms',
  appName: 'KestrovaTMS',
  webDir: 'dist',
  ...(devServer ? { server: { url: devServer, cleartext: devServer.startsWith('http:') } } : {}),
  android: {
    // Keeps the web view clear of the system bars where Android draws edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The launch picture stays until the application closes it at start-up.
    SplashScreen: { launchAutoHide: false },
    // The web view shrinks above the keyboard, so the focused field can scroll into sight.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
}

export default config
