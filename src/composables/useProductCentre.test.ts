/*
 * Drives the product centre with hand-made dependencies and checks the passwords of locked
 * categories, the choice of category and the handling of late answers. Category requests are
 * answered at once, while each entry request stays open until the test answers it by index, which
 * lets a test change criteria in between. A test therefore calls start, flushes the pending
 * promises and only then answers. The stored passwords are one text in memory, so what the
 * composable wrote can be read back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Reply } from '@/api'
import { useProductCentre, type EntryQuery, type ProductCentreDeps } from './useProductCentre'

const reply = (code: number, data: unknown = null, msg = ''): Reply => ({ code, msg, data })
const listing = (rows: unknown[], more = 0) => reply(1, { has_more: more, data: rows })
const CATEGORIES = listing([
  { id: 7, name: '设计师专区', type: 'directory' },
  { id: 8, name: '全部系列', type: 'directory' },
])

let scope: EffectScope | null = null
afterEach(() => scope?.stop())

function setup(opts: { stored?: string; first?: string; categories?: (page: number) => Reply } = {}) {
  const sent: EntryQuery[] = []
  // Filled together with `sent`, so index i names the same request in both.
  const out: ((r: Reply) => void)[] = []
  const state = { passwords: opts.stored ?? '' }
  const toast = vi.fn()
  const open = vi.fn()
  const categoryPages: number[] = []
  const deps: ProductCentreDeps = {
    requestCategories: async (page) => (categoryPages.push(page), (opts.categories ?? (() => CATEGORIES))(page)),
    requestEntries: (q) => new Promise<Reply>((resolve) => (sent.push(q), out.push(resolve))),
    // Keeps the digest readable: 'bad' becomes 'h(bad)', so a test can tell a typed password from
    // a stored one.
    digest: async (t) => `h(${t})`,
    readPasswords: () => state.passwords,
    writePasswords: (t) => void (state.passwords = t),
    toast,
    model: vi.fn(),
    open,
    emitTab: vi.fn(),
    album: () => ({ category_num: 2, pictures_mode: 0 }),
  }
  // The composable runs outside a component here, so a scope has to own its reactive effects for
  // afterEach to stop them.
  scope = effectScope()
  const centre = scope.run(() => useProductCentre(() => opts.first ?? '7', deps))!
  const answer = async (i: number, r: Reply) => {
    const reply = out[i]
    if (!reply) throw new Error(`request ${i} was never sent`)
    reply(r)
    await flushPromises()
  }
  // Nothing stored is an empty text, which JSON.parse would reject.
  const stored = () => (state.passwords ? JSON.parse(state.passwords) : [])
  return { centre, sent, answer, state, stored, toast, open, deps, categoryPages }
}

const ROWS = [{ id: 1, type: 'picture', name: 'p1', labels: '新品,热销', info: { picture_image_thumb: 't1' } }]

describe('locked categories', () => {
  // `typed` decides which request a row is about: null means the first one, otherwise the one sent
  // after the prompt. `switchTo` moves to another category before the answer comes. In the third
  // row the first request gets 10000, 'bad' is confirmed, request 1 carries h(bad), and its 10001
  // brings the toast while the record of 8 survives. In the second row the same code meets a
  // stored digest, so record 7 is dropped without a toast.
  it.each([
    {
      name: '10000 with nothing stored',
      stored: '',
      typed: null,
      switchTo: null,
      code: 10000,
      sentPassword: '',
      expected: { open: true, toasts: [], records: [], typed: '', status: 'more' },
    },
    {
      name: '10001 with only the stored digest: it is forgotten quietly',
      stored: '[{"id":"7","password":"h(old)"},{"id":"8","password":"h(x)"}]',
      typed: null,
      switchTo: null,
      code: 10001,
      sentPassword: 'h(old)',
      expected: { open: true, toasts: [], records: [{ id: '8', password: 'h(x)' }], typed: '', status: 'more' },
    },
    {
      name: '10001 after typing: the message, and the other records kept',
      stored: '[{"id":"8","password":"h(x)"}]',
      typed: 'bad',
      switchTo: null,
      code: 10001,
      sentPassword: 'h(bad)',
      expected: { open: true, toasts: ['密码错误'], records: [{ id: '8', password: 'h(x)' }], typed: 'bad', status: 'more' },
    },
    {
      name: '1 after typing: stored for the category asked',
      stored: '',
      typed: 'veltara',
      switchTo: null,
      code: 1,
      sentPassword: 'h(veltara)',
      expected: { open: false, toasts: [], records: [{ id: '7', password: 'h(veltara)' }], typed: '', status: 'noMore' },
    },
    {
      name: 'a late 10001 for a category the user has left',
      stored: '[{"id":"7","password":"h(old)"}]',
      typed: null,
      switchTo: '8',
      code: 10001,
      sentPassword: 'h(old)',
      expected: { open: false, toasts: [], records: [{ id: '7', password: 'h(old)' }], typed: '', status: 'loading' },
    },
    {
      name: 'a late acceptance after the user changed category',
      stored: '',
      typed: 'veltara',
      switchTo: '8',
      code: 1,
      sentPassword: 'h(veltara)',
      expected: { open: true, toasts: [], records: [], typed: '', status: 'loading' },
    },
  ])('should handle $name', async ({ stored, typed, switchTo, code, sentPassword, expected }) => {
    const { centre, sent, answer, stored: records, toast } = setup({ stored })
    centre.start()
    await flushPromises()
    let asked = 0
    if (typed !== null) {
      // 10000 puts the list back to 'more', still on page 1, so confirming asks for that same page
      // again.
      await answer(0, reply(10000))
      centre.passwordInput.value = typed
      centre.confirmPassword()
      await flushPromises()
      asked = 1
    }
    expect(sent[asked]).toMatchObject({ page: 1, size: 20, pid: '7', password: sentPassword })
    if (switchTo) {
      // Choosing a category restarts the list, so the answer below belongs to an older ticket and
      // is dropped before the password handling sees it. That is why the records stay as they were
      // and the status is still 'loading' for category 8.
      centre.chooseCategory(switchTo)
      await flushPromises()
    }
    await answer(asked, code === 1 ? listing(ROWS) : reply(code, null, '密码错误'))
    expect({
      open: centre.prompt.open,
      toasts: toast.mock.calls.map((c) => c[0]),
      records: records(),
      typed: centre.prompt.typed,
      status: centre.entryStatus.value,
    }).toEqual(expected)
    expect(centre.entries.value).toHaveLength(code === 1 && !switchTo ? 1 : 0)
  })

  it('should say so for an empty "确认" and send nothing', async () => {
    const { centre, sent, answer, toast } = setup()
    centre.start()
    await flushPromises()
    await answer(0, reply(10000))
    centre.confirmPassword()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请输入密码')
    expect(sent).toHaveLength(1)
    expect(centre.prompt.open).toBe(true)
  })

  it('should close on "取消", forget the typed text and keep the entries', async () => {
    const { centre, sent, answer } = setup({ first: '8' })
    centre.start()
    await flushPromises()
    await answer(0, listing(ROWS, 1))
    centre.chooseCategory('7')
    await flushPromises()
    await answer(1, reply(10000))
    centre.passwordInput.value = 'half'
    centre.cancelPassword()
    expect([centre.prompt.open, centre.prompt.typed, centre.passwordInput.value]).toEqual([false, '', ''])
    // The refusal had already returned the list to 'more'; cancelling only clears the prompt, so
    // no third request goes out.
    expect(centre.entryStatus.value).toBe('more')
    expect(sent).toHaveLength(2)
  })

  it('should never send a password typed for one category with another', async () => {
    const { centre, sent, answer } = setup({ stored: '[{"id":"8","password":"h(eight)"}]' })
    centre.start()
    await flushPromises()
    await answer(0, reply(10000))
    // This text sits in the field and was never confirmed; choosing 8 clears it, and the next
    // request takes the digest stored for 8.
    centre.passwordInput.value = 'typed-for-7'
    centre.chooseCategory('8')
    await flushPromises()
    expect(sent[1]).toMatchObject({ pid: '8', password: 'h(eight)' })
  })

  it('should rewrite a broken passwords value cleanly', async () => {
    // parsePasswords reports this text as not clean, so '[]' is written while the first request is
    // being built, before any answer.
    const { centre, state, sent } = setup({ stored: '[{"id":7,"password":"a"},{"id":7,"password":"b"}]' })
    centre.start()
    await flushPromises()
    expect(sent[0]?.password).toBe('')
    expect(state.passwords).toBe('[]')
  })

  it('should pass the stored digest with every entry it opens', async () => {
    const { centre, answer, open } = setup({ stored: '[{"id":"7","password":"h(veltara)"}]' })
    centre.start()
    await flushPromises()
    await answer(0, listing(ROWS))
    centre.openEntry(centre.entries.value[0]!, 0)
    expect(open).toHaveBeenCalledWith({
      path: '/pages/index/photo',
      params: { pid: '7', label: '', keyword: '', index: 0, size: 25, password: 'h(veltara)' },
    })
  })
})

describe('criteria and categories', () => {
  it('should select the first category when none is asked for, and keep an asked one', async () => {
    // With no category chosen the entry list is disabled, so its first request waits until the
    // category answer selects 7.
    const a = setup({ first: '' })
    a.centre.start()
    await flushPromises()
    expect([a.centre.selected.value, a.sent[0]?.pid]).toEqual(['7', '7'])
    // The next setup overwrites `scope`, so this one is stopped by hand; afterEach reaches only
    // the last.
    scope!.stop()
    const b = setup({ first: '8' })
    b.centre.start()
    await flushPromises()
    expect([b.centre.selected.value, b.sent.map((q) => q.pid)]).toEqual(['8', ['8']])
  })

  it('should fall back to the first category when the asked one is not in the full list', async () => {
    const { centre, sent } = setup({
      first: '99',
      // Page 1 announces more, so 99 could still follow and stays selected. Page 2 ends the list
      // with 7 and 8 known and no 99, so the first category, 7, takes over.
      categories: (page) => (page === 1 ? listing([{ id: 7, name: 'a' }], 1) : listing([{ id: 8, name: 'b' }])),
    })
    centre.start()
    await flushPromises()
    expect(centre.selected.value).toBe('99')
    await centre.loadCategories()
    await flushPromises()
    expect(centre.selected.value).toBe('7')
    expect(sent.map((q) => q.pid)).toEqual(['99', '7'])
  })

  it('should restart with the last criteria only and drop answers to older ones', async () => {
    const { centre, sent, answer } = setup()
    centre.start()
    await flushPromises()
    centre.keyword.value = '沙发'
    // Each of these calls restarts the list with the criteria of that moment: the search sends
    // '沙发' without a label, and the last filter sends it with '热销'.
    centre.search()
    centre.applyFilter({ id: '3', name: '新品' })
    centre.clearLabel()
    centre.applyFilter({ id: '4', name: '热销' })
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ page: 1, pid: '7', keyword: '沙发', label: '热销' })
    // every answer lands, the older ones late
    for (let i = 0; i < sent.length - 1; i++) await answer(i, listing([{ id: 100 + i, type: 'picture' }], 1))
    expect(centre.entries.value).toEqual([])
    await answer(sent.length - 1, listing(ROWS, 1))
    expect(centre.entries.value.map((e) => e.id)).toEqual(['1'])
    expect(centre.label.value).toEqual({ id: '4', name: '热销' })
  })

  it('should keep the keyword of the list on screen for later pages until the next search', async () => {
    const { centre, sent, answer } = setup()
    centre.start()
    await flushPromises()
    await answer(0, listing(ROWS, 1))
    // Only a restart copies the field into the criteria in use, so page 2 still goes out with the
    // empty keyword that page 1 was asked with.
    centre.keyword.value = 'typed, not searched'
    void centre.loadEntries()
    await flushPromises()
    expect(sent[1]).toMatchObject({ page: 2, keyword: '' })
  })
})
