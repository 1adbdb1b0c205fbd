// The album's hot tags, for the search page and the filter panels. Every screen asks through the one
// client, so panels that come up together (the shell keeps several tab pages) share one request.
import type { ShallowRef } from 'vue'
import { endpoints } from '@/api'
import { readHotTags, type HotTag } from '@/lib/hotTags'
import { useRequest } from './useRequest'

export interface UseHotTagsReturn {
  /** the tags; none while they come, or when they could not be had */
  tags: ShallowRef<HotTag[]>
}

export function useHotTags(): UseHotTagsReturn {
  const { data } = useRequest<HotTag[]>({ url: endpoints.album_getHotTags }, { select: (reply) => readHotTags(reply), initial: [] })
  return { tags: data }
}
