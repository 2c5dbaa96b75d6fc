// What the stand-in remembers of the mock-test contest: each learner's
// attempt per contest with its scored answers, the evaluation sessions
// already used for an answer, likes, comments and claimed prizes. Kept in
// memory and re-seeded on reset.
import { onReset } from '../core/state'
import type { Account } from '../core/accounts'
import { levelOfScore } from './level-aims'
import {
  CONTEST_PAPER,
  CONTESTS,
  PRIZE_AFTER_SEVEN,
  PRIZE_PLACES,
  PRIZE_TOP_THREE,
  SAMPLE_COMMENTS,
  STANDINGS,
  type Contest,
  type ContestQuestion,
} from './contest-data'
import type { ContestAnswer } from './contest-scoring'

export interface Attempt {
  exam_id: number
  contest_id: number
  uid: number
  nickname: string
  avatar_url: string
  /** 0 running, 99 finished. */
  exam_status: number
  total_score: number
  level_name: string
  ended: number
  /** Scored answers by question id. */
  answers: Map<number, ContestAnswer & { tokenId: string }>
}

export interface StoredComment {
  uid: number
  nickname: string
  avatar_url: string
  at: number
  content: string
}

export interface PrizeClaim {
  uid: number
  contest_id: number
  /** Yuan, as the stand-in computed it. */
  amount: number
  at: number
}

const DAY = 86400000

const attempts = new Map<number, Attempt>()
const usedTokens = new Map<string, { exam_id: number; question_id: number }>()
const likes = new Map<number, Set<number>>()
const comments = new Map<number, StoredComment[]>()
const claims: PrizeClaim[] = []
let nextExamId = 9001
let nextAnswerId = 70001

function seed(): void {
  attempts.clear()
  usedTokens.clear()
  likes.clear()
  comments.clear()
  claims.length = 0
  nextExamId = 9001
  nextAnswerId = 70001
  const now = Date.now()
  for (const [id, rows] of Object.entries(SAMPLE_COMMENTS)) {
    comments.set(
      Number(id),
      rows.map((c) => ({ uid: 0, nickname: c.nickname, avatar_url: c.avatar_url, at: now - c.agoMinutes * 60000, content: c.content })),
    )
  }
}
seed()
onReset(seed)

// ---- contests --------------------------------------------------------------

