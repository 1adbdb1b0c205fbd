// Reads a page's route parameters as texts: missing ones are empty, each value decoded once.
import type { Query } from '@/host/query'

function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export function routeText(query: Query | undefined, name: string): string {
  const v = query && Object.prototype.hasOwnProperty.call(query, name) ? query[name] : undefined
  return typeof v === 'string' ? decodeOnce(v) : ''
}
