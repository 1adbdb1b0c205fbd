import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// Brotli and gzip copies of the built text files and the SQLite wasm, written next to each file, so a
// static host (the demo platform, or nginx with brotli_static/gzip_static) sends them compressed at no
// cost per request.
const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|svg|json|webmanifest)$/
const MIN_SIZE = 1024

const br = promisify(brotliCompress)
const gz = promisify(gzip)

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'veltara-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_opts, bundle) {
      const files = Object.keys(bundle).filter((f) => COMPRESSIBLE.test(f))
      await Promise.all(
        files.map(async (name) => {
          const file = join(outDir, name)
          const body = await readFile(file)
          if (body.length < MIN_SIZE) return
          const [b, g] = await Promise.all([
            // the best brotli level takes seconds on the wasm for a few per cent: big files get level 9
            br(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: body.length > 256 * 1024 ? 9 : 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gz(body, { level: 9 }),
          ])
          await Promise.all([writeFile(file + '.br', b), writeFile(file + '.gz', g)])
        }),
      )
    },
  }
}
