import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['tests/**/*.test.ts'],
            setupFiles: ['tests/setup.ts'],
            server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
          },
        },
        // The service runs on Node: its tests see Node's globals, not a browser's.
        {
          extends: true,
          // TZ: a server's zone, so that every time the service writes is seen to be the company's.
          test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts'], env: { TZ: 'UTC' } },
        },
      ],
    },
  }),
)
