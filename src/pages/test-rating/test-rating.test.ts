/*
 * Mounts the introduction screen with a fake platform UI, router and clock, while storage and
 * formatImg stay real. Each test builds the page through mountIntro, runs its page hooks by hand,
 * then checks the rendered view, the recorded requests, the router spy or storage. The first group
 * follows the introduction text and where the draw control leads, which depends on the stored
 * question_list. The second follows share_num, which a delayed timer raises and a report to the
 * service resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

import { navigateTo } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { formatImg } from '@/utils/textTools'
import TestRating from './test-rating.vue'

type Call = { url: string; success?: (b: unknown) => void; complete?: () => void }
type Hooked = { onShow(): void; onShareAppMessage(): unknown; onUnload(): void }

/** Mounts the screen; `answer` gives each call's reply body, or undefined for a call that never answers. */
function mountIntro(answer: (url: string) => unknown) {
  // Replies arrive synchronously, success before complete, so a test can check the result right
  // after a hook. A body of undefined returns before both callbacks, like a call still waiting.
  const request = vi.fn((c: Call) => {
    const body = answer(c.url)
    if (body === undefined) return
    c.success?.(body)
    c.complete?.()
  })
  // The app object carries the real formatImg, so the image style checked below is that function's
  // own work.
  const wrapper = mount(TestRating, { global: { mocks: { getApp: { request, formatImg } }, stubs: { 'van-icon': true } } })
  // Mounting does not run the page hooks, as they are not Vue's own lifecycle hooks. They are
  // taken from the component options and called with the page as `this`.
  const hooks = wrapper.vm.$options as unknown as Hooked
  return { wrapper, request, hook: (name: keyof Hooked) => hooks[name].call(wrapper.vm) }
}

const HOME = { errcode: 0, data: [{ content: '<section><p>说明</p><img src="a.png" style="width:10px"></section>', is_do: 0 }, 1, 3] }
/**
 * The greedy pattern drops everything up to the last slash, so the checks don't depend on the
 * service's base address.
 */
