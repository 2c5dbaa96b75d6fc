import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
// The real route builder: the routes these screens write are checked as built.
vi.mock('@/platform/router', async () => ({
  buildRoute: (await vi.importActual<typeof import('@/platform/router/url')>('@/platform/router/url')).buildRoute,
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn(),
  registerOverlay: vi.fn(() => () => undefined),
  laterOnScreen: (_page: object, ms: number, step: () => void) => {
    const t = setTimeout(step, ms)
    return () => clearTimeout(t)
  },
}))
vi.mock('@/platform/wechat', () => ({ share: vi.fn(() => Promise.resolve(null)) }))
vi.mock('@/utils/payOrder', () => ({ runPayOrder: vi.fn(() => Promise.resolve('paid')) }))

import { navigateTo, redirectTo } from '@/platform/router'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { runPayOrder, type PayOrderOptions } from '@/utils/payOrder'
import Draw from './test-rating-results.vue'

type Call = { url: string; data?: Record<string, unknown>; success?: (b: unknown) => void; complete?: () => void }
type Hooked = { onLoad(q: Record<string, string>): void; onShow(): void; onHide(): void }

const PAPERS = [
  { id: 1, title: '卷一' },
  { id: 2, title: '卷二' },
]
const record = (extra: Record<string, unknown> = {}) => ({
  id: 1, exam_id: 0, paper_id: 1, paper_title: '卷一', title: '全真测试', paper_list: PAPERS,
  free_num: 0, vip_level: 0, share_count: 3, need_share_count: 10, ios_pay: 1, price: '9.90', zan: 5, is_zan: 0, ...extra,
})
const QUESTIONS = { errcode: 0, data: [{ id: 11, type: 1, intro: '一、', question: ['熊', '谎'] }] }
const COMMENTS = { errcode: 0, data: { list: [], page_info: { current_page: 1, total_page: 1, total_recored: 0 } } }

