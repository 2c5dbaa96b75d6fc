import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the button already receives the mocked functions
// when it loads.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

import { showToast } from '@/platform/ui'
import VerifyCodeButton from './VerifyCodeButton.vue'

function mountButton(phone: string, reply: Record<string, unknown> = { errcode: 0 }) {
  const request = vi.fn((o: { success?: (b: unknown) => void; complete?: () => void }) => {
    o.success?.(reply)
    o.complete?.()
  })
  const wrapper = mount(VerifyCodeButton, { props: { phone }, global: { mocks: { getApp: { request } } } })
  return { wrapper, request }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('verification code button', () => {
  it('refuses a number that is not a phone and sends nothing', async () => {
    const { wrapper, request } = mountButton('1380013800')
    await wrapper.trigger('click')
    expect(request).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入正确的手机号' }))
    expect(wrapper.text()).toBe('验证码')
  })

  it('sends once, counts 60 seconds from its deadline, ignores taps meanwhile, then offers a new code', async () => {
    vi.useFakeTimers()
    const { wrapper, request } = mountButton('13800138000')
    await wrapper.trigger('click')
    // The first tap has been answered by now, so this one falls into the running countdown.
    await wrapper.trigger('click')
    expect(request).toHaveBeenCalledOnce()
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'POST', data: { phone: '13800138000' } })
    expect(wrapper.text()).toBe('60 s后获取验证码')
    // The async form also lets promise callbacks run, so Vue has redrawn before the text is read:
    // 60 − 15 = 45.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(wrapper.text()).toBe('45 s后获取验证码')
    await vi.advanceTimersByTimeAsync(45_000)
    expect(wrapper.text()).toBe('验证码')
    await wrapper.trigger('click')
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('shows the service’s refusal and stops its timer when unmounted', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountButton('13800138000', { errcode: 1, errmsg: '发送过于频繁' })
    await wrapper.trigger('click')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发送过于频繁' }))
    wrapper.unmount()
    // Pending timers can be counted only because the fake clock was installed before the tap.
    expect(vi.getTimerCount()).toBe(0)
  })
})
