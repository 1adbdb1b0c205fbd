// Names, after the run's summary, every browser test that passed only on its retry or failed on both
// tries: a retry hides a race, and a race under load is a fault to fix, not noise.
import type { Reporter, TestCase, TestModule } from 'vitest/node'

export function retriedTests(modules: ReadonlyArray<TestModule>): { name: string; passed: boolean }[] {
  const out: { name: string; passed: boolean }[] = []
  for (const mod of modules) {
    if (mod.project.name !== 'e2e') continue
    for (const test of mod.children.allTests() as Iterable<TestCase>) {
      const d = test.diagnostic()
      if (!d || d.retryCount === 0) continue
      out.push({ name: `${mod.moduleId.replace(/^.*?(tests\/e2e\/)/, '$1')} > ${test.fullName}`, passed: test.result().state === 'passed' })
    }
  }
  return out
}

export default class RetryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const retried = retriedTests(modules)
    if (!retried.length) return
    const lines = retried.map((t) => `  ${t.passed ? 'passed on its retry' : 'failed twice'}: ${t.name}`)
    process.stdout.write(`\nBrowser tests that needed their retry (${retried.length}):\n${lines.join('\n')}\n`)
  }
}
