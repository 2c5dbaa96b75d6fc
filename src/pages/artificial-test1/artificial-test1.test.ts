/*
 * Runs the paper-answering screen through its whole course: resuming, handing in by tap or by
 * timeout, and showing a result. `service` fakes the replies by endpoint and `open` mounts the
 * screen and fires its load hook, so each test is a set of replies, a query and a wait. The clock
 * is frozen at `NOW_S`, and `clock` builds exam records relative to it, which makes the time left
 * exact. Replies must be set before `open`, because loading starts there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/router', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn(),
  laterOnScreen: vi.fn((_page: unknown, _ms: number, step: () => void) => {
    // Runs the postponed step at once, whatever the delay, so no test has to advance the clock for
    // it. The returned cancel function has nothing left to cancel.
    step()
    return () => {}
  }),
}))
vi.mock('@/utils/reply', () => ({ callService: vi.fn(), toastRefusal: vi.fn() }))

import { navigateBack } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { EndpointTable } from '@/utils/api'
import { callService, type CallOptions } from '@/utils/reply'
import Screen from './artificial-test1.vue'

type Hooked = { onLoad(q: Record<string, string>): void; onUnload(): void }
interface Vm {
  current: number
  state: string
  tapHandIn(): Promise<void>
}

const NOW_S = 1_800_000_000
/**
 * An answered question needs both `is_do` 1 and a record; an open one carries an empty text in
 * place of the record.
 */
const question = (id: number, done: boolean) => ({ id, type: 1, question: ['饶'], timelong: 60, score: 10, is_do: done ? 1 : 0, do_log: done ? { id, score: 7.5 } : '' })

/** Answers each endpoint from `replies`; counts the calls by address. */
function service(replies: Record<string, unknown>) {
  vi.mocked(callService).mockImplementation(async (o: CallOptions) => {
    const data = replies[o.url]
    // An endpoint without a reply is refused rather than left hanging, so a test lists only the
    // calls it expects to succeed.
    return data === undefined ? { ok: false, reason: 'refused', message: '试卷不存在' } : { ok: true, data, body: { errcode: 0, errmsg: 'ok', data } }
  })
  // Filters the recorded calls each time it is asked, so one test can count before and after a
  // step.
  return (url: string) => vi.mocked(callService).mock.calls.filter(([o]) => o.url === url)
}

/**
 * The default uid '0' opens the learner's own paper; another uid takes the result-only path.
 */
function open(query: Record<string, string> = { exam_id: '91001', test_id: '31', uid: '0' }) {
  const wrapper = mount(Screen, { global: { stubs: { voicetest: true, PracticeBar: true, PinyinSwitch: true, LoadState: true } } })
  const hooks = wrapper.vm.$options as unknown as Hooked
  hooks.onLoad.call(wrapper.vm, query)
  return { wrapper, vm: wrapper.vm as unknown as Vm, unload: () => hooks.onUnload.call(wrapper.vm) }
}