function dayText(offset: number, now = Date.now()): string {
  const d = new Date(now + offset * DAY)
  return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`
}

export function findContest(id: unknown): Contest | undefined {
  return CONTESTS.find((c) => c.id === Number(id))
}

/** A contest is open from its first day through its last. */
export function isOpen(c: Contest): boolean {
  return c.endOffset >= 0 && c.startOffset <= 0
}

export function currentContest(): Contest | undefined {
  return CONTESTS.find(isOpen)
}

/** Closed contests, the last one first. */
export function pastContests(): Contest[] {
  return CONTESTS.filter((c) => c.endOffset < 0)
}

export function contestSummary(c: Contest) {
  return {
    id: c.id,
    per_name: c.per_name,
    title: c.title,
    test_num: participants(c),
    start_date: dayText(c.startOffset),
    end_date: dayText(c.endOffset),
  }
}

export function participants(c: Contest): number {
  let n = c.baseParticipants
  for (const a of attempts.values()) if (a.contest_id === c.id) n++
  return n
}

export function paperOf(_c: Contest): ContestQuestion[] {
  return CONTEST_PAPER
}

// ---- attempts --------------------------------------------------------------

export function findAttempt(examId: unknown): Attempt | undefined {
  return attempts.get(Number(examId))
}

export function attemptOf(contestId: number, uid: number): Attempt | undefined {
  for (const a of attempts.values()) if (a.contest_id === contestId && a.uid === uid) return a
  return undefined
}

/** The learner's one attempt at an open contest, made on first sight. */
export function openAttempt(c: Contest, account: Account): Attempt {
  const found = attemptOf(c.id, account.user_id)
  if (found) return found
  const a: Attempt = {
    exam_id: nextExamId++,
    contest_id: c.id,
    uid: account.user_id,
    nickname: account.nickname,
    avatar_url: account.avatar_url,
    exam_status: 0,
    total_score: 0,
    level_name: '',
    ended: 0,
    answers: new Map(),
  }
  attempts.set(a.exam_id, a)
  return a
}

export function newAnswerId(): number {
  return nextAnswerId++
}

/** The session a token names, if it already scored an answer. */
export function tokenUse(tokenId: string): { exam_id: number; question_id: number } | undefined {
  return usedTokens.get(tokenId)
}

/** Stores a scored answer; the attempt is finished once every question is answered. */
export function storeAnswer(a: Attempt, q: ContestQuestion, answer: ContestAnswer, tokenId: string): void {
  a.answers.set(q.id, { ...answer, tokenId })
  usedTokens.set(tokenId, { exam_id: a.exam_id, question_id: q.id })
  const paper = paperOf(findContest(a.contest_id)!)
  if (paper.every((p) => a.answers.has(p.id))) {
    a.total_score = Math.round([...a.answers.values()].reduce((s, x) => s + x.score, 0) * 100) / 100
    a.exam_status = 99
    a.level_name = levelOfScore(a.total_score)?.level_name ?? '不入级'
    a.ended = Date.now()
  }
}

// ---- standings and prizes --------------------------------------------------

export interface Place {
  nickname: string
  avatar_url: string
  total_score: number
  /** The account this place belongs to, when known. */
  uid: number
  phone: string
  received: boolean
}

/** A contest's standings: sample places and finished attempts, best first. */
export function standingsOf(c: Contest): Place[] {
  const rows: Place[] = (STANDINGS[c.id] ?? []).map((s) => ({ nickname: s.nickname, avatar_url: s.avatar_url, total_score: s.total_score, uid: 0, phone: s.phone, received: !!s.received }))
  for (const a of attempts.values()) {
    if (a.contest_id === c.id && a.exam_status === 99) rows.push({ nickname: a.nickname, avatar_url: a.avatar_url, total_score: a.total_score, uid: a.uid, phone: '', received: false })
  }
  // A stable sort: equal scores keep the order of finishing.
  return rows.map((r, i) => ({ r, i })).sort((x, y) => y.r.total_score - x.r.total_score || x.i - y.i).map((x) => x.r)
}

function isMine(p: Place, account: Account): boolean {
  return (p.uid !== 0 && p.uid === account.user_id) || (p.phone !== '' && p.phone === account.phone)
}

/** The learner's place (1-based) in a contest, or 0 when the learner did not finish it. */
export function placeOf(c: Contest, account: Account): { place: number; row: Place | null } {
  const rows = standingsOf(c)
  const i = rows.findIndex((p) => isMine(p, account))
  return i < 0 ? { place: 0, row: null } : { place: i + 1, row: rows[i] }
}

/** The prize in yuan of a place. */
export function prizeOf(place: number): number {
  if (place >= 1 && place <= 3) return PRIZE_TOP_THREE
  if (place > 3 && place <= PRIZE_PLACES) return PRIZE_AFTER_SEVEN
  return 0
}

export function claimOf(c: Contest, account: Account): PrizeClaim | undefined {
  return claims.find((x) => x.contest_id === c.id && x.uid === account.user_id)
}

/** Whether the learner's prize of a contest has been paid, here or before the stand-in started. */
export function prizeReceived(c: Contest, account: Account): boolean {
  const { row } = placeOf(c, account)
  return !!claimOf(c, account) || !!row?.received
}

export function recordClaim(c: Contest, account: Account, amount: number): void {
  claims.push({ uid: account.user_id, contest_id: c.id, amount, at: Date.now() })
}

/** Every prize paid out by the stand-in (for tests). */
export function paidPrizes(): readonly PrizeClaim[] {
  return claims
}

/** The learner's contest history: each contest finished, newest first. */
export function historyOf(account: Account): Array<{ contest: Contest; place: number; score: number }> {
  const out: Array<{ contest: Contest; place: number; score: number }> = []
  for (const c of CONTESTS) {
    const { place, row } = placeOf(c, account)
    if (place > 0 && row) out.push({ contest: c, place, score: row.total_score })
  }
  return out
}

// ---- likes and comments ----------------------------------------------------

export function likeCount(c: Contest): number {
  return c.baseLikes + (likes.get(c.id)?.size ?? 0)
}

export function likedBy(c: Contest, uid: number | undefined): boolean {
  return uid !== undefined && !!likes.get(c.id)?.has(uid)
}

/** Toggles the learner's like: 1 now liked, 0 now not. */
export function toggleLike(c: Contest, uid: number): 0 | 1 {
  const set = likes.get(c.id) ?? new Set<number>()
  likes.set(c.id, set)
  if (set.has(uid)) {
    set.delete(uid)
    return 0
  }
  set.add(uid)
  return 1
}

export function commentsOf(c: Contest): StoredComment[] {
  return comments.get(c.id) ?? []
}

export function addComment(c: Contest, account: Account, content: string): void {
  const list = comments.get(c.id) ?? []
  comments.set(c.id, list)
  list.unshift({ uid: account.user_id, nickname: account.nickname, avatar_url: account.avatar_url, at: Date.now(), content })
}
