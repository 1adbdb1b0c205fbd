// What of a layout can be on the first screen. Read by the layout renderer and by the page head's start
// script (built from it), so both agree on the picture the first screen waits for.

/** How many of a layout's first modules can be on the first screen. */
export const FIRST_SCREEN_MODULES = 3

/**
 * The modules drawn in the first pass: the first one, or up to the first banner when it is on the first
 * screen, so the largest picture there is in the first frame (the page head has already asked for it).
 */
export function firstPassCount(modules: unknown): number {
  if (!Array.isArray(modules)) return 1
  const top = modules.slice(0, FIRST_SCREEN_MODULES)
  const banner = top.findIndex((m) => !!m && typeof m === 'object' && (m as { type?: unknown }).type === 'banner')
  return banner >= 0 ? banner + 1 : 1
}
