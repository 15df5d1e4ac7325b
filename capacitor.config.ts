import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kestrova.tms',
  appName: 'KestrovaTMS',
  webDir: 'dist',
  plugins: {
    // The launch picture stays until the application closes it at start-up.
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
