// The database worker's entry. It starts compiling SQLite's wasm at once and loads the engine alongside,
// keeping the page's early requests until the engine can answer them.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'

const early: MessageEvent[] = []
const keep = (ev: MessageEvent) => void early.push(ev)
self.addEventListener('message', keep)

let compiled: Promise<WebAssembly.Module> | null = null
try {
  compiled = WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }))
  compiled.catch(() => {})
} catch {
  compiled = null
}

import('./engine').then(
  ({ runEngine }) => {
    self.removeEventListener('message', keep)
    runEngine(compiled, early)
  },
  () => self.postMessage({ event: 'status', status: 'unavailable' }),
)
