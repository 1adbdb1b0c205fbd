// @vitest-environment node
// The folder layers are held by the lint rules: a new upward import or a page reaching for a browser
// facility fails `npm test`. A few strings show the rules fire, in both import forms.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })
const rulesHit = async (filePath: string, code: string) =>
  (await eslint.lintText(code, { filePath }))[0]!.messages.filter((m) => m.severity === 2).map((m) => m.ruleId)

describe('folder layers', () => {
  it.each([
    ['src/utils/probe.ts', "import Z from '@/components/common/zImage.vue'\nexport default Z\n", 'no-restricted-imports'],
    ['src/composables/probe.ts', "export const load = () => import('../pages/search/list.vue')\n", 'no-restricted-syntax'],
    ['src/components/tabBar/probe.ts', "import type { X } from '../../pages/x'\nexport type Y = X\n", 'no-restricted-imports'],
    ['src/host/probe.ts', "import { useStore } from '@/store'\nexport default useStore\n", 'no-restricted-imports'],
    ['src/lib/probe.ts', "import { asText } from '@/utils/util'\nexport default asText\n", 'no-restricted-imports'],
    ['src/pages/index/probe.vue', '<script setup lang="ts">\nconst go = () => (location.href = "/")\n</script>\n', 'no-restricted-globals'],
    ['src/components/common/probe.ts', 'export const keep = () => window.localStorage.getItem("x")\n', 'no-restricted-syntax'],
  ])('should refuse %s', { timeout: 30000 }, async (file, code, rule) => {
    expect(await rulesHit(file, code)).toContain(rule)
  })

  it('should let a layer import those below it', { timeout: 30000 }, async () => {
    const code =
      "import { api } from '@/api'\nimport { asText } from '@/lib/content'\nimport Z from '@/components/common/zImage.vue'\nexport default [api, asText, Z]\n"
    expect(await rulesHit('src/pages/index/probe.ts', code)).toEqual([])
  })
})
