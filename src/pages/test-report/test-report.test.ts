/*
 * Opens the report page with a faked callService, router and UI, and checks what it shows, shares
 * and does on a back press. The open helper passes a query to onLoad and waits for the reply to
 * settle, so tests set the service result, the token and the page stack before calling it. Storage
 * is real and supplies the referral id for the share path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
  // Encodes the values but not the keys, so a paper_id of "2 0" becomes paper_id=2%200 in the
  // share path.
  buildRoute: (route: string, q: Record<string, unknown>) => `${route}?${Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`,
}))
// Replaced as a whole, so each test supplies an outcome already judged as ok or refused instead of
// a raw reply.
vi.mock('@/utils/reply', () => ({ callService: vi.fn() }))

import { getCurrentPages, navigateBack, switchTab } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { callService } from '@/utils/reply'
import Report from './test-report.vue'

async function open(query: Record<string, string>) {
  const w = mount(Report)
  const vm = w.vm as any
  ;(vm.$options.onLoad as (q: Record<string, string>) => void).call(vm, query)
  // Lets the awaited service result reach the page and the view before anything is read.
  await flushPromises()
  return { w, vm, back: () => (vm.$options.onBackPress as () => boolean).call(vm), share: () => (vm.$options.onShareAppMessage as () => { path: string }).call(vm) }
}

beforeEach(() => {
  clearStorageSync()
  // A reset also drops the resolved value, so one test's reply cannot reach the next; showToast
  // needs only its calls cleared.
  vi.mocked(callService).mockReset()
  vi.mocked(showToast).mockClear()
})

describe('the paper report', () => {
  it('shows the values as sent, "--" for a missing one, and shares the paper encoded with the referral id', async () => {
    setStorageSync('token', { user_id: 42, rdsession: 's' })
    // The report mixes text and numbers and leaves out the time used, which must then show as
    // "--".
    vi.mocked(callService).mockResolvedValue({ ok: true, data: { report: { hand_time: '2026-12-28 10:00', right_per: '75', more_per: 3, avg: 61.5 }, dolog: [{ paper_id: '2 0' }] }, body: { errcode: 0, errmsg: '' } } as never)
    const { w, share } = await open({ exam_id: '7001' })
    expect(vi.mocked(callService).mock.calls[0][0].data).toEqual({ exam_id: '7001' })
    expect(w.find('[data-test="right-per"]').text()).toBe('75')
    expect(w.find('[data-test="avg"]').text()).toBe('61.5')
    expect(w.find('[data-test="used-time"]').text()).toBe('--')
    expect(share().path).toBe('/pages/test/test?paper_id=2%200&pid=42')
  })

  it('says plainly that there is no score when opened without an exam id, and sends nothing', async () => {
    const { w, share } = await open({})
    expect(callService).not.toHaveBeenCalled()
    expect(w.find('[data-test="no-score"]').exists()).toBe(true)
    expect(w.find('[data-test="right-per"]').text()).toBe('--')
    // Without a paper to share the path falls back to the index page; the pid value is left open
    // because no token is stored.
    expect(share().path).toMatch(/^\/pages\/index\/index\?pid=/)
  })

  it("shows a refusal's errmsg", async () => {
    vi.mocked(callService).mockResolvedValue({ ok: false, reason: 'refused', message: '没有找到这次考试的报告' })
    await open({ exam_id: '9' })
    expect(showToast).toHaveBeenCalledWith({ title: '没有找到这次考试的报告', icon: 'none' })
  })

  it.each([
    { below: ['pages/study/study_index', 'pagesA/reading'], held: true, delta: 2, tab: false },
    { below: ['pagesA/listen-one'], held: true, delta: 0, tab: true },
    { below: ['pages/index/index'], held: false, delta: 0, tab: false },
  ])('a back press over $below skips the part page: $held', async ({ below, held, delta, tab }) => {
    vi.mocked(navigateBack).mockClear()
    vi.mocked(switchTab).mockClear()
    // The stack runs from bottom to top, with the report itself last, as it is the page being
    // left.
    vi.mocked(getCurrentPages).mockReturnValue([...below, 'pages/test-report/test-report'].map((route, id) => ({ id, route, options: {}, $vm: null })))
    const { back } = await open({})
    // True means the page has handled the press itself, so the platform's normal step back must
    // not follow.
    expect(back()).toBe(held)
    // From study_index, reading and the report, a delta of 2 lands on study_index. With only
    // listen-one below there is no page left to go back to, so a tab is opened instead.
    if (delta) expect(navigateBack).toHaveBeenCalledWith({ delta })
    else expect(navigateBack).not.toHaveBeenCalled()
    expect(vi.mocked(switchTab).mock.calls.length > 0).toBe(tab)
  })
})
