// The live room's rules that are not screen work: its topic and client id
// on the broker, what kind of message arrived, the typed reward amount, and
// the join-notice queue.
import { isFlag } from '@/utils/flags'

/** One message of a room's topic, as the service publishes it. */
export interface LiveMessage {
  video_id?: number | string
  id?: number | string
  content?: string
  upload_img?: string
  nickname?: string
  avatar_url?: string
  live_user?: number | string
  join_user?: { nickname?: string; avatar_url?: string } | null
  type?: string
  money?: number | string
  [k: string]: unknown
}

/** A row of the chat list, from the list reply or from a message. */
export interface ChatItem {
  id?: number | string
  nickname?: string
  avatar_url?: string
  content?: string
  upload_img?: string
}

/** A row of the reward ticker. */
export interface RewardItem {
  id?: number | string
  nickname?: string
  money?: number | string
  avatar_url?: string
}

/** The room's topic: the messaging application id, "_" and the record id. */
export function liveTopic(appId: unknown, id: unknown): string {
  return `${String(appId ?? '')}_${String(id ?? '')}`
}

/** The room's client id: the video id, "_" and the stored openid (nothing when none is stored). */
export function liveClientId(videoId: unknown, openid: unknown): string {
  return `${String(videoId ?? '')}_${typeof openid === 'string' ? openid : ''}`
}

/** A payload as a message record, or null when it is not a JSON object. */
export function parseLiveMessage(payload: unknown): LiveMessage | null {
  if (typeof payload !== 'string') return null
  try {
    const v = JSON.parse(payload)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as LiveMessage) : null
  } catch {
    return null
  }
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The longest chat text a row shows; the service takes no longer message, so a longer one is cut. */
export const CHAT_TEXT_MAX = 200

const textish = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number'

/** A text cut to `max` characters (whole code points), with "…" when something was cut. */
export function cutText(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text
}

/**
 * A chat row from a message: texts cut to what a row shows, or null when a
 * field has a shape no chat item has (the message is dropped, the link stays).
 */
export function chatRowOf(m: LiveMessage): ChatItem | null {
  if (![m.id, m.content, m.upload_img, m.nickname, m.avatar_url].every(textish)) return null
  const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    id: m.id,
    nickname: cutText(str(m.nickname), 20),
    avatar_url: str(m.avatar_url).slice(0, 2048),
    content: cutText(str(m.content), CHAT_TEXT_MAX),
    upload_img: str(m.upload_img).slice(0, 2048),
  }
}

/** Whether a row with this id is already in the list (ids compared as texts; a row without id is never a repeat). */
export function hasRow(list: ChatItem[], id: unknown): boolean {
  if (id === undefined || id === null || id === '') return false
  const key = String(id)
  return list.some((c) => c.id !== undefined && c.id !== null && String(c.id) === key)
}

/** Chat first, then an online count, then a reward; anything else is no kind. */
export function messageKind(m: LiveMessage): 'chat' | 'online' | 'reward' | null {
  if (filled(m.content) || filled(m.upload_img)) return 'chat'
  const n = m.live_user
  if ((typeof n === 'number' && n !== 0) || (typeof n === 'string' && n !== '')) return 'online'
  if (m.type === 'reward') return 'reward'
  return null
}

/** Whether a message belongs to the room (ids compared loosely, "12" equals 12). */
export function isForRoom(m: LiveMessage, videoId: unknown): boolean {
  return filled(m.video_id) && filled(videoId) && isFlag(m.video_id, String(videoId))
}

/**
 * The typed reward amount as the input keeps it: a leading "." reads as
 * "0.", only the first "." stays, and no more than two decimals.
 */
export function cleanAmountInput(text: unknown): string {
  let t = String(text ?? '').replace(/[^\d.-]/g, '')
  const negative = t.startsWith('-')
  t = t.replace(/-/g, '')
  if (t.startsWith('.')) t = `0${t}`
  const dot = t.indexOf('.')
  if (dot >= 0) t = t.slice(0, dot + 1) + t.slice(dot + 1).replace(/\./g, '')
  const m = /^(\d*\.\d{2})/.exec(t)
  if (m) t = m[1]
  return negative ? `-${t}` : t
}

export type RewardAmount = { ok: true; price: number | string; fen: number } | { ok: false; message: string }

/** A typed or chosen amount in yuan: positive, at most two decimals; sent as a number, or as its text when it has a ".". */
export function rewardAmount(text: unknown): RewardAmount {
  const t = cleanAmountInput(text)
  if (t === '' || t === '-') return { ok: false, message: '请输入打赏金额' }
  if (!/^-?\d+(\.\d{0,2})?$/.test(t)) return { ok: false, message: '请输入正确的打赏金额' }
  const fen = Math.round(Number(t) * 100)
  if (!(fen > 0)) return { ok: false, message: '打赏金额必须大于0' }
  return { ok: true, price: t.includes('.') ? t.replace(/\.$/, '') : Number(t), fen }
}

/** Money in yuan shown with two decimals. */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

export const JOIN_TICK_MS = 3000

/**
 * The nicknames of learners who just joined, shown one per tick; a tick with
 * nothing waiting hides the notice. A room owns one queue, starts its timer
 * while shown and stops it when hidden or closed; a join does not move the
 * next tick.
 */
export class JoinNoticeQueue {
  private waiting: string[] = []
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly show: (nickname: string) => void) {}

  push(nickname: unknown): void {
    const n = typeof nickname === 'string' ? nickname : nickname === undefined || nickname === null ? '' : String(nickname)
    if (n) this.waiting.push(n)
  }

  start(): void {
    if (this.timer) return
    this.timer = setInterval(() => this.show(this.waiting.shift() ?? ''), JOIN_TICK_MS)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  clear(): void {
    this.waiting = []
    this.show('')
  }

  get size(): number {
    return this.waiting.length
  }
}

/** Rooms on the page stack that listen on each topic: a room opened twice keeps its topic until the last one closes. */
const topicHolders = new Map<string, number>()

export function holdTopic(topic: string): void {
  topicHolders.set(topic, (topicHolders.get(topic) ?? 0) + 1)
}

/** Returns true when no room listens on the topic any more. */
export function releaseTopic(topic: string): boolean {
  const n = (topicHolders.get(topic) ?? 0) - 1
  if (n > 0) {
    topicHolders.set(topic, n)
    return false
  }
  topicHolders.delete(topic)
  return true
}

/** Scrolls a list box so that its row with this element id stands at the top. */
export function scrollRowToTop(box: HTMLElement | undefined, id: string) {
  if (!box || !id) return
  const row = box.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`)
  if (row) box.scrollTo({ top: row.offsetTop - box.offsetTop, behavior: 'smooth' })
}
