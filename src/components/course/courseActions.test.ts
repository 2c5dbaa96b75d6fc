import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/router', () => ({ switchTab: vi.fn() }))
vi.mock('@/utils/payOrder', () => ({ runPayOrder: vi.fn(async () => 'paid') }))
vi.mock('@/utils/reply', async (real) => ({ ...(await real<typeof import('@/utils/reply')>()), callService: vi.fn() }))

import { showModal, showToast } from '@/platform/ui'
import { runPayOrder } from '@/utils/payOrder'
import { callService } from '@/utils/reply'
import { buyCourse, checkPassword, toggleCollect } from './courseActions'

const reply = vi.mocked(callService)
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : c[0].title))
const check = (over: Partial<Parameters<typeof checkPassword>[0]> = {}) =>
  checkPassword({ videoId: 101, password: '8866', serviceRefusal: false, busy: false, onBusy: vi.fn(), ...over })

beforeEach(() => {
  vi.clearAllMocks()
})

describe('the watch password', () => {
  it('sends nothing for an empty password or while a check runs', async () => {
    expect(await check({ password: '' })).toBeNull()
    expect(await check({ busy: true })).toBeNull()
    expect(reply).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请输入密码'])
  })

  it.each([
    ['a record with AUTH 1', { ok: true, data: { AUTH: 1 } }, true, []],
    ['a record with AUTH true', { ok: true, data: { AUTH: true } }, true, []],
    ['a record with AUTH 0', { ok: true, data: { AUTH: 0 } }, false, ['密码错误']],
    ['a reply without a record', { ok: true, data: null }, false, ['密码错误']],
    ['a refusal', { ok: false, reason: 'refused', message: '密码不对', body: { errmsg: '密码不对' } }, false, ['错误']],
    ['no answer', { ok: false, reason: 'transport', message: 'timeout' }, false, []],
  ])('unlocks only on %s', async (_name, outcome, unlocked, said) => {
    reply.mockResolvedValueOnce(outcome as never)
    const onBusy = vi.fn()
    const rec = await check({ onBusy })
    expect(rec !== null).toBe(unlocked)
    expect(toasts()).toEqual(said)
    expect(onBusy.mock.calls).toEqual([[true], [false]])
    expect(reply.mock.calls[0][0].data).toEqual({ video_id: 101, password: '8866' })
  })

  it("shows the service's own refusal where the screen asks for it", async () => {
    reply.mockResolvedValueOnce({ ok: false, reason: 'refused', message: '密码不对', body: { errmsg: '密码不对' } })
    await check({ serviceRefusal: true })
    expect(toasts()).toEqual(['密码不对'])
  })
})

describe('collecting', () => {
  it('says what it did from the state when the service answered, and nothing changes on a refusal', async () => {
    let collected = false
    reply.mockImplementationOnce(async () => {
      collected = true
      return { ok: true, data: null, body: { errcode: 0 } } as never
    })
    expect(await toggleCollect({ videoId: 1, collected: () => collected, busy: false, onBusy: vi.fn() })).toBe(true)
    expect(toasts()).toEqual(['取消收藏'])
    reply.mockResolvedValueOnce({ ok: false, reason: 'refused', message: '请先登录' })
    expect(await toggleCollect({ videoId: 1, collected: () => false, busy: false, onBusy: vi.fn() })).toBeNull()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '警告', content: '请先登录' })
  })
})

describe('buying', () => {
  it('orders nothing when the learner declines, and is busy until the outcome either way', async () => {
    const onBusy = vi.fn()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await buyCourse({ owner: {}, videoId: 7, onBusy, onPaid: vi.fn() })
    expect(runPayOrder).not.toHaveBeenCalled()
    expect(onBusy.mock.calls).toEqual([[true], [false]])
    onBusy.mockClear()
    await buyCourse({ owner: {}, videoId: 7, onBusy, onPaid: vi.fn() })
    expect(vi.mocked(runPayOrder).mock.calls[0][0].order).toEqual({ url: expect.any(String), data: { video_id: 7 } })
    expect(onBusy.mock.calls.at(-1)).toEqual([false])
  })
})
