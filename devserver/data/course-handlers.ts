// Stand-in handlers of the courses: the class tab's lists, the course record
// with its chapters, collections, reviews, purchases, group buys and
// lecturers. The service decides who may watch: media addresses of locked
// chapters go only to entitled learners (the first chapter is the trial: to
// everyone else it goes cut to the trial's length), and every order is priced
// here from the course record.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Account } from '../core/accounts'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { issuedPicture } from '../core/uploads'
import type { Ctx, GroupHandlers } from '../core/types'
import { CATEGORIES, LECTURERS, PINGOU_RULE_PICTURE, sampleCourses, sampleReviews, type SampleCourse } from './course-samples'
import { vipActive } from './vip-store'
import { TRIAL_SECONDS, trialCut } from './course-trial'

/** The chapter media beside this module (resolved when first served, so tests in a browser-like environment can import it). */
function mediaDir(): string {
  return fileURLToPath(new URL('./course-media/', import.meta.url))
}

interface Review {
  video_id: number
  uid: number
  nickname: string
  avatar_url: string
  content: string
  upload_img: string[]
  at: number
}

export interface Group {
  detail_id: number
  video_id: number
  offer_id: number
  need_num: number
  leader: number
  /** Learners who paid, the leader first. */
  members: number[]
  opened: boolean
  ends: number
  /** The members' payments went back: the group ended unfilled, or its leader already led another. */
  refunded?: boolean
}

let courses = sampleCourses()
export const bought = new Map<number, Set<number>>()
const collects = new Map<number, Set<number>>()
const studyDays = new Map<number, { day: string; today: number; days: Set<string> }>()
let reviews: Review[] = []
export const groups = new Map<number, Group>()
let nextGroupId = 5001

export function takeGroupId(): number {
  return nextGroupId++
}
let mediaKey = randomBytes(16)

function reset(): void {
  courses = sampleCourses()
  bought.clear()
  collects.clear()
  studyDays.clear()
  groups.clear()
  nextGroupId = 5001
  mediaKey = randomBytes(16)
  reviews = sampleReviews().map((r, i) => ({ ...r, uid: 0, at: Date.now() - r.daysAgo * 86400000 - i * 3600000 }))
}
reset()
onReset(reset)

export const flag = (v: unknown, n: number) => v !== undefined && v !== null && v !== '' && Number(v) === n
export const findCourse = (id: unknown) => courses.find((c) => String(c.id) === String(id ?? '').trim())
export const fen = (yuan: unknown) => Math.round(Number(yuan || 0) * 100)
export const setOf = (m: Map<number, Set<number>>, uid: number) => {
  let s = m.get(uid)
  if (!s) m.set(uid, (s = new Set()))
  return s
}

/**
 * Who may watch a course: everyone a free one; a paid one its buyers, and
 * every learner with a running VIP term ("在线课堂 任意学").
 */
export function isEntitled(c: SampleCourse, a: Account | null): boolean {
  if (!flag(c.is_pay, 1)) return true
  if (!a) return false
  return setOf(bought, a.user_id).has(c.id) || vipActive(a)
}

function sign(file: string, uid: number, trial = ''): string {
  return createHmac('sha256', mediaKey).update(`${file}|${uid}|${trial}`).digest('hex').slice(0, 24)
}

/** The address of a chapter's file for this learner; a trial address serves only the trial's first seconds. */
function mediaUrl(ctx: Ctx, file: string, uid: number, trial = false): string {
  const cut = trial ? String(TRIAL_SECONDS) : ''
  return `${ctx.publicBase}course-media/${file}?u=${uid}${trial ? `&trial=${cut}` : ''}&s=${sign(file, uid, cut)}`
}

/** A list item: the record without its chapters and without what only the service knows. */
function listItem(c: SampleCourse, a: Account | null): Record<string, unknown> {
  const { chapters: _c, password: _p, class_id: _k, ...rest } = c
  return { ...rest, collect: a && setOf(collects, a.user_id).has(c.id) ? 1 : 0 }
}

