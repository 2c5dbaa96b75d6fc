import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()), redirectTo: vi.fn() }))
vi.mock('@/utils/reply', () => ({ callService: vi.fn() }))

import { navigateTo } from '@/platform/router'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { callService } from '@/utils/reply'
import Distribution from './distribution.vue'

type Hooked = { onLoad(q: Record<string, string>): void; onShow(): void }

function centre(user: Record<string, unknown>) {
  vi.mocked(callService).mockResolvedValue({ ok: true, data: { user, list: { commission_count: 2, withdraw_count: '1', xx_count: 0 } }, body: { errcode: 0, errmsg: 'ok' } })
  const wrapper = mount(Distribution, { global: { stubs: { 'van-icon': true, 'van-cell': true, 'van-cell-group': true } } })
  const hooks = wrapper.vm.$options as unknown as Hooked
  return { wrapper, hook: <K extends keyof Hooked>(name: K, ...args: Parameters<Hooked[K]>) => (hooks[name] as (...a: unknown[]) => void).call(wrapper.vm, ...args) }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  clearStorageSync()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(callService).mockReset()
})

describe('referral centre', () => {
  it('opens the platform authorisation on load only while rdsession is empty', () => {
    const { hook } = centre({})
    hook('onLoad', {})
    expect(navigateTo).toHaveBeenCalledWith({ url: '../usersq/usersq' })
    vi.mocked(navigateTo).mockClear()
    setStorageSync('rdsession', 'abc')
    hook('onLoad', {})
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('loads the card on every show and again when the platform sign-in returns', async () => {
    const { wrapper, hook } = centre({ nickname: '林老师', commission: '12.8' })
    hook('onShow')
    ;(wrapper.vm as unknown as { afterPlatformSignIn(o: Record<string, string>): void }).afterPlatformSignIn({ pid: '3' })
    await flush()
    expect(callService).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test="commission"]').text()).toBe('12.80')
  })

  it.each([
    [{ viplevel_id: 0, vipname: '年度VIP' }, false],
    [{ viplevel_id: '0', vipname: '年度VIP' }, false],
    [{ viplevel_id: '', vipname: '年度VIP' }, false],
    [{ viplevel_id: 3, vipname: '年度VIP' }, true],
    [{ viplevel_id: '2', vipname: '季度VIP' }, true],
  ])('with %j the VIP badge shows: %s', async (user, shown) => {
    const { wrapper, hook } = centre(user)
    expect(wrapper.find('[data-test="vip-badge"]').exists()).toBe(false)
    hook('onShow')
    await flush()
    expect(wrapper.find('[data-test="vip-badge"]').exists()).toBe(shown)
  })

  it.each([
    [{ parentname: '' }, '推荐人：总店'],
    [{}, '推荐人：总店'],
    [{ parentname: '林老师' }, '推荐人：林老师'],
  ])('names the referrer of %j as "%s"', async (user, text) => {
    const { wrapper, hook } = centre(user)
    hook('onShow')
    await flush()
    expect(wrapper.find('[data-test="parent"]').text()).toBe(text)
  })
})