const flush = async () => {
  // Promise turns are not held by the fake timers. Five of them let the chained service calls
  // finish without moving the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Works back from the time left: `addtime` is in seconds and `timelong` in minutes, 30 minutes
 * being 1800 s. With 600 left, `addtime` is 1799998800 and the deadline 1800000600, ten minutes
 * after `NOW_S`; a negative value puts the deadline in the past.
 */
const clock = (secondsLeft: number) => ({ id: 60001, status: '1', addtime: String(NOW_S - 1800 + secondsLeft), timelong: 30 })

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_S * 1000 })
  vi.mocked(callService).mockReset()
  // `mockClear` forgets the calls but keeps the implementation, so `showModal` still confirms by
  // default.
  vi.mocked(navigateBack).mockClear()
  vi.mocked(showModal).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the paper-answering screen', () => {
  it('resumes at the first unanswered question of a running paper', async () => {
    service({
      [EndpointTable.people_test.question]: { exam_id: 91001, examstatus: 1, question: [question(1, true), question(2, false), question(3, false)] },
      [EndpointTable.people_test.my_exam]: clock(600),
    })
    const { vm, wrapper } = open()
    await flush()
    expect(vm.state).toBe('answering')
    // The index counts from 0, so 1 is the second question, the first one without an answer.
    expect(vm.current).toBe(1)
    expect(wrapper.find('[data-test="progress"]').text()).toBe('已答 1/3 题')
  })

  it('asks before handing in an unfinished paper, sends nothing when the learner goes on, and one hand-in on a double tap', async () => {
    const calls = service({
      [EndpointTable.people_test.question]: { exam_id: 91001, examstatus: 1, question: [question(1, true), question(2, false)] },
      [EndpointTable.people_test.my_exam]: clock(600),
      [EndpointTable.people_test.submit_result]: { exam_id: 91001, examstatus: 2, exam_score: 7.5 },
    })
    const { vm } = open()
    await flush()
    // Holds for one dialog only; the taps further down get the default confirmation.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await vm.tapHandIn()
    expect(calls(EndpointTable.people_test.submit_result)).toHaveLength(0)
    // Both taps start before either has finished, so the second must be dropped while the first is
    // still under way.
    await Promise.all([vm.tapHandIn(), vm.tapHandIn()])
    await flush()
    expect(calls(EndpointTable.people_test.submit_result).map(([o]) => o.data)).toEqual([{ exam_id: '91001', test_id: '31' }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('hands in what is answered without asking when the count-down reaches 0, and closes', async () => {
    const calls = service({
      [EndpointTable.people_test.question]: { exam_id: 91001, examstatus: 1, question: [question(1, true), question(2, false)] },
      [EndpointTable.people_test.my_exam]: clock(3),
      [EndpointTable.people_test.submit_result]: { exam_id: 91001, examstatus: 2, exam_score: 7.5 },
    })
    const { wrapper } = open()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('剩余时间 00:00:02')
    // Goes one second past the deadline, so a tick after zero would show up as a second hand-in.
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(showModal).not.toHaveBeenCalled()
    expect(calls(EndpointTable.people_test.submit_result)).toHaveLength(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // Either sign alone is enough: the first paper still has ten minutes on its clock, the second is
  // still marked open but ran out five seconds ago.
  it.each([
    ['a paper already handed in', { examstatus: 2 }, clock(600), { exam_id: '91001', uid: '0' }],
    ['a main exam whose time is over', { examstatus: 1 }, clock(-5), { exam_id: '91001', uid: '0' }],
  ])('shows the result of %s', async (_name, paper, exam, asked) => {
    const calls = service({
      [EndpointTable.people_test.question]: { exam_id: 91001, question: [question(1, true)], ...paper },
      [EndpointTable.people_test.my_exam]: exam,
      [EndpointTable.people_test.result]: { exam_id: 91001, title: '卷一', examstatus: 2, exam_score: 7.5, full_score: 10, question: [question(1, true)] },
    })
    const { vm, wrapper } = open()
    await flush()
    expect(vm.state).toBe('result')
    expect(calls(EndpointTable.people_test.result).map(([o]) => o.data)).toEqual([asked])
    expect(wrapper.find('[data-test="result-score"]').text()).toBe('7.5')
  })

  it('reads another learner’s paper from its result only', async () => {
    const calls = service({ [EndpointTable.people_test.result]: { exam_id: 91001, examstatus: 2, exam_score: 3, question: [] } })
    const { vm } = open({ exam_id: '91001', test_id: '31', uid: '20011' })
    await flush()
    expect(vm.state).toBe('result')
    // The result reply is the only one given, and the question endpoint must not even be tried.
    expect(calls(EndpointTable.people_test.question)).toHaveLength(0)
    expect(calls(EndpointTable.people_test.result)[0][0].data).toEqual({ exam_id: '91001', uid: '20011' })
  })
})
