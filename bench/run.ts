// `npm run bench`: builds once, then runs every bench/*.bench.ts in turn; each prints its own figures.
import { readdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { ensureBuild } from './lib'

ensureBuild()
const only = process.argv[2]
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue
  console.log(`\n== ${file}`)
  try {
    execFileSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', env: { ...process.env, BENCH_SKIP_BUILD: '1' } })
  } catch {
    console.log(`${file} failed`)
    process.exitCode = 1
  }
}
