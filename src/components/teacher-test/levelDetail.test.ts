/*
 * Runs the detail load against a mocked service call and follows the two things it produces: the
 * returned record or null, and the load state and message written onto the host object. The state
 * the host starts in decides how a failure ends, so each test builds its own host and queues the
 * replies it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/reply', () => ({ callService: vi.fn(), toastRefusal: vi.fn() }))

import { callService, toastRefusal } from '@/utils/reply'
import { loadLevelDetail, type DetailLoadHost } from './levelDetail'

const refused = { ok: false as const, reason: 'refused' as const, message: '测评不存在', body: { errcode: 1, errmsg: '测评不存在' } }
const transport = { ok: false as const, reason: 'transport' as const, message: '网络异常，请稍后重试' }

beforeEach(() => {
  // A reset also drops the resolved values set by earlier tests, which clearing the call records
  // alone would leave in place.
  vi.mocked(callService).mockReset()
  vi.mocked(toastRefusal).mockReset()
})

describe('loading the level detail', () => {
  it('turns a failed first load into the failed state with its message', async () => {
    const host: DetailLoadHost = { loadState: 'loading', failure: '' }
    vi.mocked(callService).mockResolvedValue(transport)
    await expect(loadLevelDetail(host, { id: '31' })).resolves.toBeNull()
    expect(host).toEqual({ loadState: 'error', failure: '网络异常，请稍后重试' })
    // "重试" shows the loading state again while it asks.
    vi.mocked(callService).mockReturnValue(new Promise(() => {}))
    // The mocked promise never settles, so this call is not awaited. The state can be checked
    // right away because the load sets it before its first await.
    void loadLevelDetail(host, { id: '31' })
    expect(host.loadState).toBe('loading')
  })

  it('keeps what a loaded screen shows when a later load is refused, and says why', async () => {
    const host: DetailLoadHost = { loadState: 'done', failure: '' }
    vi.mocked(callService).mockResolvedValue(refused)
    await expect(loadLevelDetail(host, { id: '31' })).resolves.toBeNull()
    expect(host.loadState).toBe('done')
    expect(toastRefusal).toHaveBeenCalledWith(refused.body)
  })

  it('takes an accepted record and refuses a reply without one', async () => {
    const host: DetailLoadHost = { loadState: 'loading', failure: '' }
    // An accepted reply with empty data still counts as a failed first load, but it carries no
    // message, so failure stays empty.
    vi.mocked(callService).mockResolvedValueOnce({ ok: true, data: '', body: { errcode: 0, errmsg: 'ok', data: '' } })
    await expect(loadLevelDetail(host, { id: '31' })).resolves.toBeNull()
    expect(host).toEqual({ loadState: 'error', failure: '' })
    const detail = { id: 31, username: '王芳' }
    vi.mocked(callService).mockResolvedValueOnce({ ok: true, data: detail, body: { errcode: 0, errmsg: 'ok', data: detail } })
    await expect(loadLevelDetail(host, { id: '31' })).resolves.toEqual(detail)
    // The same host was in the error state, so a later success brings it back to done.
    expect(host.loadState).toBe('done')
  })
})
