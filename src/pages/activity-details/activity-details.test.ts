/*
 * Checks the activity screen's sign-up count-down and its footer buttons against a faked service
 * call. The module mocks stand in for dialogs, routing and the request function, so what the
 * screen shows depends on the detail reply that `mountActivity` hands it. Fake timers then drive
 * the count-down, and the pending timer count shows whether it was stopped. Storage is not mocked,
 * so the saved sign-up list is read back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true })) }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), setNavigationBarTitle: vi.fn(), buildRoute: (p: string) => p }))
// Spreads the real module and replaces only `request`, so its other exports keep working for the
// screen.
vi.mock('@/utils/services', async (importOriginal) => ({ ...(await importOriginal<object>()), request: vi.fn() }))

import { getStorageSync } from '@/platform/storage'
import { request } from '@/utils/services'
import { StorageKeys } from '@/utils/storageKeys'
import Activity from './activity-details.vue'

type Hooks = { onLoad(q?: unknown): void; onUnload(): void }

/** Mounts the screen; the detail call answers `endjointime` (or never answers when undefined). */
async function mountActivity(endjointime: unknown) {
  // Answers inside the call itself, `success` before `complete`. With undefined neither callback
  // runs, which leaves the screen as it is while the reply is outstanding.
  vi.mocked(request).mockImplementation((c) => {
    if (endjointime === undefined) return
    c.success?.({ errcode: 0, errmsg: 'ok', data: { id: 31, title: '朗读沙龙', endjointime, ios_pay: '0', join: [{ user_info: { nickname: '刘佳宁' }, join_time: '2026-12-27 10:00' }] } })
    c.complete?.(undefined)
  })
  const wrapper = mount(Activity, {
    global: { stubs: { VanActionBar: { template: '<div><slot /></div>' }, VanActionBarButton: { props: ['text'], template: '<button>{{ text }}</button>' }, VanIcon: true } },
  })
  const hooks = wrapper.vm.$options as unknown as Hooks
  // `onLoad` and `onUnload` are custom options that Vue does not run on mount, so the test calls
  // them by hand with the instance as `this`.
  hooks.onLoad.call(wrapper.vm, { id: '31' })
  await flushPromises()
  return { wrapper, unload: () => hooks.onUnload.call(wrapper.vm) }
}

/**
 * Leaves out `.act-more` buttons, so the exact comparisons below see only the footer's.
 */
const footer = (w: ReturnType<typeof mount>) => w.findAll('button:not(.act-more)').map((b) => b.text())

beforeEach(() => {
  // Must come before mounting, or the count-down would start on the real clock.
  vi.useFakeTimers()
  vi.mocked(request).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('activity count-down', () => {
  it('shows no sign-up button before the activity has loaded', async () => {
    const { wrapper } = await mountActivity(undefined)
    expect(footer(wrapper)).not.toContain('立即报名')
  })

  it('starts one second below the service value, ends at zero and keeps the sign-ups for the list', async () => {
    const { wrapper } = await mountActivity(61)
    // 61 shows as 60 seconds straight away; 59 seconds later one is left, and the next tick
    // reaches zero, swaps the button and leaves no timer behind.
    expect(wrapper.find('[data-test="countdown"]').text()).toContain('00天00时01分00秒')
    expect(footer(wrapper)).toEqual(['邀请好友', '立即报名'])
    expect(wrapper.text()).toContain('刘佳宁')
    expect(getStorageSync(StorageKeys.join_activity)).toEqual([{ user_info: { nickname: '刘佳宁' }, join_time: '2026-12-27 10:00' }])
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(wrapper.find('[data-test="countdown"]').text()).toContain('00天00时00分01秒')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('[data-test="countdown"]').text()).toContain('00天00时00分00秒')
    expect(footer(wrapper)).toEqual(['邀请好友', '已结束'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The value 1 drops to zero at once and still prints a zero clock. A '0' counts as ended but
  // prints no clock, and a negative value gives neither clock nor second button.
  it.each([
    [1, ['邀请好友', '已结束'], '00天00时00分00秒'],
    ['0', ['邀请好友', '已结束'], ''],
    [-5, ['邀请好友'], ''],
  ])('with endjointime %s the footer shows %o', async (value, buttons, text) => {
    const { wrapper } = await mountActivity(value)
    expect(footer(wrapper)).toEqual(buttons)
    expect(wrapper.find('[data-test="countdown"] span').text()).toBe(text)
  })

  it('clears the count-down when the screen closes', async () => {
    const { unload } = await mountActivity(3600)
    expect(vi.getTimerCount()).toBe(1)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
