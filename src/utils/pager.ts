// The one pager of every paged list (news, comments, records). It keeps the
// rows shown, the last page taken and the list's paging record, and gives
// each request a ticket: a reply whose ticket is no longer the current one
// (another category was chosen, the list was reloaded) is dropped, so rows of
// two lists never mix. The counter moves only when a page has been taken, so
// a failed page is asked again on the next reach-bottom, never skipped.

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** The paging record of list replies, with its values as numbers. */
export interface PageInfo {
  current_page: number
  total_page: number
  total_recored: number
}

/** A list reply as the service sends it (values may arrive as text). */
export interface PageReply<T> {
  list?: T[] | null
  page_info?: { current_page?: unknown; total_page?: unknown; total_recored?: unknown; total_record?: unknown } | null
}

export interface PagerState<T> {
  /** What the list is filtered by (a category id, an article id). */
  key: string | number
  /** The last page taken, counted from 1; 0 before any. */
  page: number
  list: T[]
  page_info: PageInfo
  state: LoadState
  /** Ticket of the request in flight; 0 when none. */
  ticket: number
}

/** One request the pager asked for: send `page` of `key`, hand the reply back with it. */
export interface PageAsk {
  key: string | number
  page: number
  ticket: number
}

let lastTicket = 0

/** A whole number from a service value ("3" → 3, "2.7" → 2); anything else 0. */
export function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

export function emptyPageInfo(): PageInfo {
  return { current_page: 0, total_page: 0, total_recored: 0 }
}

export function createPager<T>(key: string | number = 0): PagerState<T> {
  return { key, page: 0, list: [], page_info: emptyPageInfo(), state: 'idle', ticket: 0 }
}

/** True while pages remain after the last one taken. */
export function hasMorePages(s: PagerState<unknown>): boolean {
  return s.page < wholeNumber(s.page_info.total_page)
}

/**
 * Asks page 1 of `key`. Choosing another key empties the list at once, so a
 * category never shows another category's rows; reloading the same key keeps
 * its rows until page 1 replaces them.
 */
export function askFirstPage<T>(s: PagerState<T>, key: string | number = s.key): PageAsk {
  if (String(key) !== String(s.key)) {
    s.list = []
    s.page = 0
    s.page_info = emptyPageInfo()
  }
  s.key = key
  s.ticket = ++lastTicket
  s.state = 'loading'
  return { key, page: 1, ticket: s.ticket }
}

/** Asks the page after the last one taken, or gives null while a page is on its way or none remains. */
export function askNextPage<T>(s: PagerState<T>): PageAsk | null {
  if (s.state === 'loading' || !hasMorePages(s)) return null
  s.ticket = ++lastTicket
  s.state = 'loading'
  return { key: s.key, page: s.page + 1, ticket: s.ticket }
}

function isCurrent(s: PagerState<unknown>, ask: PageAsk): boolean {
  return ask.ticket === s.ticket && String(ask.key) === String(s.key)
}

/**
 * Takes a page the service sent for `ask`: page 1 replaces the rows, a later
 * page is appended. Returns false when the reply was dropped as stale.
 */
export function takePage<T>(s: PagerState<T>, ask: PageAsk, reply: PageReply<T> | null | undefined): boolean {
  if (!isCurrent(s, ask)) return false
  const rows = Array.isArray(reply?.list) ? (reply.list as T[]) : []
  const info = reply?.page_info ?? {}
  s.list = ask.page <= 1 ? rows : s.list.concat(rows)
  s.page = ask.page
  s.page_info = {
    current_page: wholeNumber(info.current_page) || ask.page,
    total_page: wholeNumber(info.total_page),
    total_recored: wholeNumber(info.total_recored ?? info.total_record),
  }
  s.ticket = 0
  s.state = hasMorePages(s) ? 'idle' : 'done'
  return true
}

/** Marks the asked page as failed; the counter stays, so the same page is asked again next time. */
export function failPage(s: PagerState<unknown>, ask: PageAsk): void {
  if (!isCurrent(s, ask)) return
  s.ticket = 0
  s.state = 'error'
}
