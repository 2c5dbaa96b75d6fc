// Rules shared by the community board, the composer, the offline activities
// and the free test-paper campaign: the topic table, the count-down text, the
// sign-up answers and the campaign's claim decision.
import { isFlag } from '@/utils/flags'
import { wholeNumber } from '@/utils/pager'

/** One topic of the board's menu and of the composer's tags; `type` is the code the service files a post under. */
export interface Topic {
  title: string
  type: number
}

/** The board's categories in menu order; position 0 is chosen first. */
export const BOARD_MENU: readonly Topic[] = [
  { title: '精选', type: 99 },
  { title: '全部', type: 0 },
  { title: '考证', type: 2 },
  { title: '考级', type: 3 },
]

/** The composer's tags: the same codes as the board, so a post shows under the category it was tagged with. */
export const POST_TAGS: readonly Topic[] = [
  { title: '#考证', type: 2 },
  { title: '#考级', type: 3 },
]

/** A post as the board lists it. */
export interface BoardPost {
  id: number | string
  avatar_url?: string
  nickname?: string
  content?: string
  voice?: string
  zan?: number | string
  comment?: number | string
  addtime?: string
}

/** The code of a post without a topic. */
export const NO_TOPIC = 1

/** The menu position that lists a post filed under `type`: its tag's category, else "全部". */
export function postedTab(type: unknown): number {
  const i = BOARD_MENU.findIndex((m) => m.type !== 99 && m.type !== 0 && isFlag(type, m.type))
  return i >= 0 ? i : BOARD_MENU.findIndex((m) => m.type === 0)
}

/** Tapping a tag: the chosen tag again clears it, another one replaces it. */
export function toggleTopic(current: unknown, tapped: number): number {
  return isFlag(current, tapped) ? NO_TOPIC : tapped
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "01天03时46分40秒" for 100000 seconds; negative counts as 0. */
export function countDownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${two(days)}天${two(hours)}时${two(minutes)}分${two(s % 60)}秒`
}

/**
 * Whole seconds left to a deadline, a started second counting as a whole one;
 * the count-down is taken from the clock at every tick, so a late timer never
 * makes it drift.
 */
export function secondsUntil(deadline: number, now: number): number {
  return Math.ceil((deadline - now) / 1000)
}

/** `n` as "mm:ss"-free whole seconds, two digits at least ("05", "73"). */
export function secondsText(n: unknown): string {
  const v = Math.max(0, Math.floor(Number(n) || 0))
  return two(v)
}

/** One field of an activity's sign-up form as the service defines it. */
export interface SignUpField {
  name?: unknown
  type?: unknown
  is_must?: unknown
}

/** The answers of a sign-up form by field name: a record without prototype, so any name is a plain field. */
export type SignUpAnswers = Record<string, string>

export function emptyAnswers(): SignUpAnswers {
  return Object.create(null) as SignUpAnswers
}

export function fieldName(f: SignUpField): string {
  return f.name == null ? '' : String(f.name)
}

export function isPhotoField(f: SignUpField): boolean {
  return String(f.type ?? '') === 'img'
}

export function isRequired(f: SignUpField): boolean {
  return isFlag(f.is_must, 1)
}

/** A new record of answers with one answer replaced (Vue sees the new record). */
export function withAnswer(answers: SignUpAnswers, name: string, value: string): SignUpAnswers {
  const next = emptyAnswers()
  for (const k of Object.keys(answers)) next[k] = answers[k]
  next[name] = value
  return next
}

/** The refusal for the first required field left empty, in form order; null when all are filled. */
export function missingRequired(fields: readonly SignUpField[], answers: SignUpAnswers): string | null {
  for (const f of fields) {
    if (!isRequired(f)) continue
    const name = fieldName(f)
    const v = Object.prototype.hasOwnProperty.call(answers, name) ? answers[name] : ''
    if (!String(v ?? '').trim()) return isPhotoField(f) ? `请上传${name}` : `请填写${name}`
  }
  return null
}

/** The JSON text of the touched answers ("{}" when none); a field named "__proto__" goes out as a field. */
export function answersJson(answers: SignUpAnswers): string {
  const parts = Object.keys(answers).map((k) => `${JSON.stringify(k)}:${JSON.stringify(answers[k])}`)
  return `{${parts.join(',')}}`
}

/** What the campaign screen reads to decide a claim. */
export interface CampaignClaimState {
  need_person?: unknown
  share_count?: unknown
  stock?: unknown
  signup?: { id?: unknown } | null
  signin?: unknown
}

export function hasSignedUp(c: CampaignClaimState): boolean {
  const id = c.signup && typeof c.signup === 'object' ? c.signup.id : undefined
  return id !== undefined && id !== null && String(id) !== '' && String(id) !== '0'
}

export function hasClaimed(c: CampaignClaimState): boolean {
  const v = c.signin
  return v !== undefined && v !== null && v !== '' && v !== false && String(v) !== '0'
}

/** No copies left (a learner who already claimed still sees the group). */
export function isOutOfStock(c: CampaignClaimState): boolean {
  return c.stock !== undefined && c.stock !== null && c.stock !== '' && wholeNumber(c.stock) <= 0
}

/** The free claim is open once the shares reach the requirement, when none is required, or after a paid sign-up. */
export function mayClaimFree(c: CampaignClaimState): boolean {
  if (hasSignedUp(c)) return true
  const need = wholeNumber(c.need_person)
  return need <= 0 || wholeNumber(c.share_count) >= need
}
