// Command line: starts the demo platform. PORT, HOST, PUBLIC_ORIGIN, DEMO_TEST=1, DEMO_DB, DEMO_DATA, DIST.
import { startDemoPlatform } from './app.ts'

/**
 * An empty variable counts as unset: PORT="" gives 8787, while PORT="0" is a non-empty string and
 * passes 0 on.
 */
const platform = await startDemoPlatform({
  port: process.env.PORT ? Number(process.env.PORT) : 8787,
  host: process.env.HOST || '127.0.0.1',
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  testMode: process.env.DEMO_TEST === '1',
  dbPath: process.env.DEMO_DB || undefined,
  dataDir: process.env.DEMO_DATA || undefined,
  distDir: process.env.DIST || undefined,
  quiet: process.env.DEMO_QUIET === '1',
})
console.log(`Veltara demo platform: ${platform.url}${process.env.DEMO_TEST === '1' ? ' (test mode)' : ''}`)

/**
 * Exits only once `close()` has resolved, so the platform finishes its shutdown before the process
 * ends.
 */
const stop = (): void => {
  void platform.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
