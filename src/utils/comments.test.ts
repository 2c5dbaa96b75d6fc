/*
 * Drives the comment and like helpers through a fake request whose calls wait in a queue, so each
 * test decides when, and in which order, replies arrive. Tests call a helper, inspect the waiting
 * call, answer it, then check the thread or record that the helper changed in place. The mocked
 * toast shows which refusals reach the learner, and its calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

import { showToast } from '@/platform/ui'
import { addComment, applyLikeReply, createCommentThread, getComment, LIKE_HOLD_MS, toggleLike, type CommentEndpoints, type CommentItem, type Likeable } from './comments'
import type { ServiceCall } from './services'

/** A request whose calls wait until a test answers them. */
function service() {
  const pending: ServiceCall[] = []
  const request = vi.fn((c: ServiceCall) => void pending.push(c))
  // Takes the call out of the queue before answering, since `complete` may send a new one: after a
  // comment is added, the reload is then `pending[0]`. `success` must run first because `complete`
  // acts on what it recorded. A higher `i` answers a later call ahead of earlier ones.
  const answer = (body: unknown, i = 0) => {
    const [c] = pending.splice(i, 1)
    if (!c) throw new Error('no call waiting')
    c.success?.(body)
    c.complete?.(undefined)
    return c
  }
  return { request, pending, answer }
}

/**
 * `current_page` is text while the totals are numbers, so the tests also cover the conversion:
 * page "2" of 2 ends up as 2, with 2 * 2 = 4 records.
 */
const page = (n: number, total: number, rows: string[]) => ({
  errcode: 0,
  data: { list: rows.map((content) => ({ content })), page_info: { current_page: String(n), total_page: total, total_recored: total * 2 } },
})

function thread() {
  const s = service()
  const t = createCommentThread<CommentItem>()
  // With no `fields` given, requests name the record as `{ id: 7 }`.
  const api: CommentEndpoints = { request: s.request, list: 'x/comment', add: 'x/add', id: 7 }
  return { ...s, t, api }
}

const contents = (t: ReturnType<typeof createCommentThread<CommentItem>>) => t.list.map((r) => r.content)

beforeEach(() => vi.mocked(showToast).mockClear())

describe('reading pages', () => {
  it('replaces with page 1, appends page 2, and asks nothing after the last page', () => {
    const { t, api, answer, request, pending } = thread()
    getComment(t, api, 'first')
    expect(request.mock.calls[0][0].data).toEqual({ id: 7, page: 1 })
    answer(page(1, 2, ['a', 'b']))
    expect(getComment(t, api, 'next')).toBe(true)
    expect(pending[0].data).toEqual({ id: 7, page: 2 })
    answer(page(2, 2, ['c']))
    expect(contents(t)).toEqual(['a', 'b', 'c'])
    expect(t.page_info).toEqual({ current_page: 2, total_page: 2, total_recored: 4 })
    expect(getComment(t, api, 'next')).toBe(false)
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('asks no second page while one is on its way, and asks a refused page again', () => {
    const { t, api, answer, request } = thread()
    getComment(t, api, 'first')
    answer(page(1, 3, ['a']))
    getComment(t, api, 'next')
    expect(getComment(t, api, 'next')).toBe(false)
    answer({ errcode: 1, errmsg: '评论加载失败' })
    expect(showToast).toHaveBeenCalledWith({ title: '评论加载失败', icon: 'none' })
    expect(contents(t)).toEqual(['a'])
    getComment(t, api, 'next')
    // The third call asks for page 2 again: a refusal frees the pager without moving it forward.
    expect(request.mock.calls[2][0].data).toEqual({ id: 7, page: 2 })
  })

  it('drops a later page that arrives after a reload', () => {
    const { t, api, answer } = thread()
    getComment(t, api, 'first')
    answer(page(1, 2, ['a']))
    getComment(t, api, 'next')
    getComment(t, api, 'first')
    // The queue holds the old page 2 at index 0 and the reload at index 1. The reload is answered
    // first, so page 2 arrives late and must not be appended to the new list.
    answer(page(1, 2, ['new', 'a']), 1)
    answer(page(2, 2, ['old']), 0)
    expect(contents(t)).toEqual(['new', 'a'])
  })
})

describe('adding a comment', () => {
  // Blanks alone count as empty because the text is trimmed for the check.
  it.each([[''], ['   ']])('refuses the empty text %j with "评论不能为空" and sends nothing', (text) => {
    const { t, api, request } = thread()
    t.comment_content = text
    expect(addComment(t, api)).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '评论不能为空', icon: 'none' })
    expect(request).not.toHaveBeenCalled()
  })

  it('reloads page 1 in place of the list, even with three pages shown, so no row repeats', () => {
    const { t, api, answer, pending } = thread()
    getComment(t, api, 'first')
    answer(page(1, 3, ['a']))
    getComment(t, api, 'next')
    answer(page(2, 3, ['b']))
    getComment(t, api, 'next')
    answer(page(3, 3, ['c']))
    t.comment_content = '说得好'
    addComment(t, api)
    expect(pending[0]).toMatchObject({ url: 'x/add', data: { id: 7, content: '说得好' } })
    answer({ errcode: 0, data: null })
    expect(t.comment_content).toBe('')
    expect(pending[0].data).toEqual({ id: 7, page: 1 })
    // Row 'a' comes back in the reloaded page; appending that page instead of replacing the list
    // would show it twice.
    answer(page(1, 3, ['说得好', 'a']))
    expect(contents(t)).toEqual(['说得好', 'a'])
  })

  it('keeps the typed text after a refusal, and a double tap sends one comment', () => {
    const { t, api, answer, request } = thread()
    t.comment_content = '加油'
    addComment(t, api)
    // The text is still in the field at this point, so it is the `adding` flag that stops the
    // second tap.
    expect(addComment(t, api)).toBe(false)
    expect(request).toHaveBeenCalledTimes(1)
    answer({ errcode: 1, errmsg: '您已被禁言' })
    expect(showToast).toHaveBeenCalledWith({ title: '您已被禁言', icon: 'none' })
    expect(t.comment_content).toBe('加油')
    // Still one call, because a refused comment triggers no reload.
    expect(request).toHaveBeenCalledTimes(1)
  })
})

