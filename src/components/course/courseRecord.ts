// The course record as the service sends it (a video course, an audio course
// or a live class) and the rules by which lists turn it into a card: which
// screen lists it, its label or badge, its price and where a tap leads.
import { isFlag } from '@/utils/flags'
import { buildRoute } from '@/platform/router'

export interface CourseChapter {
  name?: string
  time?: string
  video_url?: string
  /** 1: a live lesson, opened in the live room. */
  type?: number | string
  live_id?: number | string
}

export interface CourseRecord {
  id?: number | string
  title?: string
  pic_url?: string
  style?: number | string
  stay?: number | string
  status?: number | string
  is_pay?: number | string
  present_price?: number | string
  original_price?: number | string
  pintuan_price?: number | string
  is_pintuan?: number | string
  ios_pay?: number | string
  free_viplevelids?: string | null
  entry_test_type?: number | string
  virtual_sellnum?: number | string
  virtual_pintuannum?: number | string
  sellnum?: number | string
  opening_date?: string
  tag_name?: string
  tagname?: string
  color?: number | string
  tag_id?: number | string
  position?: number | string
  AUTH?: number | string | boolean
  is_password?: number | string
  collect?: number | string | boolean
  chapter?: CourseChapter[]
  introduce?: string
  difficult_name?: string
  content?: string
  share_title?: string
  share_ico?: string
  money?: number | string
  video_url?: string
  [k: string]: unknown
}

/** A number that may arrive as text; an empty or unreadable value counts as 0. */
export function numberOf(v: unknown): number {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return 0
  const n = Number(String(v).trim())
  return Number.isFinite(n) ? n : 0
}

export const isLive = (c: CourseRecord) => isFlag(c.style, 3)
export const isPaid = (c: CourseRecord) => isFlag(c.is_pay, 1)

/** Where lists place a record: the class tab takes stay 0 and 1, the lecturer-class screen 0 and 2. */
export function listedOn(c: CourseRecord, screen: 'class' | 'teach'): boolean {
  const stay = numberOf(c.stay)
  return stay === 0 || stay === (screen === 'class' ? 1 : 2)
}

/** The practice type a course trains. */
export function practiceLabel(entryTestType: unknown): string {
  const t = numberOf(entryTestType)
  return t === 1 ? '单音' : t === 2 ? '多音' : t === 3 ? '短文' : '说话'
}

const hasVipLevels = (c: CourseRecord) => typeof c.free_viplevelids === 'string' ? c.free_viplevelids.trim() !== '' : !!c.free_viplevelids

/** The label of a course card on the class tabs ("" for none): never a price. */
export function courseCardLabel(c: CourseRecord): string {
  if (hasVipLevels(c) || isPaid(c)) return practiceLabel(c.entry_test_type)
  return numberOf(c.entry_test_type) === 0 ? '直播' : ''
}

/** Money in yuan (number or text) as fen, counted as an integer. */
export function yuanToFen(v: unknown): number {
  return Math.round(numberOf(v) * 100)
}

/** "￥" and the amount with two decimals. */
export function priceText(v: unknown): string {
  return `￥${(yuanToFen(v) / 100).toFixed(2)}`
}

/** The badge of a row of the collection tab. */
export function collectBadge(c: CourseRecord): string {
  if (isLive(c)) {
    if (hasVipLevels(c)) return '单音'
    return isPaid(c) ? priceText(c.present_price) : '免费'
  }
  if (hasVipLevels(c)) return practiceLabel(c.entry_test_type)
  return yuanToFen(c.present_price) > 0 ? priceText(c.present_price) : '免费'
}

/** Learners shown on a card: sales plus group-buy sales. */
export function learnerCount(c: CourseRecord): number {
  return numberOf(c.virtual_sellnum) + numberOf(c.virtual_pintuannum)
}

/** What a row of a course list shows beside the course: `<CourseRow v-bind="courseRowLabels(item)" />`. */
export function courseRowLabels(c: CourseRecord, opts: { free?: boolean; groupPrice?: boolean } = {}) {
  const unset = (v: unknown) => v === undefined || v === null || v === ''
  return {
    tag: c.tagname ? String(c.tagname) : '',
    tagRed: !unset(c.color) && !isFlag(c.color, 0),
    /** `free`: a course that is not paid for says "免费" instead of its price. */
    price: opts.free && !isPaid(c) ? '免费' : priceText(c.present_price),
    /** `groupPrice`: a paid course with a group-buy price shows it after its own. */
    priceNote: opts.groupPrice && isPaid(c) && !unset(c.pintuan_price) ? priceText(c.pintuan_price) + ' 拼购价' : '',
    count: learnerCount(c) + '人购买',
  }
}

/** The screen an item opens: the live room for a live class, else the course detail. */
export function courseRoute(c: CourseRecord): string {
  return isLive(c) ? buildRoute('/pages/live-class/live-class', { video_id: c.id ?? '' }) : buildRoute('/pages/course-detail/course-detail', { video_id: c.id ?? '' })
}

/** A list reply as a list of records (anything else reads as empty). */
export function courseList(data: unknown): CourseRecord[] {
  return Array.isArray(data) ? data.filter((x): x is CourseRecord => !!x && typeof x === 'object') : []
}

/** A service flag that may come as 1, "1" or true. */
export function isOn(v: unknown): boolean {
  return v === true || isFlag(v, 1)
}

/** Days, hours, minutes and seconds of a time left, each with at least two digits. */
export function countdownParts(seconds: number): { dd: string; hh: string; mm: string; ss: string } {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  const minutes = Math.floor(s / 60)
  const hours = Math.floor(minutes / 60)
  return { dd: two(Math.floor(hours / 24)), hh: two(hours % 24), mm: two(minutes % 60), ss: two(s % 60) }
}

/** A text a learner must fill: empty, blanks only or a number equal to zero count as empty. */
export function isBlankText(v: unknown): boolean {
  const t = String(v ?? '').trim()
  return t === '' || (Number.isFinite(Number(t)) && Number(t) === 0)
}
