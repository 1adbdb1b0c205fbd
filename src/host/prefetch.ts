// Page groups fetched ahead of the first visit, once the landing page is up and the network allows.
const groups = import.meta.glob('../pages/{article,search,center,product}/*.vue')

import { whenIdle } from './idle'

let done = false

export function prefetchPageGroups(): void {
  if (done || typeof window === 'undefined') return
  done = true
  if (navigator.onLine === false) return
  const run = () => {
    for (const load of Object.values(groups)) void load().catch(() => undefined)
  }
  whenIdle(run)
}
