// The album's hot tags, as the filter panel and the search page show them.
import { asText, isRecord } from '@/lib/content'

export interface HotTag {
  id: string
  name: string
}

/** The tags of a code-1 reply of `album_getHotTags`; tags without a name are skipped, anything else reads as none. */
export function readHotTags(reply: unknown): HotTag[] {
  if (!isRecord(reply) || reply.code !== 1 || !Array.isArray(reply.data)) return []
  const out: HotTag[] = []
  for (const t of reply.data) {
    if (!isRecord(t)) continue
    const name = asText(t.name)
    if (name.trim() === '') continue
    out.push({ id: asText(t.id), name })
  }
  return out
}
