import { build } from 'vite'
import { existsSync } from 'node:fs'

// The browser tests run against the built app, the same files `npm start` serves.
export default async function setup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html')) return
  // vitest sets NODE_ENV=test, which would give a development build
  process.env.NODE_ENV = 'production'
  await build({ logLevel: 'warn', mode: 'production' })
}