describe('likes', () => {
  // The count is cleaned before it moves: '' reads as 0 and becomes 1 when liked, while -2 is
  // raised to 0 and stays there when the like is taken back. The reply may be a number or text.
  it.each([
    ['12', 1, 13, 1],
    ['12', 0, 11, 0],
    [12, '1', 13, 1],
    [0, 0, 0, 0],
    ['', 1, 1, 1],
    [-2, 0, 0, 0],
  ])('a count of %j with the reply %j becomes %j', (zan, reply, count, isZan) => {
    const rec: Likeable = { zan, is_zan: 0 }
    applyLikeReply(rec, reply)
    expect(rec).toEqual({ zan: count, is_zan: isZan })
  })

  it('sends one call for a burst of taps, even when the reply is instant, and takes taps again after the hold', () => {
    // The fake clock drives `Date.now` as well as the timers, and the hold is worked out from
    // both.
    vi.useFakeTimers()
    const { request, answer } = service()
    const rec: Likeable = { zan: 3, is_zan: 0 }
    const busy: Record<string, boolean> = {}
    const call = { request, url: 'x/zan', data: { id: 7, uid: '' }, busy, key: 'record', loading: true }
    expect(toggleLike(rec, call)).toBe(true)
    expect(toggleLike(rec, call)).toBe(false)
    answer({ errcode: 0, data: 1 })
    expect(rec).toEqual({ zan: 4, is_zan: 1 })
    // Guards the fault where five taps 60 ms apart, each after an instant reply, sent five likes.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(60)
      expect(toggleLike(rec, call)).toBe(false)
    }
    expect(request).toHaveBeenCalledTimes(1)
    // The four taps end at 240 ms and this moves the clock to 1040 ms, past the 800 ms hold
    // counted from the first tap, so the key is gone from `busy`.
    vi.advanceTimersByTime(LIKE_HOLD_MS)
    expect(busy).toEqual({})
    vi.useRealTimers()
    toggleLike(rec, call)
    answer({ errcode: 1, errmsg: '操作太频繁' })
    expect(rec).toEqual({ zan: 4, is_zan: 1 })
    expect(showToast).toHaveBeenCalledWith({ title: '操作太频繁', icon: 'none' })
  })

  it('keeps the taps of two rows apart', () => {
    const { request, answer } = service()
    const rows: Likeable[] = [{ zan: 1, is_zan: 0 }, { zan: 5, is_zan: 1 }]
    const busy: Record<string, boolean> = {}
    toggleLike(rows[0], { request, url: 'x/row', data: { id: 1 }, busy, key: 'row:1' })
    toggleLike(rows[1], { request, url: 'x/row', data: { id: 2 }, busy, key: 'row:2' })
    expect(request).toHaveBeenCalledTimes(2)
    // Answers the second row first: its count goes from 5 to 4 while the first row, still waiting,
    // stays untouched.
    answer({ errcode: 0, data: 0 }, 1)
    expect(rows).toEqual([{ zan: 1, is_zan: 0 }, { zan: 4, is_zan: 0 }])
  })
})
