import { ref } from 'vue'
import { onReachBottom } from '@/host/lifecycle'
import { isShown } from '@/utils/isShown'
import type { readLayout } from '@/components/layout/moduleTypes'
import type LayoutRenderer from '@/components/layout/layoutRenderer.vue'

type Layout = NonNullable<ReturnType<typeof readLayout>>

/**
 * What the home layout and custom pages share: the module list and host of their layout, and the page's
 * end paging the layout's official-account list. In the shell several tabs share one page, so only the
 * layout on screen follows the page's end.
 */
export function useLayoutPage() {
  const modules = ref<unknown[]>([])
  const host = ref('')
  const renderer = ref<InstanceType<typeof LayoutRenderer> | null>(null)
  const root = ref<HTMLElement | null>(null)

  function show(layout: Layout): void {
    modules.value = layout.modules
    host.value = layout.host
  }

  function toBottom(): void {
    renderer.value?.toBottom()
  }

  onReachBottom(() => {
    if (isShown(root.value)) toBottom()
  })

  return { modules, host, renderer, root, show, toBottom }
}
