/*
 * Mounts the account deletion dialog with a fake request function and checks what it sends, stores
 * and opens. Each case sets up the session in storage, types a phrase, confirms, then inspects the
 * stubbed toast and router. Storage is the real module over localStorage, so the cases see what
 * the dialog really leaves behind.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

// Vitest hoists these calls above the imports, so the component receives the stubs.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  // Ignores the page and uses a plain timer, which lets the fake clock drive the delay.
  laterOnScreen: (_page: object, ms: number, step: () => void) => {
    const t = setTimeout(step, ms)
    return () => clearTimeout(t)
  },
}))

import BaseToast from './BaseToast.vue'
import { showToast } from '@/platform/ui'
import { navigateTo, reLaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'

function mountToast(reply: unknown = { errcode: 0 }) {
  // Answers at once, success before complete, with the reply the case chose.
  const request = vi.fn((o: { success: (b: unknown) => void; complete?: () => void }) => {
    o.success(reply)
    o.complete?.()
  })
  const w = mount(BaseToast, { props: { title: '重要提醒', content: '<p>注销后<span style="color:red">我确认注销账号</span></p>' }, global: { mocks: { getApp: { request } } } })
  return { w, request }
}

async function typeAndConfirm(w: ReturnType<typeof mountToast>['w'], text: string) {
  ;(w.vm as unknown as { shows: boolean }).shows = true
  // The input is looked up only after this flush has rendered the opened dialog.
  await flushPromises()
  await w.find('input.bt-input').setValue(text)
  await w.find('.bt-btn--danger').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
})

describe('account deletion dialog', () => {
  it('refuses a phrase with a trailing blank and sends nothing', async () => {
    setStorageSync('token', { openid: 'op1' })
    const { w, request } = mountToast()
    // The phrase is right but for one trailing blank, so the match must not trim.
    await typeAndConfirm(w, '我确认注销账号 ')
    expect(request).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '输入错误', icon: 'none' })
  })

  it('deletes the session account, empties storage and relaunches on the login screen', async () => {
    setStorageSync('token', { openid: 'op1' })
    setStorageSync('share_num', 3)
    const { w, request } = mountToast()
    await typeAndConfirm(w, '我确认注销账号')
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', data: { phone: 'op1' } }))
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('share_num')).toBe('')
    // Storage is already empty here, while the relaunch waits until 1000 ms have passed.
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/register/register' })
  })

  it('keeps the learner signed in when the service refuses', async () => {
    setStorageSync('token', { openid: 'op1' })
    const { w } = mountToast({ errcode: 1, errmsg: '注销失败，请联系客服' })
    await typeAndConfirm(w, '我确认注销账号')
    expect(getStorageSync('token')).toEqual({ openid: 'op1' })
    expect(showToast).toHaveBeenCalledWith({ title: '注销失败，请联系客服', icon: 'none' })
  })

  it('sends nothing without a session and opens the login screen', async () => {
    const { w, request } = mountToast()
    await typeAndConfirm(w, '我确认注销账号')
    expect(request).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/register/register' })
  })
})
