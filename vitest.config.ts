import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '~test': fileURLToPath(new URL('./test', import.meta.url)),
}

export default defineConfig({
  test: {
    projects: [
      {
        // Templates use Vant components the same way as in the app build.
        plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()], dirs: [] })],
        resolve: { alias },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          // Vant's modules import their own styles, and the biometric plugin's modules import
          // each other without file extensions; both go through the bundler, not Node.
          server: { deps: { inline: ['vant', '@aparajita/capacitor-biometric-auth'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          // the project's commands (scripts/) decide what the stand-in is told, so their tests sit here
          include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs'],
          testTimeout: 20_000,
        },
      },
      {
        // Browser journeys against a running stand-in; `npm run test:e2e` starts one and runs this.
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // one stand-in and its demo accounts are shared, so journeys take turns
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
})
