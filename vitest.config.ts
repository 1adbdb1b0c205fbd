import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import postcssRpx from './scripts/postcss-rpx.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  test: {
    // after the summary: the browser tests that passed only on their retry
    reporters: ['default', './tests/e2e/retryReporter.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          // a poll waits for what a page draws after a navigation and a request: one second (the default)
          // is less than a cold page takes on a machine running several browsers at once
          expect: { poll: { timeout: 5000 } },
          // each file runs a Chromium and a demo platform of its own: one file per two cores, 2 to 6 at a time
          maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
          // one more try for a browser test that lost a race with a busy machine; a real fault fails twice
          retry: 1,
          // browser tests run after the unit and contract tests
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
