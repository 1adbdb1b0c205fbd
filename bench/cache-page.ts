// The page the cache benchmark drives: the app's own database client, timed from this main thread.
import { lookupReply, saveReply, whenDbSettled } from '../src/db/client'

const KEY_URL = '/api/album/index'
/**
 * The pid keeps each key distinct while page repeats every 500: i = 1203 gives page 203 with pid
 * 1203.
 */
const param = (i: number) => `{"page":${i % 500},"size":20,"pid":${i},"label":""}`
const reply = (i: number) =>
  JSON.stringify({
    code: 1,
    msg: '',
    data: { has_more: 1, data: Array.from({ length: 4 }, (_, k) => ({ id: i * 10 + k, type: 'picture', name: `item ${i}-${k}` })) },
  })

/**
 * Sorts a copy and picks by index, without interpolation: 2000 samples give s[1000] and s[1900].
 * An empty list gives undefined for both.
 */
function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[s.length >> 1], p95: s[Math.floor(s.length * 0.95)], n: s.length }
}

const api = {
  ready: () => whenDbSettled(),
  async seed(from: number, to: number) {
    // Bounds the writes in flight: a chunk is awaited whole before the next one starts.
    const chunk = 5000
    for (let i = from; i < to; i += chunk) {
      const writes: Promise<boolean>[] = []
      for (let j = i; j < Math.min(to, i + chunk); j++) writes.push(saveReply(KEY_URL, param(j), reply(j)))
      if (!(await Promise.all(writes)).every(Boolean)) throw new Error('seed write failed')
    }
  },
  // Rows 0 to total - 1 must be seeded already, or a random draw can miss and throw.
  async lookups(n: number, total: number) {
    const times: number[] = []
    for (let k = 0; k < n; k++) {
      const i = Math.floor(Math.random() * total)
      const t = performance.now()
      const row = await lookupReply(KEY_URL, param(i))
      times.push(performance.now() - t)
      if (!row) throw new Error('missing row ' + i)
    }
    return stats(times)
  },
  async saves(n: number, total: number) {
    const times: number[] = []
    for (let k = 0; k < n; k++) {
      const i = Math.floor(Math.random() * total)
      const t = performance.now()
      // Key i gets the body of i + 1, so a seeded row is written with different content.
      await saveReply(KEY_URL, param(i), reply(i + 1))
      times.push(performance.now() - t)
    }
    return stats(times)
  },
}
;(window as unknown as { cacheBench: typeof api }).cacheBench = api
