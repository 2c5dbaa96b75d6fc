/*
 * Mounts the exam-aim dialog with its pickers stubbed and a fake `getApp.request`, then checks
 * what it sends, shows and emits. `mountDialog` ties each test together: the test supplies the
 * reply, drives the dialog by a click, a stub's event or a direct method call, and reads the
 * recorded requests and emitted events. The platform's toast and modal are module mocks shared by
 * the tests, so their calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
// `registerOverlay` has to return a function, because callers keep the result and call it to
// unregister.
vi.mock('@/platform/router', () => ({ registerOverlay: vi.fn(() => () => undefined) }))

import { showModal, showToast } from '@/platform/ui'
import ExamAim from './ExamAim.vue'
import { emptyExamAim, type ExamAim as Aim } from './aimRecord'

type Call = { url: string; data?: Record<string, unknown>; success?: (b: unknown) => void; fail?: (e: { errMsg: string }) => void; complete?: () => void }

const fullAim = (): Aim => ({
  ...emptyExamAim(),
  name: '王小禾',
  set_test_time: '2030-06-21',
  set_test_level: { id: 3, level_name: '二级甲等', score: 87 },
  set_test_address: '广东省 广州市 天河区',
})

/** Mounts the dialog; each call is answered by `answer` (a reply body, or a transport failure). */
function mountDialog(testInfo: Aim, answer: (c: Call) => unknown | { transport: string }) {
  // Answers inside the call itself, so a test can check emitted events and toasts straight after
  // triggering a save. An answer object holding a `transport` key goes to `fail`; anything else, a
  // refusal with errcode 1 included, goes to `success`.
  const request = vi.fn((c: Call) => {
    const a = answer(c) as { transport?: string }
    if (a && typeof a === 'object' && 'transport' in a) c.fail?.({ errMsg: String(a.transport) })
    else c.success?.(a)
    // Runs after either outcome, following the order success or fail, then complete.
    c.complete?.()
  })
  const wrapper = mount(ExamAim, {
    props: { show: true, testInfo, levelList: [{ id: 1, level_name: '一级甲等' }, { id: 3, level_name: '二级甲等' }] },
    global: { mocks: { getApp: { request } }, stubs: { pickRegions: true, VanPopup: true, VanPicker: true, VanDatePicker: true, 'van-icon': true } },
  })
  return { wrapper, request }
}

const okButton = (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '确定')!

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, so a toast from an earlier
  // test cannot satisfy a later check and `showModal` still resolves.
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
})

describe('exam-aim dialog', () => {
  it('with every value present, "确定" sends only the trimmed name and reports success once', async () => {
    const { wrapper, request } = mountDialog({ ...fullAim(), name: ' 王小禾 ' }, () => ({ errcode: 0 }))
    await okButton(wrapper).trigger('click')
    expect(request).toHaveBeenCalledOnce()
    expect(request.mock.calls[0][0]).toMatchObject({ url: expect.stringContaining('need/setaim'), data: { set_aim_name: '王小禾' } })
    expect(wrapper.emitted('submitted')).toHaveLength(1)
  })

  it('stops at the first failing rule and sends nothing', async () => {
    // Date and region are both missing, yet only the date's toast is expected, since the date is
    // checked before the region.
    const { wrapper, request } = mountDialog({ ...fullAim(), set_test_time: '', set_test_address: '' }, () => ({ errcode: 0 }))
    await okButton(wrapper).trigger('click')
    expect(request).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请设置考试时间' }))
  })

  it('keeps the dialog open with the service’s message when the name is refused', async () => {
    const { wrapper } = mountDialog(fullAim(), () => ({ errcode: 1, errmsg: '姓名含有不支持的字符' }))
    await okButton(wrapper).trigger('click')
    expect(wrapper.emitted('submitted')).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '姓名含有不支持的字符' }))
  })

  it('saves a picked region joined with commas and asks the host to reload the aim', async () => {
    const { wrapper, request } = mountDialog(emptyExamAim(), () => ({ errcode: 0 }))
    wrapper.findComponent({ name: 'pickRegions' }).vm.$emit('getRegion', ['广东省', '广州市', '天河区'])
    // The region is saved with commas, while the aim held by the screen joins the names with
    // blanks.
    expect(request.mock.calls[0][0]).toMatchObject({ url: expect.stringContaining('need/setusertest'), data: { type: 'address', set_test_address: '广东省,广州市,天河区' } })
    expect(wrapper.emitted('changed')).toHaveLength(1)
  })

  it('a refused save shows its message and reloads nothing; a lost connection says "网络信号差"', async () => {
    const refused = mountDialog(emptyExamAim(), () => ({ errcode: 1, errmsg: '请选择考试目标等级' }))
    ;(refused.wrapper.vm as unknown as { onLevel(e: { selectedValues: number[] }): void }).onLevel({ selectedValues: [1] })
    // The picked value 1 is a position in `levelList`: the entry there has id 3, and 3 is what is
    // sent, not the entry whose id is 1.
    expect(refused.request.mock.calls[0][0].data).toEqual({ type: 'level', set_test_level: 3 })
    expect(refused.wrapper.emitted('changed')).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择考试目标等级' }))

    const lost = mountDialog(emptyExamAim(), () => ({ transport: 'request:fail timeout' }))
    ;(lost.wrapper.vm as unknown as { onDate(e: { selectedValues: string[] }): void }).onDate({ selectedValues: ['2030', '06', '21'] })
    // The three picked parts are joined with hyphens into one date, and the request is recorded
    // even though it then fails.
    expect(lost.request.mock.calls[0][0].data).toEqual({ type: 'time', set_test_time: '2030-06-21' })
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '网络信号差', content: 'request:fail timeout', showCancel: false }))
  })

  it('passes the typed name to the host without sending it', async () => {
    const { wrapper, request } = mountDialog(emptyExamAim(), () => ({ errcode: 0 }))
    await wrapper.find('input').setValue('李')
    expect(wrapper.emitted('name')?.[0]).toEqual(['李'])
    expect(request).not.toHaveBeenCalled()
  })
})
