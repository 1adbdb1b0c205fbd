// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { connect, serve, Transfer, type Endpoint } from './rpc'

/**
 * Collects the ports the tests open, since a listening port can keep Node running. `splice(0)`
 * empties the list as it hands the ports over, so none is closed again after the next test.
 */
const open: MessagePort[] = []
afterEach(() => {
  for (const p of open.splice(0)) p.close()
})

function pair() {
  const ch = new MessageChannel()
  open.push(ch.port1, ch.port2)
  const ends = [ch.port1, ch.port2] as unknown as [Endpoint & MessagePort, Endpoint & MessagePort]
  return ends
}

describe('rpc', () => {
  it('should answer calls, pass errors back and refuse what the other side does not offer', async () => {
    const [a, b] = pair()
    serve(a, {
      add: (x: number, y: number) => x + y,
      later: async (s: string) => s.toUpperCase(),
      boom: () => {
        throw new Error('no room')
      },
    })
    const { client } = connect<{ add(x: number, y: number): number; later(s: string): string; boom(): void; hidden(): void }>(b)
    // A port listened to through `addEventListener` holds its messages back until it is started.
    a.start()
    b.start()
    expect(await Promise.all([client.add(2, 3), client.later('ok')])).toEqual([5, 'OK'])
    await expect(client.boom()).rejects.toThrow('no room')
    // `hidden` is in the client's type but not among the served methods, so only the serving side
    // can refuse it at run time.
    await expect(client.hidden()).rejects.toThrow('unknown method')
    // inherited names are not methods either
    await expect((client as unknown as { toString(): Promise<unknown> }).toString()).rejects.toThrow('unknown method')
  })

  it('should not look like a promise, so awaiting the client calls nothing', async () => {
    const [, b] = pair()
    const { client } = connect(b)
    // `await` looks for a `then` on the client. Nobody serves the other end here, so if that name
    // became a remote call, this line would never finish.
    expect(await client).toBe(client)
  })

  it('should move a port to the caller and fail pending calls when told', async () => {
    const [a, b] = pair()
    const inner = new MessageChannel()
    open.push(inner.port1)
    // A port cannot be cloned, only moved, so it is also named in the transfer list. `never` keeps
    // a call pending for `failAll`.
    serve(a, { port: () => new Transfer(inner.port2, [inner.port2]), never: () => new Promise(() => {}) })
    const { client, failAll } = connect<{ port(): MessagePort; never(): void }>(b)
    a.start()
    b.start()
    const port = (await client.port()) as MessagePort
    open.push(port)
    const got = new Promise((r) => port.addEventListener('message', (e) => r(e.data)))
    port.start()
    inner.port1.postMessage('through')
    expect(await got).toBe('through')
    const pending = client.never()
    failAll('worker failed')
    await expect(pending).rejects.toThrow('worker failed')
  })
})
