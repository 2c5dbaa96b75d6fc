// Comments, likes and rankings of test records, shared by every screen that
// shows them (the level-test report, the mock-test contest, the MHK test
// record). Each screen names its own endpoints; the rules are the same:
// - page 1 replaces the list, later pages are appended, a stale reply is dropped;
// - adding a comment reloads page 1, so the new comment shows once and no row repeats;
// - a like moves the count by one from the value shown and never below 0;
// - a like (or a comment) already on its way ignores further taps, so a double tap sends one call;
//   a like stays held a short while after a quick reply too, so a burst of taps is one like.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isErrcode } from './flags'
import { isAccepted, refusalText } from './reply'
import { askFirstPage, askNextPage, createPager, failPage, takePage, wholeNumber, type PagerState } from './pager'
import type { ResponseEnvelope, ServiceCall } from './services'

export type RequestFn = (o: ServiceCall) => void

/** One comment or test record of a `CommentPage`. */
export interface CommentItem {
  avatar_url?: string
  nickname?: string
  /** Date and time separated by a blank. */
  addtime?: string
  content?: string
  /** Test kinds: the attempt the item belongs to, and its owner. */
  exam_id?: number | string
  uid?: number | string
  [k: string]: unknown
}

/** A record that can be liked: its count (may arrive as text) and the learner's own like. */
export interface Likeable {
  zan?: number | string
  is_zan?: number | string
  [k: string]: unknown
}

/** The shown comments of one record, their pager and the text typed for a new one. */
export interface CommentThread<T = CommentItem> extends PagerState<T> {
  comment_content: string
  /** A new comment is on its way. */
  adding: boolean
}

/** Where one screen reads and adds the comments of one record. */
export interface CommentEndpoints {
  request: RequestFn
  /** Address of the page read (`getComment`). */
  list: string
  /** Address of a new comment (`addComment`). */
  add?: string
  /** The record's `id`. */
  id: unknown
  /** Fields that name the record in place of `id`, where a screen's service names it otherwise. */
  fields?: Record<string, unknown>
  /** Fields that name the record for a new comment, where they differ from the list's. */
  addFields?: Record<string, unknown>
}

function recordFields(api: CommentEndpoints): Record<string, unknown> {
  return api.fields ?? { id: api.id }
}

function addedFields(api: CommentEndpoints): Record<string, unknown> {
  return api.addFields ?? recordFields(api)
}

type Body = ResponseEnvelope | string | null | undefined

export { refusalText }

const accepted = isAccepted

export function createCommentThread<T = CommentItem>(): CommentThread<T> {
  return { ...createPager<T>(''), comment_content: '', adding: false }
}

/**
 * Reads page 1 (`first`) or the page after the last one taken. Returns false
 * when nothing was asked: a page is on its way or none remains.
 */
export function getComment<T>(thread: CommentThread<T>, api: CommentEndpoints, which: 'first' | 'next'): boolean {
  const ask = which === 'first' ? askFirstPage(thread, String(api.id ?? '')) : askNextPage(thread)
  if (!ask) return false
  showLoading({ title: '加载中' })
  api.request({
    url: api.list,
    method: 'POST',
    data: { ...recordFields(api), page: ask.page },
    success: (body: Body) => {
      if (!accepted(body)) {
        failPage(thread, ask)
        showToast({ title: refusalText(body), icon: 'none' })
        return
      }
      takePage(thread, ask, body.data)
    },
    fail: () => failPage(thread, ask),
    complete: () => hideLoading(),
  })
  return true
}

/**
 * Sends the typed comment. An empty one is refused with "评论不能为空"; on
 * success the text is cleared and page 1 is read again, replacing the list;
 * a refusal keeps the text. `onAdded` runs once the service has taken it.
 */
export function addComment<T>(thread: CommentThread<T>, api: CommentEndpoints, onAdded?: () => void): boolean {
  if (thread.adding || !api.add) return false
  const content = thread.comment_content
  if (!content || !content.trim()) {
    showToast({ title: '评论不能为空', icon: 'none' })
    return false
  }
  thread.adding = true
  let added = false
  showLoading({ title: '加载中' })
  api.request({
    url: api.add,
    method: 'POST',
    data: { ...addedFields(api), content },
    success: (body: Body) => {
      if (!accepted(body)) {
        showToast({ title: refusalText(body), icon: 'none' })
        return
      }
      added = true
      thread.comment_content = ''
    },
    complete: () => {
      thread.adding = false
      hideLoading()
      if (!added) return
      onAdded?.()
      getComment(thread, api, 'first')
    },
  })
  return true
}

/** Applies a like reply: 0 means now not liked (one less, never below 0), anything else liked (one more). */
export function applyLikeReply(target: Likeable, data: unknown): void {
  const count = Math.max(0, wholeNumber(target.zan))
  const liked = !isErrcode(data, 0)
  target.zan = liked ? count + 1 : Math.max(0, count - 1)
  target.is_zan = liked ? 1 : 0
}

export interface LikeCall {
  request: RequestFn
  url: string
  data: Record<string, unknown>
  /** Taps in flight, by key; a key already there ignores the tap. */
  busy: Record<string, boolean>
  key: string
  /** Shows "加载中" while the call runs (the record's like does, a ranking row's does not). */
  loading?: boolean
}

/** How long a like control stays held from its tap, however quick the reply. */
export const LIKE_HOLD_MS = 800

/**
 * Runs `release` once the reply is in and `LIKE_HOLD_MS` have passed since
 * the tap at `tappedAt`: taps in that while belong to the same like.
 */
export function releaseLikeHold(tappedAt: number, release: () => void): void {
  const left = tappedAt + LIKE_HOLD_MS - Date.now()
  if (left > 0) setTimeout(release, left)
  else release()
}

/** Toggles the like of one record; false when a like of the same key is still on its way or held. */
export function toggleLike(target: Likeable, call: LikeCall): boolean {
  if (call.busy[call.key]) return false
  call.busy[call.key] = true
  const tappedAt = Date.now()
  if (call.loading) showLoading({ title: '加载中' })
  call.request({
    url: call.url,
    method: 'POST',
    data: call.data,
    success: (body: Body) => {
      if (!accepted(body)) {
        showToast({ title: refusalText(body), icon: 'none' })
        return
      }
      applyLikeReply(target, body.data)
    },
    complete: () => {
      if (call.loading) hideLoading()
      releaseLikeHold(tappedAt, () => delete call.busy[call.key])
    },
  })
  return true
}

/** Reads a ranking (no fields); its rows replace the shown ones in the service's order. */
export function getRanking<T>(request: RequestFn, url: string, take: (rows: T[]) => void): void {
  showLoading({ title: '加载中' })
  request({
    url,
    method: 'POST',
    success: (body: Body) => {
      if (!accepted(body)) {
        showToast({ title: refusalText(body), icon: 'none' })
        return
      }
      take(Array.isArray(body.data) ? (body.data as T[]) : [])
    },
    complete: () => hideLoading(),
  })
}