/** Mounts the draw; calls wait in `pending` until answered, except questions, comments and vip_list. */
function mountDraw() {
  const pending: Call[] = []
  const request = vi.fn((c: Call) => {
    const path = c.url.replace(/^.*\//, '')
    const auto = path === 'kzlevelpaperquestions' ? QUESTIONS : path === 'kzleveltestcomment' ? COMMENTS : path === 'viplist' ? { errcode: 0, data: {} } : null
    if (auto) {
      c.success?.(auto)
      c.complete?.()
    } else pending.push(c)
  })
  const wrapper = mount(Draw, { global: { mocks: { getApp: { request } }, stubs: { 'van-icon': true, VanIcon: true } } })
  const hooks = wrapper.vm.$options as unknown as Hooked
  const answer = async (path: string, body: unknown) => {
    const i = pending.findIndex((c) => c.url.endsWith(path))
    if (i < 0) throw new Error(`no pending call to ${path}`)
    const [c] = pending.splice(i, 1)
    c.success?.(body)
    c.complete?.()
    await wrapper.vm.$nextTick()
    return c
  }
  return { wrapper, request, pending, answer, vm: wrapper.vm as any, hook: (n: keyof Hooked, q: Record<string, string> = {}) => hooks[n].call(wrapper.vm, q) }
}

async function opened(extra: Record<string, unknown> = {}) {
  const d = mountDraw()
  d.hook('onLoad')
  d.hook('onShow')
  await d.answer('kzleveltestinfo', { errcode: 0, data: record(extra) })
  return d
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(runPayOrder).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('share tip', () => {
  it('is decided only once the record has arrived, 2000 ms after the show', async () => {
    const d = mountDraw()
    d.hook('onLoad')
    d.hook('onShow')
    vi.advanceTimersByTime(2500)
    expect(d.vm.show).toBe(false)
    await d.answer('kzleveltestinfo', { errcode: 0, data: record() })
    expect(d.vm.show).toBe(true)
  })

  it.each([
    ['VIP', { vip_level: 1 }, false],
    ['no VIP', { vip_level: 0 }, true],
    ['VIP absent', { vip_level: undefined }, true],
  ])('with %s the tip shows: %s', async (_n, extra, shown) => {
    const d = await opened(extra)
    vi.advanceTimersByTime(2000)
    expect(d.vm.show).toBe(shown)
  })

  it('is not shown by a timer of a hidden screen', async () => {
    const d = await opened()
    d.hook('onHide')
    vi.advanceTimersByTime(3000)
    expect(d.vm.show).toBe(false)
  })
})

describe('finished exam', () => {
  it.each([99, '99'])('exam_status %s shows the header with rank, score, grade and participations', async (status) => {
    const d = await opened({ exam_status: status, top: 3, level_score: 85.5, level_name: '二级乙等', test_num: 2 })
    const header = d.wrapper.find('[data-test="finished-header"]')
    expect(header.text().replace(/\s+/g, '')).toBe('排名：3成绩：85.5二级乙等参与次数:2')
  })

  it('shows no header for an exam not finished', async () => {
    const d = await opened({ exam_status: 0 })
    expect(d.wrapper.find('[data-test="finished-header"]').exists()).toBe(false)
  })
})

describe('showing again', () => {
  it('re-reads the record for the counts but keeps the paper the learner chose', async () => {
    const d = await opened()
    d.vm.bindPickerChange(1)
    await d.vm.$nextTick()
    expect(d.vm.info.paper_title).toBe('卷二')
    d.hook('onHide')
    d.hook('onShow')
    // The service would draw again; the chosen paper stays, the new counts show.
    await d.answer('kzleveltestinfo', { errcode: 0, data: record({ paper_id: 1, paper_title: '卷一', vip_level: 1 }) })
    expect(d.vm.info.paper_title).toBe('卷二')
    expect(d.vm.info.paper_id).toBe(2)
    expect(d.wrapper.find('[data-test="start"]').text()).toBe('开始测试(免费无限次)')
    vi.advanceTimersByTime(2000)
    expect(d.vm.show).toBe(false)
  })
})

describe('start gate', () => {
  it('sends a learner who is not signed in to login, whatever the counts', async () => {
    const d = await opened({ free_num: 3 })
    await d.wrapper.find('[data-test="start"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/register/register' })
    expect(d.pending).toHaveLength(0)
  })

  it('creates the exam once for a learner with free tests, then replaces the draw by the runner', async () => {
    setStorageSync('token', { rdsession: 'r' })
    const d = await opened({ free_num: 2 })
    await d.wrapper.find('[data-test="start"]').trigger('click')
    await d.wrapper.find('[data-test="start"]').trigger('click')
    expect(d.pending.filter((c) => c.url.endsWith('kzleveltestcreateexam'))).toHaveLength(1)
    const call = await d.answer('kzleveltestcreateexam', { errcode: 0, data: 5012 })
    expect(call.data).toEqual({ paper_id: 1, exam_id: 0 })
    expect(redirectTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/test-rating-results/tests?exam_id=5012' }))
    // Until the runner has replaced the draw, a further tap sends nothing.
    await d.wrapper.vm.$nextTick()
    expect(d.wrapper.find('[data-test="start"]').attributes('disabled')).toBeDefined()
    await d.wrapper.find('[data-test="start"]').trigger('click')
    expect(d.pending.filter((c) => c.url.endsWith('kzleveltestcreateexam'))).toHaveLength(0)
  })

  it('offers the pay mask to a signed-in learner without free tests or VIP; only "开通VIP" when the purchase is not offered', async () => {
    setStorageSync('token', { rdsession: 'r' })
    const d = await opened({ ios_pay: 0 })
    await d.wrapper.find('[data-test="start"]').trigger('click')
    const mask = d.wrapper.find('[data-test="pay-mask"]')
    expect(mask.text()).toContain('免费测试0次')
    expect(mask.find('[data-test="buy-once"]').exists()).toBe(false)
    await mask.find('[data-test="open-vip"]').trigger('click')
    expect(d.wrapper.find('[data-test="pay-mask"]').exists()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith({ url: '../buy-vip/buy-vip' })
  })

  it('buys through the pay-order runner: a paid order hides the mask and re-reads the record; need_pay 0 creates the exam', async () => {
    setStorageSync('token', { rdsession: 'r' })
    const d = await opened()
    d.vm.show_pay = true
    await d.vm.$nextTick()
    await d.wrapper.find('[data-test="buy-once"]').trigger('click')
    const o = vi.mocked(runPayOrder).mock.calls[0][0] as PayOrderOptions
    expect(o.order.data).toEqual({ id: 1, exam_id: 0 })
    expect(o.payBody).toBe('全真测试')
    o.onPaid?.('880001', { need_pay: 1 })
    await d.vm.$nextTick()
    expect(d.vm.show_pay).toBe(false)
    await d.answer('kzleveltestinfo', { errcode: 0, data: record({ free_num: 1 }) })
    expect(d.wrapper.find('[data-test="start"]').text()).toBe('开始测试(免费1次)')
    o.onFree?.({ need_pay: 0 })
    expect(d.pending.filter((c) => c.url.endsWith('kzleveltestcreateexam'))).toHaveLength(1)
  })
})

describe('like', () => {
  it.each([
    ['"12"', '12', 1, 13],
    ['"12"', '12', 0, 11],
    ['0', 0, 0, 0],
  ])('a count of %s with the reply %s becomes %s', async (_n, zan, reply, after) => {
    const d = await opened({ zan })
    await d.wrapper.find('[data-test="like"]').trigger('click')
    await d.answer('kzleveltestaddzan', { errcode: 0, data: reply })
    expect(d.vm.info.zan).toBe(after)
    expect(d.vm.info.is_zan).toBe(reply)
  })
})
