// The rules of the challenge screens: practice types and their titles, the
// VIP state, which checkpoints open, and how rows are numbered and labelled.
// The lock state and the stars are the service's; nothing here computes them.
import { isFlag } from '@/utils/flags'

/** One category of a practice type, with the learner's progress. */
export interface ChallengeCategory {
  id: number | string
  title?: string
  current_point?: number | string
  total_point?: number | string
  star?: number | string
  total_star?: number | string
  join_num?: number | string
  my_top?: number | string | null
  /** Detail form only. */
  avg_score?: number | string | null
  price?: number | string
  [k: string]: unknown
}

export interface Checkpoint {
  id: number | string
  title?: string
  /** Greater than 0 is unlocked, 0 locked; the VIP's first row is set to true here. */
  unclock?: number | string | boolean | null
  is_do?: number | string
  do?: number | string
  score?: number | string
  star?: number | string
  total_star?: number | string
  price?: number | string
  [k: string]: unknown
}

export interface Banner {
  pic?: string
  url?: string
}

const TYPE_TITLES: Record<string, string> = { '1': '单音纠正', '2': '多音纠正', '3': '短文练习', '4': '说话练习' }

export const CHALLENGE_TITLE = '闯关测试'

/** The navigation title of a practice type; other types keep the route's title. */
export function challengeTitle(type: unknown): string {
  return TYPE_TITLES[String(type ?? '').trim()] ?? CHALLENGE_TITLE
}

/** `viplevel` of the user centre: missing, empty or 0 ("0") means no VIP. */
export function hasVip(viplevel: unknown): boolean {
  if (viplevel === undefined || viplevel === null || viplevel === false) return false
  const s = String(viplevel).trim()
  return s !== '' && !isFlag(s, 0)
}

/** A row is unlocked when `unclock` is above 0 (true counts as 1). */
export function isUnlocked(row: Pick<Checkpoint, 'unclock'> | null | undefined): boolean {
  const v = row?.unclock
  if (v === true) return true
  return Number(v) > 0
}

/**
 * Whether the category is open, from the first row and the VIP state; a
 * VIP's locked-looking first row is marked unlocked on the phone only.
 */
export function openState(rows: Checkpoint[], vip: boolean): boolean {
  const first = rows[0]
  if (!first) return false
  if (isFlag(first.unclock, 0)) return true
  if (vip) {
    first.unclock = true
    return true
  }
  return false
}

export type RowTap = { kind: 'none' } | { kind: 'open' } | { kind: 'toast'; text: string }

export const NEED_VIP = '请开通VIP'
export const NEED_STAR = '上一题获得星星才解锁,快去完成吧'

/** A tap on a checkpoint row. */
export function rowTap(row: Checkpoint, index: number, isOpen: boolean, uid: unknown): RowTap {
  if (!uid || isFlag(uid, 0)) return { kind: 'none' }
  if (index === 0) return { kind: 'open' }
  if (isUnlocked(row) && isOpen) return { kind: 'open' }
  return { kind: 'toast', text: isOpen ? NEED_STAR : NEED_VIP }
}

/** "01" to "09", then the plain number. */
export function rowNumber(index: number): string {
  const n = index + 1
  return n < 10 ? `0${n}` : String(n)
}

/** The status of a row: its score once answered, else "未学习". */
export function rowStatus(row: Checkpoint): string {
  return isFlag(row.is_do, 1) ? `${row.score ?? 0}分` : '未学习'
}

function shown(v: unknown, empty = ''): string {
  return v === undefined || v === null || v === '' ? empty : String(v)
}

export function pair(a: unknown, b: unknown): string {
  return `${shown(a, '0')}/${shown(b, '0')}`
}

/** The rank badge of the checkpoint list: "无" when empty or 0. */
export function rankBadge(myTop: unknown): string {
  return shown(myTop) === '' || isFlag(myTop, 0) ? '无' : String(myTop)
}

/** "排名" followed by the rank, or alone when it is empty. */
export function rankLine(myTop: unknown): string {
  return `排名${shown(myTop)}`
}

export function avgScore(v: unknown): string {
  return shown(v, '0')
}

/**
 * A banner's route when it may be opened: only screens of the route table
 * (a route written relative to this screen's folder counts from `pages/`).
 */
export function bannerRoute(url: unknown, known: (route: string) => boolean): string | null {
  const s = String(url ?? '').trim()
  if (!s || /^[a-z][a-z0-9+.-]*:/i.test(s)) return null
  const absolute = s.startsWith('/') ? s : `/pages/${s.replace(/^(\.\.\/)+/, '').replace(/^\.\//, '')}`
  return known(absolute) ? s : null
}
