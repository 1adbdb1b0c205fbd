/*
 * Checks the login prompt and the slim page header against the real store and the real navigation
 * stack, so a tap is judged by the pages that end up on the stack. The store's flag opens and
 * closes the prompt, and the header takes its page from an injected key. Pinia, the guard and the
 * document body are renewed before each case and the stack is emptied after it, because all of
 * them are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import { useStore } from '@/store'
import { navigate, resetStack, setGuard, stack } from '@/host/navigation'
import { PAGE_KEY } from '@/host/lifecycle'
import LoginModal from './loginModal.vue'
import SlimHeader from './slimHeader.vue'
import { currentLocale } from '@/locale/current'
import { fakeUI } from '@/test/kit'

// the app has chosen its locale before any page shows: these pages speak to a Chinese device
currentLocale.value = 'zh-CN'
fakeUI()

/**
 * Paths come without their query, so '/pages/product/detail?id=3' is listed as
 * '/pages/product/detail'.
 */
const paths = () => stack.map((p) => p.path)

beforeEach(() => {
  setActivePinia(createPinia())
  // Lets every navigation through, so no access rule interferes with the stack.
  setGuard(() => true)
  // The cases search the whole document, where a dialog left by an earlier case would be found
  // too.
  document.body.innerHTML = ''
})
afterEach(() => resetStack())

describe('loginModal', () => {
  it('should show while the store asks for a login; a tap inside keeps it, the backdrop closes it', async () => {
    const store = useStore()
    const w = mount(LoginModal, { attachTo: document.body })
    expect(document.querySelector('[data-login-modal]')).toBeNull()
    store.LOGIN_TIP(true)
    await flushPromises()
    const modal = document.querySelector<HTMLElement>('[data-login-modal]')!
    expect(modal.textContent).toContain('您还没有登录，')
    // This click bubbles up to the modal element, which must tell it from a tap on itself.
    modal.querySelector<HTMLElement>('.login-card__line')!.click()
    await flushPromises()
    expect(store.showLoginTip).toBe(true)
    // Dispatched on the outer element itself, which is the backdrop.
    modal.click()
    await flushPromises()
    expect(store.showLoginTip).toBe(false)
    w.unmount()
  })

  it.each([
    ['the dialog', false],
    ['the inline invitation', true],
  ])('should open the login page from "去登录" in %s', async (_n, inline) => {
    // Puts a page underneath first, to show that the login page is added on top and does not
    // replace it.
    await navigate('push', '/pages/product/detail?id=3')
    useStore().LOGIN_TIP(true)
    const w = mount(LoginModal, { props: { inline }, attachTo: document.body })
    await flushPromises()
    const go = [...document.querySelectorAll<HTMLButtonElement>('.login-card__go')]
    // Exactly one button, although the flag is set in both rows: the inline form must not draw the
    // dialog as well.
    expect(go).toHaveLength(1)
    go[0]!.click()
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/product/detail', '/pages/center/login']))
    w.unmount()
  })
})

describe('slimHeader', () => {
  // Pushes the pages in order and provides the topmost under PAGE_KEY, as the header needs a page
  // around it to know its title and position.
  async function mountIn(pathList: string[]) {
    for (const p of pathList) await navigate('push', p)
    const page = stack[stack.length - 1]
    const Host = defineComponent({ setup: () => () => h(SlimHeader) })
    return mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  }

  it('should show the route title and go back one page', async () => {
    const w = await mountIn(['/pages/product/index', '/pages/center/login'])
    expect(w.find('.slim-header__title').text()).toBe('登录')
    await w.find('[data-slim-back="back"]').trigger('click')
    expect(paths()).toEqual(['/pages/product/index'])
  })

  it('should offer the first screen when the page is the only one', async () => {
    const w = await mountIn(['/pages/center/login'])
    await w.find('[data-slim-back="home"]').trigger('click')
    // The navigation finishes later, hence the wait. The first screen takes the place of the login
    // page, so the stack still holds one page.
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/index/empty']))
  })
})
