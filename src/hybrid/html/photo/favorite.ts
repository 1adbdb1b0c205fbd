// The favourite state after the platform's answer to a toggle: code 1 gives the new state (the one it
// names, else the flip); anything else gives null, which shows nothing and changes nothing.
export function collectedAfter(reply: unknown, was: 0 | 1): 0 | 1 | null {
  if (typeof reply !== 'object' || reply === null) return null
  const r = reply as { code?: unknown; data?: unknown }
  if (r.code !== 1) return null
  const named = typeof r.data === 'object' && r.data !== null ? (r.data as { iscollection?: unknown }).iscollection : undefined
  if (named === 0 || named === 1) return named
  return was === 1 ? 0 : 1
}
