// Demo platform speed on localhost: median and p95 of listing and initial-data requests.
// Run: npx tsx bench/server.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoPlatform } from '../server/app.ts'
import { IDS } from '../server/db/seed.ts'

const GOAL_MS = 2
const RUNS = 400
// enough rounds for the JIT and the statement caches to settle before anything is timed
const WARMUP = 300

const dataDir = mkdtempSync(join(tmpdir(), 'veltara-bench-'))
// Test mode skips the background drawing of pictures, which would compete for the CPU.
const platform = await startDemoPlatform({ port: 0, quiet: true, testMode: true, dataDir, distDir: join(dataDir, 'none') })
const api = `${platform.url}api`
const headers = { alias: 'demo', platform: 'APP', 'Accept-Language': 'zh-cn', 'user-token': '' }

async function measure(label: string, url: () => string): Promise<void> {
  for (let i = 0; i < WARMUP; i++) await (await fetch(url(), { headers })).arrayBuffer()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    const res = await fetch(url(), { headers })
    const body = (await res.json()) as { code: number }
    times.push(performance.now() - t)
    if (body.code !== 1) throw new Error(`${label}: code ${body.code}`)
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]!
  const p95 = times[Math.floor(times.length * 0.95)]!
  console.log(
    `server: ${label.padEnd(34)} median ${median.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (goal < ${GOAL_MS} ms)${median < GOAL_MS ? '' : '  SLOW'}`,
  )
}

try {
  let page = 0
  await measure('album_index_next 20 of 10000', () => `${api}/album/index?page=1&size=20&pid=${IDS.dirBig}`)
  await measure('album_index_next 20 of 10000, deep', () => `${api}/album/index?page=${400 + (page++ % 100)}&size=20&pid=${IDS.dirBig}`)
  let packPage = 0
  await measure('album_images page 1', () => `${api}/album/album_images?page=1`)
  await measure('album_images, every page in turn', () => `${api}/album/album_images?page=${1 + (packPage++ % 10)}`)
  await measure('common_init', () => `${api}/common/init?version=1.0.0&lng=&lat=`)
} finally {
  await platform.close()
  rmSync(dataDir, { recursive: true, force: true })
}