function fullRecord(ctx: Ctx, c: SampleCourse, entitled: boolean): Record<string, unknown> {
  const uid = ctx.account?.user_id ?? 0
  const chapter = c.chapters.map((ch, i) => {
    const row: Record<string, unknown> = { name: ch.name, time: ch.time, video_url: '' }
    if (ch.type !== undefined) row.type = ch.type
    if (ch.live_id !== undefined) row.live_id = ch.live_id
    // The first chapter is the trial: without the course it plays only the trial's length.
    if (ch.media && (entitled || i === 0)) row.video_url = entitled ? mediaUrl(ctx, ch.media, uid) : mediaUrl(ctx, ch.media, 0, true)
    return row
  })
  return {
    ...listItem(c, ctx.account),
    status: c.status ?? 1,
    AUTH: entitled ? 1 : 0,
    chapter,
    video_url: chapter[0]?.video_url ?? '',
  }
}

function todayText(t = Date.now()): string {
  const d = new Date(t)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

function studyOf(uid: number) {
  let s = studyDays.get(uid)
  const today = todayText()
  if (!s) studyDays.set(uid, (s = { day: today, today: 0, days: new Set() }))
  if (s.day !== today) {
    s.day = today
    s.today = 0
  }
  return s
}

function dateTime(t: number): string {
  const d = new Date(t)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export function startOfToday(): number {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

export function groupIsOpen(g: Group | undefined): g is Group {
  return !!g && g.opened && g.ends > Date.now() / 1000
}

function courseOrRefuse(id: unknown): SampleCourse | { refuse: ReturnType<typeof fail> } {
  const c = findCourse(id)
  return c ? c : { refuse: fail('课程不存在', 1) }
}

export const courseVideoHandlers: GroupHandlers = {
  get_study_time: (ctx) => {
    if (!ctx.account) return ok({ today_times: 0, all_times: '0' })
    const s = studyOf(ctx.account.user_id)
    return ok({ today_times: s.today, all_times: String(s.days.size) })
  },
  /** The learner's purchased courses; a visitor has none. */
  my_class: (ctx) => {
    const a = ctx.account
    if (!a) return ok([])
    return ok(courses.filter((c) => flag(c.is_pay, 1) && isEntitled(c, a)).map((c) => listItem(c, a)))
  },
  all_class: (ctx) => ok(courses.map((c) => listItem(c, ctx.account))),
  my_collect: (ctx) => {
    const a = ctx.account
    if (!a) return ok([])
    const mine = setOf(collects, a.user_id)
    return ok(courses.filter((c) => mine.has(c.id)).map((c) => listItem(c, a)))
  },
  /** A study check-in; a visitor's is not recorded. */
  study_signin: (ctx) => {
    if (!findCourse(ctx.fields.video_id)) return fail('课程不存在', 1)
    if (!ctx.account) return ok(0)
    const s = studyOf(ctx.account.user_id)
    s.today += 1
    s.days.add(todayText())
    return ok(1)
  },
  share_success: (ctx) => (findCourse(ctx.fields.video_id) ? ok(null, '分享成功') : fail('课程不存在', 1)),
  add_comment: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const c = findCourse(ctx.fields.video_id)
    if (!c) return fail('课程不存在', 1)
    const content = String(ctx.fields.content ?? '').trim()
    if (!content || Number(content) === 0) return fail('请输入评价内容', 1)
    if (content.length > 500) return fail('评价内容不能超过500字', 1)
    const raw = ctx.fields.img
    const list = Array.isArray(raw) ? raw : raw && typeof raw === 'object' ? Object.values(raw) : raw ? [raw] : []
    const imgs = list.map((v) => String(v).trim()).filter(Boolean)
    if (imgs.length > 8) return fail('最多上传8张图片', 1)
    // Review pictures are pictures the learner uploaded here, nothing else.
    if (imgs.some((u) => !issuedPicture(u, ctx.publicBase))) return fail('图片无效，请重新上传', 1)
    reviews.unshift({ video_id: c.id, uid: who.account.user_id, nickname: who.account.nickname, avatar_url: who.account.avatar_url, content, upload_img: imgs, at: Date.now() })
    return ok(null, '评价成功')
  },
  search: (ctx) => {
    const key = String(ctx.fields.key ?? '').trim()
    if (!key) return ok([])
    return ok(courses.filter((c) => c.title.includes(key)).map((c) => listItem(c, ctx.account)))
  },
  /** Category names keyed by category id. */
  category_list: () => ok(Object.fromEntries(CATEGORIES.map((n, i) => [String(i), n]))),
  class_video: (ctx) => {
    const id = Number(ctx.fields.class_id ?? 0)
    return ok(courses.filter((c) => c.class_id === id && Number(c.stay) !== 3).map((c) => listItem(c, ctx.account)))
  },
  pintuan_video: (ctx) => ok(courses.filter((c) => flag(c.is_pintuan, 1) || Number(c.stay) === 2).map((c) => listItem(c, ctx.account))),
}

export const courseUserHandlers: GroupHandlers = {
  /** The course record; with `password`, the password check. */
  video: (ctx) => {
    const got = courseOrRefuse(ctx.fields.video_id)
    if ('refuse' in got) return got.refuse
    const c = got
    if (ctx.fields.password !== undefined) {
      const right = !!c.password && String(ctx.fields.password) === c.password
      return ok(right ? fullRecord(ctx, c, true) : { AUTH: 0 })
    }
    return ok(fullRecord(ctx, c, isEntitled(c, ctx.account)))
  },
  collect: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const c = findCourse(ctx.fields.video_id)
    if (!c) return fail('课程不存在', 1)
    const mine = setOf(collects, who.account.user_id)
    if (mine.has(c.id)) mine.delete(c.id)
    else mine.add(c.id)
    return ok(mine.has(c.id) ? 1 : 0)
  },
  comment_list: (ctx) => {
    const c = findCourse(ctx.fields.video_id)
    if (!c) return fail('课程不存在', 1)
    const rows = reviews.filter((r) => r.video_id === c.id)
    const page = Math.max(1, Number(ctx.fields.page) || 1)
    const size = 10
    const list = rows.slice((page - 1) * size, page * size).map((r) => ({
      avatar_url: r.avatar_url,
      nickname: r.nickname,
      addtime: dateTime(r.at),
      content: r.content,
      upload_img: r.upload_img,
    }))
    return ok({ list, page_info: { current_page: page, total_page: Math.max(1, Math.ceil(rows.length / size)), total_record: String(rows.length) } })
  },
}

export const courseDefaultHandlers: GroupHandlers = {
  pingou_rule: () => ok(PINGOU_RULE_PICTURE),
}

export const courseTeacherHandlers: GroupHandlers = {
  list: () => ok(LECTURERS.map(({ id, name, icon, intro }) => ({ id, name, icon, intro }))),
  detail: (ctx) => {
    const t = LECTURERS.find((l) => String(l.id) === String(ctx.fields.id ?? ''))
    return t ? ok({ ...t }) : fail('讲师不存在', 1)
  },
}

const MEDIA_TYPES: Record<string, string> = { webm: 'video/webm', mp3: 'audio/mpeg' }

const trialFiles = new Map<string, Buffer>()
function trialFile(name: string, path: string): Buffer {
  let cut = trialFiles.get(name)
  if (!cut) trialFiles.set(name, (cut = trialCut(name, readFileSync(path))))
  return cut
}

/** Serves chapter media at addresses this stand-in issued, with byte ranges for seeking. */
export function handleCourseMedia(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (!url.pathname.startsWith('/course-media/')) return false
  const name = url.pathname.slice('/course-media/'.length)
  const uid = Number(url.searchParams.get('u'))
  const trial = url.searchParams.get('trial') ?? ''
  const file = join(mediaDir(), name)
  if (!/^[\w-]+\.(webm|mp3)$/.test(name) || !existsSync(file) || url.searchParams.get('s') !== sign(name, uid, trial)) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' })
    res.end('forbidden')
    return true
  }
  const type = MEDIA_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream'
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  const data = trial ? trialFile(name, file) : readFileSync(file)
  const size = data.length
  if (range) {
    const start = range[1] ? Number(range[1]) : 0
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` })
      res.end()
      return true
    }
    res.writeHead(206, { 'content-type': type, 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 })
    res.end(data.subarray(start, end + 1))
    return true
  }
  res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': size })
  res.end(data)
  return true
}
