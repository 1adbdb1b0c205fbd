// Shared settings that keep overlays quiet for screen readers.

/**
 * Props for a Vant popup's mask: it still closes the popup on a tap, but is not announced as a nameless
 * command (keyboard and screen-reader users close with Escape, back or the popup's own button).
 */
// typed loosely: Vant passes these on to the mask element as attributes
export const QUIET_MASK = Object.freeze({ role: undefined, tabindex: undefined, 'aria-hidden': 'true' }) as Record<string, unknown>
