import { ref } from 'vue'
import { onReachBottom } from '@/host/lifecycle'
import { isShown } from '@/utils/isShown'

/** A layout as the page shows it: its modules and the host their pictures come from. */
export interface LayoutPageLayout {
  modules: unknown[]
  host: string
}

/** What the page asks of its layout renderer. */
export interface LayoutRendererHandle {
  toBottom(): void
}

/**
 * What the home layout and custom pages share: the module list and host of their layout, and the page's
 * end paging the layout's official-account list. In the shell several tabs share one page, so only the
 * layout on screen follows the page's end.
 */
export function useLayoutPage() {
  const modules = ref<unknown[]>([])
  const host = ref('')
  const renderer = ref<LayoutRendererHandle | null>(null)
  const root = ref<HTMLElement | null>(null)

  function show(layout: LayoutPageLayout): void {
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
