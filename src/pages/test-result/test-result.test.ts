/*
 * Opens the result page against a table of canned replies and checks what it asks for, shows and
 * opens. The query given to onLoad decides the starting tab and whether the report is the
 * learner's own, and the requests follow from that. Every call is recorded, so tests read both the
 * page's state and what was sent. Replies are synchronous, which lets most tests check straight
 * after a call without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
// The real route builder: the routes these screens write are checked as built.
vi.mock('@/platform/router', async () => ({
  buildRoute: (await vi.importActual<typeof import('@/platform/router/url')>('@/platform/router/url')).buildRoute,
  navigateTo: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn(),
}))
// The platform is "web" unless a test changes it, which takes the share path that shows a toast.
vi.mock('@/platform/device', () => ({ getSystemInfoSync: vi.fn(() => ({ platform: 'web' })), openMarket: vi.fn(() => true) }))

import { navigateTo } from '@/platform/router'
import { getSystemInfoSync, openMarket } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import type { ServiceCall } from '@/utils/services'
import Report from './test-result.vue'

const path = (url: string) => url.replace(/^.*\//, '')
/**
 * A talk worth 40 whose stored score of 35 differs from what its details give, so the recount can
 * be told apart from the reply. Its voice_text is exactly 100 characters and holds one wrong word.
 */
const talk = {
  id: 104, type: 5, score: 40, is_do: 1,
  do_log: { score: 35, result: { lines: [{ words: [{ text: '我', color_class: 'wrong-red' }] }], voice_text: '我'.repeat(100) }, other_score: { lock_time: { time: 30 }, fluency: { score: 1 }, pron_wrong_score: 1 } },
}
/**
 * Plain readings carry an empty other_score and keep the score they were sent with.
 */
const reading = (id: number, type: number) => ({ id, type, score: 10, is_do: 1, do_log: { score: 8, result: { lines: [] }, other_score: {} } })
const page = (n: number, total: number) => ({ errcode: 0, data: { list: [{ content: `第${n}页`, exam_id: 0 }], page_info: { current_page: n, total_page: total, total_recored: 12 } } })

/**
 * The info reply echoes the exam id of the query; a missing one gives NaN and so 0, the case of no
 * attempt.
 */
function open(query: Record<string, string>, examId = Number(query.exam_id) || 0) {
  const calls: ServiceCall[] = []
  const answers: Record<string, (c: ServiceCall) => unknown> = {
    kzleveltestinfo: () => ({ errcode: 0, data: { id: 1, exam_id: examId, title: '普通话水平全真测试', paper_title: '模拟卷一', zan: '12', is_zan: 0 } }),
    kzleveltop: () => ({ errcode: 0, data: [{ id: 4023, uid: 9000, nickname: '王同学', total_score: 88, level_name: '二级甲等', zan: 3, is_zan: 0 }] }),
    kzleveltestquestionlist: () => ({ errcode: 0, data: [reading(101, 1), reading(102, 2), reading(103, 3), talk] }),
    // Echoes the requested page number out of two pages, so the order of loading can be read from
    // the contents.
    kzleveltestcomment: (c) => page(Number(c.data?.page), 2),
    kzleveltestaddzan: () => ({ errcode: 0, data: 1 }),
    ErrorPhoneList: () => ({ errcode: 0, data: [] }),
    leveltestreport: () => ({ errcode: 0, data: { avg_score: 80 } }),
  }
  const request = vi.fn((c: ServiceCall) => {
    calls.push(c)
    // An address without an entry gets no success, but complete still runs, as after a failed
    // call.
    const a = answers[path(c.url)]
    if (a) c.success?.(a(c))
    c.complete?.(undefined)
  })
  const wrapper = mount(Report, { global: { mocks: { getApp: { request } }, stubs: { voiceresult: true, LevelReportPanel: true } } })
  const vm = wrapper.vm as any
  ;(vm.$options.onLoad as (q: Record<string, string>) => void).call(vm, query)
  const sent = (p: string) => calls.filter((c) => path(c.url) === p)
  return { wrapper, vm, sent, reachBottom: () => (vm.$options.onReachBottom as () => void).call(vm) }
}

