import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// The browser tests run against the built app, the same files `npm start` serves. The build runs in a
// process of its own: inside the test runner the Vue plugin would compile development templates.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html')) return
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' }
  delete env.VITEST
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
}
