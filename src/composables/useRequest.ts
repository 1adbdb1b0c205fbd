import {
  computed,
  getCurrentInstance,
  getCurrentScope,
  onScopeDispose,
  ref,
  shallowRef,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'
import { api as defaultApi, type Api } from '@/api'
import { isStoredCopy, liveAfter } from '@/api/stored'
import { sameContent } from '@/api/sameContent'
import { RequestFailure, type Params, type Reply } from '@/api/types'
import { onUnload, usePage } from '@/host/lifecycle'
import { createGenerations, type Generations } from '@/lib/generations'

export type RequestStatus = 'idle' | 'loading' | 'done' | 'failed'

/** One request: its address, its parameters (in the order they are sent) and its method. */
export interface RequestInput {
  url: string
  params?: Params
  method?: 'GET' | 'POST'
}

export { createGenerations, type Generations }

/**
 * Generations bound to the calling component: they stop when its scope is disposed (unmount) and when
 * its page leaves the stack, whichever comes first. The one liveness check of a screen: `stopped` once it
 * has gone, `next()` / `isCurrent()` to drop the replies of superseded requests.
 */
export function useGenerations(): Generations {
  const gens = createGenerations()
  if (getCurrentScope()) onScopeDispose(() => gens.stop())
  if (getCurrentInstance() && usePage()) onUnload(() => gens.stop())
  return gens
}

export interface UseRequestOptions<T> {
  /** turns a completed reply into the data; a throw marks the request failed. Default: the reply's `data`. */
  select?: (reply: Reply) => T
  /** the data before the first reply and while the inputs are unset */
  initial?: T
  /** show the toast or dialog of a failure (default true) */
  report?: boolean
  /** keep showing the last data while a request for new inputs is out (default false: back to `initial`) */
  keep?: boolean
  /** the API client (tests pass a fake) */
  client?: Api
}

export interface UseRequestReturn<T> {
  data: ShallowRef<T>
  status: Ref<RequestStatus>
  /** the failure of the last request, null otherwise */
  failure: ShallowRef<RequestFailure | null>
  /** the whole reply the data came from */
  reply: ShallowRef<Reply | null>
  /**
   * the data shown is a stored copy (the client hands one out when the live reply is slow, or when none
   * comes); a live reply that comes later replaces it
   */
  fromStore: Ref<boolean>
  loading: ComputedRef<boolean>
  /** sends the current inputs again (also when they have not changed) */
  reload(): Promise<void>
}

const keyOf = (input: RequestInput) => `${input.method ?? 'GET'} ${input.url} ${JSON.stringify(input.params ?? {})}`

/**
 * One request bound to reactive inputs. It is sent at once and again whenever the inputs change; inputs
 * that are null, undefined or false mean "nothing to ask" (idle). A reply for inputs that have changed
 * since, or one arriving after the component unmounted or its page unloaded, changes nothing. A live
 * reply that says what the stored copy on screen said leaves the data as it is (same object), so nothing
 * built from it is built again.
 */
export function useRequest<T = unknown>(
  input: MaybeRefOrGetter<RequestInput | null | undefined | false>,
  options: UseRequestOptions<T> = {},
): UseRequestReturn<T> {
  const { select = (r: Reply) => r.data as T, report = true, keep = false } = options
  const client = options.client ?? defaultApi
  const initial = options.initial as T
  const data = shallowRef<T>(initial)
  const status = ref<RequestStatus>('idle')
  const failure = shallowRef<RequestFailure | null>(null)
  const reply = shallowRef<Reply | null>(null)
  const fromStore = ref(false)
  const gens = useGenerations()
  let lastKey = ''

  function accept(r: Reply, stored: boolean): void {
    // the reply repeats what is on screen (a live reply after its stored copy, a reload): only where it
    // came from changes
    if (reply.value && status.value === 'done' && sameContent(r, reply.value)) {
      reply.value = r
      fromStore.value = stored
      return
    }
    try {
      data.value = select(r)
    } catch (err) {
      // an unusable stored copy is as good as none; an unusable live reply fails the request, unless a
      // copy is already on screen
      if (stored || fromStore.value) return
      failure.value = err instanceof RequestFailure ? err : new RequestFailure({ kind: 'none', msg: '' })
      status.value = 'failed'
      return
    }
    reply.value = r
    failure.value = null
    fromStore.value = stored
    status.value = 'done'
  }

  function failed(token: number, err: unknown): void {
    if (!gens.isCurrent(token)) return
    failure.value = err instanceof RequestFailure ? err : new RequestFailure({ kind: 'none', msg: '' })
    // a stored copy already on screen stays: the failure is still told through `failure`
    if (!fromStore.value || status.value !== 'done') status.value = 'failed'
  }

  async function send(req: RequestInput): Promise<void> {
    const token = gens.next()
    status.value = 'loading'
    failure.value = null
    if (!keep) {
      data.value = initial
      reply.value = null
      fromStore.value = false
    }
    const params = req.params ?? {}
    let r: Reply
    try {
      r = req.method === 'POST' ? await client.post(req.url, params, report) : await client.get(req.url, params, report)
    } catch (err) {
      return failed(token, err)
    }
    if (!gens.isCurrent(token)) return
    accept(r, isStoredCopy(r))
    const live = liveAfter(r)
    if (!live) return
    try {
      const later = await live
      if (gens.isCurrent(token)) accept(later, isStoredCopy(later))
    } catch (err) {
      failed(token, err)
    }
  }

  function idle(): void {
    gens.next()
    lastKey = ''
    status.value = 'idle'
    failure.value = null
    data.value = initial
    reply.value = null
    fromStore.value = false
  }

  watch(
    () => toValue(input),
    (req) => {
      if (gens.stopped) return
      if (!req) return idle()
      const key = keyOf(req)
      // a getter that builds an equal request anew is not a change
      if (key === lastKey) return
      lastKey = key
      void send(req)
    },
    { immediate: true, deep: true },
  )

  return {
    data,
    status,
    failure,
    reply,
    fromStore,
    loading: computed(() => status.value === 'loading'),
    reload() {
      const req = toValue(input)
      if (!req || gens.stopped) return Promise.resolve()
      lastKey = keyOf(req)
      return send(req)
    },
  }
}
