import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kestrova.tms',
  appName: 'KestrovaTMS',
  webDir: 'dist',
}

export default config
