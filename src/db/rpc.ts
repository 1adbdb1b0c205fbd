// A small typed request/reply channel over postMessage (page ↔ worker, page ↔ viewer port).

export interface RpcRequest {
  rpc: number
  method: string
  args: unknown[]
}

export interface RpcReply {
  rpc: number
  ok: boolean
  value?: unknown
  error?: string
}

/** Anything with postMessage and message events: a Worker, a MessagePort, a worker's global scope. */
export interface Endpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Methods = { [name: string]: (...args: any[]) => unknown }

/** A result that moves objects (such as a MessagePort) to the caller instead of copying them. */
export class Transfer<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

type Unwrap<T> = T extends Transfer<infer V> ? V : T

export type Client<M extends Methods> = {
  [K in keyof M]: (...args: Parameters<M[K]>) => Promise<Unwrap<Awaited<ReturnType<M[K]>>>>
}

/** Answers requests arriving at `ep` with the methods of `impl`; unknown methods are refused. */
export function serve<M extends Methods>(ep: Endpoint, impl: M): (ev: MessageEvent) => void {
  const handle = (ev: MessageEvent) => {
    const req = ev.data as Partial<RpcRequest> | null
    if (!req || typeof req.rpc !== 'number' || typeof req.method !== 'string') return
    const id = req.rpc
    const fn = Object.prototype.hasOwnProperty.call(impl, req.method) ? impl[req.method] : undefined
    if (typeof fn !== 'function') {
      ep.postMessage({ rpc: id, ok: false, error: 'unknown method' } satisfies RpcReply)
      return
    }
    Promise.resolve()
      .then(() => fn(...(Array.isArray(req.args) ? req.args : [])))
      .then(
        (value) => {
          if (value instanceof Transfer) ep.postMessage({ rpc: id, ok: true, value: value.value } satisfies RpcReply, value.transfer)
          else ep.postMessage({ rpc: id, ok: true, value } satisfies RpcReply)
        },
        (err: unknown) => ep.postMessage({ rpc: id, ok: false, error: String((err as Error)?.message ?? err) } satisfies RpcReply),
      )
  }
  ep.addEventListener('message', handle)
  return handle
}

/** The calling side of `serve`. `onMessage` lets the owner see other messages (such as status events). */
export function connect<M extends Methods>(
  ep: Endpoint,
  onMessage?: (data: unknown) => void,
): { client: Client<M>; failAll(reason: string): void } {
  let next = 1
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  ep.addEventListener('message', (ev: MessageEvent) => {
    const rep = ev.data as Partial<RpcReply> | null
    if (rep && typeof rep.rpc === 'number' && typeof rep.ok === 'boolean') {
      const p = pending.get(rep.rpc)
      if (!p) return
      pending.delete(rep.rpc)
      if (rep.ok) p.resolve(rep.value)
      else p.reject(new Error(rep.error ?? 'failed'))
      return
    }
    onMessage?.(ev.data)
  })
  const client = new Proxy({} as Client<M>, {
    get(_t, method) {
      // never look like a promise, or awaiting the client would call a worker method named "then"
      if (typeof method !== 'string' || method === 'then') return undefined
      return (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          const rpc = next++
          pending.set(rpc, { resolve, reject })
          try {
            ep.postMessage({ rpc, method, args } satisfies RpcRequest)
          } catch (err) {
            pending.delete(rpc)
            reject(err as Error)
          }
        })
    },
  })
  return {
    client,
    failAll(reason) {
      for (const p of pending.values()) p.reject(new Error(reason))
      pending.clear()
    },
  }
}