const urlsOf = (request: ReturnType<typeof vi.fn>) => request.mock.calls.map((c) => String((c[0] as Call).url).replace(/^.*\//, ''))

beforeEach(() => {
  clearStorageSync()
  // The fake clock must be in place before a page is mounted, or its share delay would be set on
  // the real one.
  vi.useFakeTimers()
  vi.mocked(showModal).mockClear()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('test introduction', () => {
  it('shows the introduction through formatImg and the sanitising view on every show', async () => {
    const { wrapper, request, hook } = mountIntro(() => HOME)
    hook('onShow')
    await wrapper.vm.$nextTick()
    const view = wrapper.find('[data-test="intro-content"]')
    // The section wrapper must be gone while its paragraph sits directly in a div, and the image's
    // own 10px width must give way to the full-width style.
    expect(view.find('section').exists()).toBe(false)
    expect(view.find('div > p').text()).toBe('说明')
    expect(view.find('img').attributes('style')).toBe('width:100%;height:auto;display:block')
    hook('onShow')
    // Two shows give two requests: the introduction is asked for again each time and not kept from
    // the first.
    expect(urlsOf(request)).toEqual(['kzleveltesthome', 'kzleveltesthome'])
  })

  it('shows an empty introduction when content is missing, and "抽取试卷" still opens the draw', async () => {
    const { wrapper, hook } = mountIntro(() => ({ errcode: 0, data: [{}, 0, 0] }))
    hook('onShow')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="intro-content"]').text()).toBe('')
    await wrapper.find('[data-test="draw-paper"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '../test-rating-results/test-rating-results' }))
  })

  it('opens the runner without a query while a saved test is stored; a quick second tap opens nothing more', async () => {
    setStorageSync('question_list', [{ id: 1 }])
    const { wrapper, hook } = mountIntro(() => HOME)
    // onShow has not run yet, so this tap is decided by storage alone, without any loaded
    // introduction.
    await wrapper.find('[data-test="draw-paper"]').trigger('click')
    await wrapper.find('[data-test="draw-paper"]').trigger('click')
    // The second tap is ignored until onShow runs again; the first navigation having resolved is
    // not enough.
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/test-rating-results/tests' }))
    // Back on this screen the control works again.
    hook('onShow')
    await wrapper.vm.$nextTick()
    await wrapper.find('[data-test="draw-paper"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  // Guards the fault where a stored value of another shape opened a runner on exam "0".
  it.each([[[0]], ['abc'], [[[1]]], [[{ id: 1 }, null]], [{ id: 1 }]])('a stored %j counts as no saved test and is removed', async (stored) => {
    // One bad element rejects the whole list: [{ id: 1 }, null] fails although its first entry is
    // good, and so does a bare object outside an array.
    setStorageSync('question_list', stored)
    const { wrapper } = mountIntro(() => HOME)
    await wrapper.find('[data-test="draw-paper"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '../test-rating-results/test-rating-results' }))
    // Storage reads an absent key as an empty string, so this shows the key was removed.
    expect(getStorageSync('question_list')).toBe('')
  })
})

describe('share counter', () => {
  it('counts a share 5000 ms after it, and reports every fifteenth with addnum', () => {
    const { request, hook } = mountIntro(() => HOME)
    hook('onShareAppMessage')
    // One millisecond short of the delay nothing may be stored yet.
    vi.advanceTimersByTime(4999)
    expect(getStorageSync('share_num')).toBe('')
    vi.advanceTimersByTime(1)
    expect(getStorageSync('share_num')).toBe(1)
    // onShow was not run here, so this home request comes with the counted share and not with the
    // opening of the page.
    expect(urlsOf(request)).toEqual(['kzleveltesthome'])
    // The first share is already counted, so thirteen more bring the stored number to 14, one
    // below the report.
    for (let i = 2; i <= 14; i++) {
      hook('onShareAppMessage')
      vi.advanceTimersByTime(5000)
    }
    expect(getStorageSync('share_num')).toBe(14)
    expect(urlsOf(request)).not.toContain('addnum')
    // 14 + 1 = 15 sends the single addnum, and its accepted reply puts the count back to 0, so the
    // next share stores 1.
    hook('onShareAppMessage')
    vi.advanceTimersByTime(5000)
    expect(urlsOf(request).filter((u) => u === 'addnum')).toHaveLength(1)
    expect(getStorageSync('share_num')).toBe(0)
    hook('onShareAppMessage')
    vi.advanceTimersByTime(5000)
    expect(getStorageSync('share_num')).toBe(1)
  })

  it('resets after a refused report and says "今日分享次数已用完"', () => {
    setStorageSync('share_num', 14)
    // Only addnum is refused; the home request still succeeds, so the message can come from
    // nothing but the report.
    const { hook } = mountIntro((url) => (url.endsWith('addnum') ? { errcode: 1, errmsg: 'no' } : HOME))
    hook('onShareAppMessage')
    vi.advanceTimersByTime(5000)
    expect(getStorageSync('share_num')).toBe(0)
    expect(showModal).toHaveBeenCalledWith({ content: '今日分享次数已用完', showCancel: false })
  })

  it('keeps a count left at 15 by an unanswered report, so the next share stores 16 and reports again', () => {
    setStorageSync('share_num', 14)
    const { request, hook } = mountIntro((url) => (url.endsWith('addnum') ? undefined : HOME))
    hook('onShareAppMessage')
    vi.advanceTimersByTime(5000)
    // The 15 is stored without waiting for the reply; only an answer, accepted or refused, resets
    // it.
    expect(getStorageSync('share_num')).toBe(15)
    hook('onShareAppMessage')
    vi.advanceTimersByTime(5000)
    // 15 + 1 = 16 reports as well, so the report is due from 15 upwards and not at exactly 15.
    expect(getStorageSync('share_num')).toBe(16)
    expect(urlsOf(request).filter((u) => u === 'addnum')).toHaveLength(2)
  })

  it('still counts a share made just before leaving, and leaves no timer behind', () => {
    const { request, hook } = mountIntro(() => HOME)
    hook('onShareAppMessage')
    vi.advanceTimersByTime(1000)
    // Leaving after 1000 ms counts the share at once instead of waiting for the remaining 4000 ms,
    // and drops the timer so that it cannot count twice.
    hook('onUnload')
    expect(getStorageSync('share_num')).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    expect(urlsOf(request)).toEqual([])
  })
})