beforeEach(() => {
  clearStorageSync()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('what the query opens', () => {
  it.each([
    { name: 'an attempt', query: { exam_id: '5001' }, tab: 0, self: true, own: 1 },
    { name: 'the end of a test', query: { exam_id: '5001', test_type: 'level' }, tab: 1, self: true, own: 1 },
    { name: 'no attempt', query: {}, tab: 2, self: true, own: 1 },
    { name: "another learner's attempt", query: { exam_id: '4023', uid: '9000' }, tab: 1, self: false, own: 0 },
    { name: 'a uid that is not above 0', query: { exam_id: '5001', uid: '0' }, tab: 0, self: true, own: 1 },
  ])('$name opens tab $tab; the own report is asked $own times', async ({ query, tab, self, own }) => {
    const q = query as Record<string, string>
    const r = open(q)
    // The tabs are drawn from state set in onLoad, so the view needs one tick before it is
    // searched.
    await r.wrapper.vm.$nextTick()
    expect(r.vm.currentTab).toBe(tab)
    expect(r.vm.is_self).toBe(self)
    expect(r.wrapper.find('.report-tabs').exists()).toBe(self)
    // Another learner's report must skip both personal requests, while the ranking is loaded in
    // every case.
    expect(r.sent('ErrorPhoneList')).toHaveLength(own)
    expect(r.sent('leveltestreport')).toHaveLength(own)
    // A missing exam_id is sent as the number 0, while a given one stays text. A uid of "0" is
    // sent on unchanged although the page counts as the learner's own.
    expect(r.sent('kzleveltestinfo')[0].data).toEqual({ exam_id: q.exam_id ?? 0, uid: q.uid ?? '' })
    expect(r.sent('kzleveltop')).toHaveLength(1)
  })

  it('asks no question list when the service answers exam 0', () => {
    const r = open({})
    expect(r.sent('kzleveltestquestionlist')).toHaveLength(0)
  })
})

describe('the scored paper', () => {
  it('stores the list with the talk recounted', () => {
    const r = open({ exam_id: '5001', test_type: 'level' })
    // 40 − 1 (pronunciation) − 1 (fluency) − 3 (100 characters) − 1 (30 s missing) − 1 (one wrong word)
    expect(r.vm.question_list[3].do_log.score).toBe(33)
    // The recount replaces the talk's 35 with 33 but must leave a reading at its 8.
    expect(r.vm.question_list[0].do_log.score).toBe(8)
  })
})

describe('the ranking tab', () => {
  it('pages the test records only while it is open', () => {
    const r = open({ exam_id: '5001' })
    // The first page is loaded on opening, even though another tab is showing.
    expect(r.sent('kzleveltestcomment')).toHaveLength(1)
    r.reachBottom()
    expect(r.sent('kzleveltestcomment')).toHaveLength(1)
    r.vm.currentTab = 2
    r.reachBottom()
    // The second call finds page 2 of 2 already loaded and must send nothing, so the pages asked
    // for stay 1 and 2.
    r.reachBottom()
    expect(r.sent('kzleveltestcomment').map((c) => c.data?.page)).toEqual([1, 2])
    expect(r.vm.comment_list.map((c: { content: string }) => c.content)).toEqual(['第1页', '第2页'])
  })

  it('likes the attempt from the text count, and opens a ranking row as another learner\'s report', async () => {
    const r = open({})
    r.vm.zan()
    // The id is the one in the info reply, not the exam id, which is 0 here.
    expect(r.sent('kzleveltestaddzan')[0].data).toEqual({ id: 1, uid: '' })
    // The count arrives as the text "12" and must become the number 13, not the joined text "121".
    expect(r.vm.info).toMatchObject({ zan: 13, is_zan: 1 })
    await r.wrapper.vm.$nextTick()
    // The row's id 4023 is passed on as exam_id together with its uid, which opens that report as
    // another learner's.
    await r.wrapper.find('[data-test="rank-row"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/test-result/test-result?exam_id=4023&uid=9000' })
  })

  it('shares to the market on Android and says "IOS暂不支持" elsewhere', () => {
    const r = open({})
    r.vm.share()
    expect(showToast).toHaveBeenCalledWith({ title: 'IOS暂不支持', icon: 'none' })
    vi.mocked(getSystemInfoSync).mockReturnValue({ platform: 'android' } as never)
    // Clears the toast of the first share, so the last check speaks only of the Android one.
    vi.mocked(showToast).mockClear()
    r.vm.share()
    expect(openMarket).toHaveBeenCalledWith('com.qinghe.putonghua')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('the pronunciation report', () => {
  it('opens the wrong words when signed in and the login screen otherwise; a weak sound opens its drill', () => {
    const r = open({ exam_id: '5001' })
    // No token is stored yet, so the same call leads to the login screen here and to the wrong
    // words after signing in.
    r.vm.openWrongWords()
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/register/register' })
    setStorageSync('token', { rdsession: 'x', user_id: 1 })
    r.vm.openWrongWords()
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/pages/wrong-words/wrong-words?test_type=level' })
    // A tone of 0 is a real value and must stay in the route instead of being dropped as empty.
    r.vm.openSound({ err_phone: 'zh', err_phone_tone: 0 })
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '../initials-practice/initials-practice-details?name=zh&tone=0' })
  })
})
