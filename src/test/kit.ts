// What unit and component tests put in place of the app's facilities: dialogs that record what they were
// asked, a transport answering from a table, and a page mounted in its frame as the host would show it.
// Every piece goes through the facility's own setter, so no test has to mock a module to swap it.

import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setUI, type ModalOptions, type ToastOptions, type UI } from '@/host/ui'
import { setStorage } from '@/host/storage'
import { NoReplyError, setTransport, type HttpRequest, type HttpResponse } from '@/host/http'
import type { PageContext } from '@/host/lifecycle'
import type { PageDef } from '@/host/routes'

/** Dialogs that answer at once: every call is a mock; `toasts` holds the toast titles in order. */
export interface FakeUI extends UI {
  toast: ReturnType<typeof vi.fn<(opts: ToastOptions) => void>>
  modal: ReturnType<typeof vi.fn<(opts: ModalOptions) => Promise<boolean>>>
  showLoading: ReturnType<typeof vi.fn<(title: string, mask?: boolean) => void>>
  hideLoading: ReturnType<typeof vi.fn<() => void>>
  toasts: string[]
}

/** Installs dialogs that record their calls; a modal is confirmed unless `modal` says otherwise. */
export function fakeUI(modal: (opts: ModalOptions) => boolean | Promise<boolean> = () => true): FakeUI {
  const toasts: string[] = []
  const fake: FakeUI = {
    toasts,
    toast: vi.fn((opts: ToastOptions) => void toasts.push(opts.title)),
    modal: vi.fn(async (opts: ModalOptions) => modal(opts)),
    showLoading: vi.fn((_title: string, _mask?: boolean) => {}),
    hideLoading: vi.fn(() => {}),
  }
  setUI(fake)
  return fake
}

/** Installs an empty storage (or one holding `entries`) that lives for this test only; returns its map. */
export function fakeStorage(entries: Record<string, string> = {}): Map<string, string> {
  const held = new Map(Object.entries(entries))
  setStorage({ get: (k) => held.get(k) ?? '', set: (k, v) => void held.set(k, v), remove: (k) => void held.delete(k) })
  return held
}

/** A table answer that is not a 200: the status and body to send. */
export const httpReply = (status: number, body: unknown) => ({ [REPLY]: true as const, status, body })
/** A table answer that never arrives (network down, timeout). */
export const NO_REPLY = Symbol('no reply')
const REPLY = Symbol('reply')

type Body = Record<string, unknown> | unknown[] | string | number | boolean | symbol | null
type Answer = Body | ((req: HttpRequest, params: URLSearchParams) => Body | Promise<Body>)

export interface FakeTransport {
  /** every request sent, in order */
  sent: HttpRequest[]
  /** the parameters of the requests whose address contains `part` */
  params(part: string): URLSearchParams[]
}

/**
 * Installs a transport answering from a table: the first key the request's address contains chooses the
 * answer (a body sent with status 200, `httpReply(status, body)`, `NO_REPLY`, or a function of the request
 * and its parameters returning one of those). Unlisted addresses get `fallback`, by default no reply.
 */
export function fakeTransport(table: Record<string, Answer>, fallback: Answer = NO_REPLY): FakeTransport {
  const sent: HttpRequest[] = []
  const paramsOf = (req: HttpRequest) =>
    new URLSearchParams(req.method === 'POST' ? (req.body ?? '') : new URL(req.url, 'http://localhost').search)
  setTransport(async (req): Promise<HttpResponse> => {
    sent.push(req)
    const key = Object.keys(table).find((k) => req.url.includes(k))
    const chosen = key === undefined ? fallback : table[key]!
    const answer = typeof chosen === 'function' ? await chosen(req, paramsOf(req)) : chosen
    if (answer === NO_REPLY) throw new NoReplyError('no reply')
    const r =
      answer && typeof answer === 'object' && REPLY in answer ? (answer as ReturnType<typeof httpReply>) : { status: 200, body: answer }
    return { status: r.status, data: r.body, text: JSON.stringify(r.body) }
  })
  return { sent, params: (part) => sent.filter((r) => r.url.includes(part)).map(paramsOf) }
}

export interface MountPageOptions {
  /** the page's component, or `load` for its module; by default what the route table loads for the address */
  component?: Component
  load?: () => Promise<unknown>
  stubs?: Record<string, unknown>
  attachTo?: HTMLElement
}

/** Opens an address as the host does (onto the stack) and mounts its page in a frame without a tab bar. */
export async function mountPage(url: string, options: MountPageOptions = {}): Promise<{ w: VueWrapper; ctx: PageContext }> {
  // loaded here, so a test using only the fakes does not load the page host and what it imports
  const [{ navigate }, { default: PageFrame }] = await Promise.all([import('@/host/navigation'), import('@/host/PageFrame.vue')])
  const ctx = await navigate('push', url)
  const mod = options.load ? await options.load() : options.component ? { default: options.component } : null
  if (mod) ctx.def = { ...ctx.def, load: async () => mod } as PageDef
  const w = mount(PageFrame, {
    props: { page: ctx, withTabBar: false },
    global: { stubs: options.stubs as never },
    attachTo: options.attachTo,
  })
  await flushPromises()
  return { w, ctx }
}
