import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(),
  registerOverlay: vi.fn(() => () => undefined),
  setNavigationBarTitle: vi.fn(),
  buildRoute: (p: string, q: Record<string, unknown>) => `${p}?${new URLSearchParams(q as Record<string, string>)}`,
}))
vi.mock('@/platform/account', () => ({
  getPlatformPhoneNumber: vi.fn(() => Promise.resolve({ encryptedData: 'enc', iv: 'iv' })),
  platformSessionKey: vi.fn(() => 'key-of-this-run'),
}))
vi.mock('@/utils/services', async (importOriginal) => ({ ...(await importOriginal<object>()), request: vi.fn() }))

import { showModal, showToast } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { platformSessionKey } from '@/platform/account'
import { request } from '@/utils/services'
import Campaign from './popular-activities.vue'

type Call = { url: string; data?: Record<string, unknown>; success?: (b: unknown) => void; complete?: (r?: unknown) => void }

const CAMPAIGN = {
  id: 12,
  title: '备考真题卷',
  ios_pay: 0,
  need_person: '0',
  share_count: '0',
  total_stock: '150',
  stock: 64,
  detail: '<p>说明</p><img style="width:10px" src="/a.png">',
  phone: '',
  signin: '',
  qq_team: '681204573',
}

/** Mounts the campaign screen; `answer` gives each call's `data` by the last part of its path. */
async function mountCampaign(answer: (path: string, data: Record<string, unknown>) => unknown) {
  vi.mocked(request).mockImplementation((c: Call) => {
    const path = c.url.replace(/^.*\//, '')
    c.success?.({ errcode: 0, errmsg: 'ok', data: answer(path, c.data ?? {}) })
    c.complete?.()
  })
  const wrapper = mount(Campaign, { global: { mocks: { getApp: { request } } }, attachTo: document.body })
  ;(wrapper.vm.$options as unknown as { onLoad(q: unknown): void }).onLoad.call(wrapper.vm, { id: '12' })
  await flushPromises()
  return wrapper
}

const paths = () => vi.mocked(request).mock.calls.map((c) => String((c[0] as Call).url).replace(/^.*\//, ''))

beforeEach(() => {
  vi.mocked(request).mockReset()
  vi.mocked(showToast).mockClear()
  document.body.innerHTML = ''
})

describe('campaign claim', () => {
  it('asks a learner without a phone number for it first and records the claim after', async () => {
    let phone = ''
    const wrapper = await mountCampaign((path) => {
      if (path === 'phone') phone = '13900001111'
      if (path === 'kzactivitydetail') return { ...CAMPAIGN, phone }
      return null
    })
    // The description's picture keeps its address and is drawn full width.
    const img = wrapper.find('.camp-detail img')
    expect(img.attributes('src')).toBe('/a.png')
    expect(img.attributes('style')).toBe('width:100%;height:auto;display:block')

    await wrapper.find('[data-test="join"]').trigger('click')
    await wrapper.find('[data-test="free"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('普通话在线测试将获取您的手机号')
    expect(paths()).not.toContain('kzactivitysignin')

    const ask = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('获取手机号'))!
    ask.click()
    await flushPromises()
    const sent = vi.mocked(request).mock.calls.map((c) => c[0] as Call).find((c) => c.url.endsWith('phone'))!
    expect(sent.data).toEqual({ encrypted_data: 'enc', iv: 'iv', session_key: 'key-of-this-run' })
    expect(paths().slice(-4)).toEqual(['phone', 'kzactivitydetail', 'kzactivitysignin', 'kzactivitydetail'])
    expect(document.body.textContent).toContain('681204573')
  })

  it('keeps the free claim closed until the shares reach the requirement, and shut when no copy is left', async () => {
    let info: Record<string, unknown> = { ...CAMPAIGN, need_person: 3, share_count: '2', phone: '13900001111' }
    let wrapper = await mountCampaign((path) => (path === 'kzactivitydetail' ? info : null))
    await wrapper.find('[data-test="join"]').trigger('click')
    await wrapper.find('[data-test="free"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '还未完成分享任务，请完成后领取', icon: 'none' })
    expect(paths()).not.toContain('kzactivitysignin')
    wrapper.unmount()

    info = { ...CAMPAIGN, stock: '0', phone: '13900001111' }
    wrapper = await mountCampaign((path) => (path === 'kzactivitydetail' ? info : null))
    await wrapper.find('[data-test="join"]').trigger('click')
    expect(wrapper.find('[data-test="free"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test="stock"]').text()).toBe('已领取 150份，剩余 0份')
  })

  // After a restart the platform's session key is gone and the service answered "登录已过期，请重新授权", with no way on.
  it('offers a learner whose platform sign-in ended to authorise again, and claims once back with a phone number', async () => {
    vi.mocked(platformSessionKey).mockReturnValueOnce('')
    let phone = ''
    const wrapper = await mountCampaign((path) => (path === 'kzactivitydetail' ? { ...CAMPAIGN, phone } : null))
    await wrapper.find('[data-test="join"]').trigger('click')
    await wrapper.find('[data-test="free"]').trigger('click')
    await flushPromises()
    const ask = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('获取手机号'))!
    ask.click()
    await flushPromises()
    expect(paths()).not.toContain('phone')
    expect(vi.mocked(showModal)).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', confirmText: '重新授权' }))
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/usersq/usersq' })

    // Back from authorising (the phone given there), the claim goes on by itself.
    phone = '13900001111'
    ;(wrapper.vm.$options as unknown as { onShow(): void }).onShow.call(wrapper.vm)
    await flushPromises()
    expect(paths().slice(-3)).toEqual(['kzactivitydetail', 'kzactivitysignin', 'kzactivitydetail'])
  })
})
