/*
 * Covers the load state of a bank list from call to display, and which failures open a modal or a
 * toast. Calls are stubbed as ready outcomes, and the platform UI is mocked so that its calls can
 * be counted. A refusal carries the service's body, whereas a lost call has only a reason and a
 * message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so screenCalls already receives the mocked functions when
// it loads.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() }))

import { hideLoading, showModal, showToast } from '@/platform/ui'
import type { CallOutcome } from '@/utils/reply'
import { listShown, loadList, sayFailure, type ListScreen } from './screenCalls'

const refused: CallOutcome<string[]> = { ok: false, reason: 'refused', message: '科目不存在', body: { errcode: 1, errmsg: '科目不存在' } }
const lost: CallOutcome<string[]> = { ok: false, reason: 'transport', message: 'timeout' }

describe('a bank list load', () => {
  // Clears the recorded calls, since the tests share these mocks and check both an exact count and
  // an absence of calls.
  beforeEach(() => vi.clearAllMocks())

  // Rows matter only in the done state: an error with 2 rows still shows the failed line.
  it.each([
    ['loading', 0, { state: 'loading', message: '暂无科目' }],
    ['loading', 2, { state: 'loading', message: '暂无科目' }],
    ['error', 2, { state: 'error', message: '维护中' }],
    ['done', 0, { state: 'empty', message: '暂无科目' }],
    ['done', 2, null],
  ] as const)('shows %s with %i rows as the load state says', (state, rows, shown) => {
    expect(listShown(state, rows, '维护中', '暂无科目')).toEqual(shown)
  })

  it('takes the rows and ends done once the call is answered, with the indicator gone', async () => {
    // Starts from error, so ending in done proves that the load moved the state.
    const screen: ListScreen = { state: 'error', message: '' }
    let rows: string[] = []
    await loadList(screen, async () => ({ ok: true, data: ['MHK四级'], body: { errcode: 0, errmsg: '', data: ['MHK四级'] } }), (d) => (rows = d))
    expect([screen.state, rows]).toEqual(['done', ['MHK四级']])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('fails with the refusal, or the fallback, and warns of a lost call only', async () => {
    const screen: ListScreen = { state: 'done', message: '' }
    await loadList(screen, async () => refused, () => {}, '科目加载失败')
    expect(screen).toEqual({ state: 'error', message: '科目不存在' })
    expect(showModal).not.toHaveBeenCalled()
    // With its message emptied the lost call puts the fallback on the screen, and its transport
    // reason still opens the modal.
    await loadList(screen, async () => ({ ...lost, message: '' }), () => {}, '科目加载失败')
    expect(screen).toEqual({ state: 'error', message: '科目加载失败' })
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('toasts a refusal and warns of a lost call', () => {
    sayFailure(refused)
    expect(showToast).toHaveBeenCalledWith({ title: '科目不存在', icon: 'none' })
    sayFailure(lost)
    expect(showModal).toHaveBeenLastCalledWith({ title: '警告', content: 'timeout', showCancel: false })
  })
})
