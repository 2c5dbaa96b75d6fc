// The community board of the stand-in: learners' posts with voice clips,
// likes and comments, kept in memory. The author of a post, comment or like
// is always the calling session's account; a muted account cannot post or
// comment. Replies mix the shapes the app must read: counts as numbers or
// text, `voice` missing, empty or an address.
import type { Ctx, GroupHandlers } from '../core/types'
import { fail, needAccount, ok, paged } from '../core/envelope'
import { onReset } from '../core/state'
import { issuedUpload, storeUpload } from '../core/uploads'
import { synthesiseMp3 } from '../engine/synth'

/**
 * Nickname and avatar are copied in when the comment is made, so a later profile change does not
 * alter old comments. Samples carry uid 0.
 */
interface StoredComment {
  uid: number
  avatar_url: string
  nickname: string
  content: string
  at: number
}

interface StoredPost {
  id: number
  uid: number
  avatar_url: string
  nickname: string
  content: string
  /** 'sample' until the sample clip is made for the base address asked from. */
  voice: string
  /** Topic code: 1 none, 2 考证, 3 考级. */
  type: number
  /**
   * Selected by list type 99. Only samples can have it set, since submit stores false.
   */
  featured: boolean
  /** Extra likes of the samples, beyond the accounts of this run. */
  baseZan: number
  /**
   * User ids, so an account counts once at most; the number shown is baseZan plus the size of this
   * set.
   */
  likes: Set<number>
  comments: StoredComment[]
  at: number
  /** Which reply shape this sample takes (numbers as text, no `voice` field). */
  shape: 'plain' | 'text-numbers' | 'no-voice-field'
}

/** Accounts that may no longer post or comment (user ids). */
export const mutedLearners = new Set<number>()

/**
 * Shared by the post list and the comment list; the 24 samples fill pages of 10, 10 and 4.
 */
const PAGE_SIZE = 10
const HOUR = 3600_000
/**
 * The posts and the two values below change while running and are put back by reset(). Samples
 * take ids 501 to 524, so the first submitted post gets 525.
 */
let posts: StoredPost[] = []
let nextId = 501
let sampleClip = ''

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2026-12-27 14:05": the display text of a moment. */
export function displayTime(at: number): string {
  // The parts are read in the time zone of the running process, and getMonth() counts from 0,
  // hence the + 1 below.
  const d = new Date(at)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

const SAMPLE_AUTHORS = [
  ['林小雨', '/static/images/home/avatar-1.svg'],
  ['周老师', '/static/images/home/avatar-2.svg'],
  ['陈嘉怡', '/static/images/home/avatar-3.svg'],
  ['王浩然', ''],
  ['赵思琪', '/static/images/home/avatar-1.svg'],
] as const

/**
 * Each entry is text, topic code and whether it has a voice clip. The position also decides
 * author, likes, age, comment count and reply shape in seed(), so inserting an entry shifts all of
 * these for the ones after it.
 */
const SAMPLE_TEXTS: Array<[string, number, boolean]> = [
  ['今天终于把“zh ch sh”和“z c s”分清楚了，每天对着镜子练十分钟真的有用！', 2, true],
  ['二乙到一乙还差多少？求大家听听我读的《海滨仲夏夜》，鼻音总是收不住。', 3, true],
  ['考证经验分享：命题说话一定要提前准备好提纲，三分钟很快就过去了。', 2, false],
  ['有没有一起备考三月份普通话测试的小伙伴？打卡互相监督呀～', 3, false],
  ['轻声词真的太难了，“东西”“地道”到底什么时候读轻声？', 2, true],
  ['昨天模拟测试89.5分，离一乙就差一点点，继续加油！', 3, false],
  ['分享一个练习前后鼻音的小方法：读“人民”“英明”时用手指感受鼻腔震动。', 2, false],
  ['考级报名从哪里进？学校通知说下周截止。', 3, false],
  ['读单音节字词时语速别太快，每个字都要读完整，调值到位。', 2, true],
  ['我是湖南人，n 和 l 一直分不清，大家有什么好办法吗？', 3, false],
  ['第一次用录音功能，听自己的声音好奇怪哈哈哈。', 1, false],
  ['教师资格证要求二乙，今天去考了，感觉朗读部分发挥得还不错。', 2, false],
  ['儿化音练习：小孩儿、一会儿、花儿，读起来要自然。', 3, false],
  ['考前一晚别熬夜，嗓子状态很重要！', 2, false],
  ['推荐大家多听新闻联播，跟着主持人的节奏朗读。', 3, false],
  ['今天的练习打卡：第12篇朗读作品，读了五遍。', 1, false],
  ['“一”和“不”的变调规则总结好了，需要的评论区说一声。', 2, false],
  ['说话题目“我喜欢的季节”，大家会怎么展开？', 3, false],
  ['考级一次过！感谢这里的每一位伙伴。', 3, true],
  ['普通话水平测试和 MHK 有什么区别？第一次了解。', 2, false],
  ['声调练习：妈麻马骂，每天坚持读一百遍。', 3, false],
  ['录了一段绕口令，“四是四，十是十”，欢迎来挑错。', 2, false],
  ['机考的时候戴耳机要调好音量，别被旁边的人干扰。', 3, false],
  ['备考一个月，从三甲到二乙，分享一下我的计划表。', 2, false],
]

const SAMPLE_COMMENTS = [
  '说得太对了，我也是这样练的。',
  '加油！一起冲一乙！',
  '请问用的是哪本教材呀？',
  '听了你的录音，后鼻音确实要再收一点。',
  '收藏了，谢谢分享～',
  '我也在备考，互相监督！',
  '这个方法我试了，很有效。',
  '楼主读得很标准了。',
  '同问，求解答。',
  '已经报名了，三月见！',
  '声调还可以再夸张一点。',
  '哈哈，我第一次听自己的录音也这样。',
]

function seed(): void {
  // Read once, so that all sample times keep exact distances: the first post is 5 hours old, the
  // second 10.
  const now = Date.now()
  posts = SAMPLE_TEXTS.map(([content, type, voiced], i) => {
    const [nickname, avatar] = SAMPLE_AUTHORS[i % SAMPLE_AUTHORS.length]
    // The second post gets 14 comments, enough for a second page of 4; the others get 0, 1 or 2.
    const commentCount = i === 1 ? 14 : i % 3
    const comments: StoredComment[] = Array.from({ length: commentCount }, (_, k) => {
      // The + 1 starts the commenters with the author after the post's own.
      const [cn, ca] = SAMPLE_AUTHORS[(i + k + 1) % SAMPLE_AUTHORS.length]
      // Comments start at the post's own time and follow 10 minutes apart. The longest run ends
      // 130 minutes after a post that is 10 hours old, so none lies in the future.
      return { uid: 0, nickname: cn, avatar_url: ca, content: SAMPLE_COMMENTS[(i + k) % SAMPLE_COMMENTS.length], at: now - (i + 1) * 5 * HOUR + k * 600_000 }
    })
    // For shape the text-numbers test comes first: index 7 meets both conditions and becomes
    // text-numbers, while 2, 12 and 17 become no-voice-field. Likes follow the index too, for
    // example index 4 gives 28 % 23 = 5.
    return {
      id: nextId++,
      uid: 0,
      avatar_url: avatar,
      nickname,
      content,
      voice: voiced ? 'sample' : '',
      type,
      featured: i % 4 === 0 || i === 1,
      baseZan: (i * 7) % 23,
      likes: new Set<number>(),
      comments,
      at: now - (i + 1) * 5 * HOUR,
      shape: i % 3 === 1 ? 'text-numbers' : i % 5 === 2 ? 'no-voice-field' : 'plain',
    }
  })
}

/**
 * nextId must be set back before seed() runs, because seed() numbers the samples from it.
 */
function reset(): void {
  nextId = 501
  sampleClip = ''
  mutedLearners.clear()
  seed()
}
// This first call fills the board on load. It has to stand below the sample tables and
// mutedLearners, which are constants and cannot be read before their declarations have run.
reset()
onReset(reset)

/**
 * Turns the 'sample' mark into a clip address. The clip is made on first need because storing it
 * takes the request's publicBase; all voiced samples then share it until the next reset. If
 * storing fails, the next call tries again.
 */
function voiceOf(p: StoredPost, ctx: Ctx): string {
  if (p.voice !== 'sample') return p.voice
  if (!sampleClip) {
    const out = storeUpload({ field: 'file', filename: 'clip.mp3', contentType: 'audio/mpeg', data: synthesiseMp3('四是四十是十十四是十四') }, 'file', ctx.publicBase)
    sampleClip = 'url' in out ? out.url : ''
  }
  return sampleClip
}

/**
 * Builds the public form of a post for both list and detail. With fresh samples the second post
 * gives id '502', zan '7' and comment '14', all as text.
 */
function row(p: StoredPost, ctx: Ctx): Record<string, unknown> {
  const zan = p.baseZan + p.likes.size
  const voice = voiceOf(p, ctx)
  const out: Record<string, unknown> = {
    id: p.shape === 'text-numbers' ? String(p.id) : p.id,
    avatar_url: p.avatar_url,
    nickname: p.nickname,
    content: p.content,
    voice,
    zan: p.shape === 'text-numbers' ? String(zan) : zan,
    comment: p.shape === 'text-numbers' ? String(p.comments.length) : p.comments.length,
    addtime: displayTime(p.at),
  }
  // The field is dropped only when there is no clip, so this shape can never hide a real one.
  if (p.shape === 'no-voice-field' && !voice) delete out.voice
  return out
}

/** Newest first; 99 the featured posts, 0 all, else one topic. */
function postsOf(type: unknown): StoredPost[] {
  // A missing type becomes NaN and lists everything; a finite code that no post has gives an empty
  // list.
  const t = Number(type)
  const list = t === 99 ? posts.filter((p) => p.featured) : t === 0 || !Number.isFinite(t) ? posts : posts.filter((p) => p.type === t)
  // Sorts a copy, since sort() works in place. Submitted posts are appended after the older
  // samples, so stored order is not display order.
  return [...list].sort((a, b) => b.at - a.at)
}

/**
 * Converts first, because some replies send the id as text and the app may return it that way. A
 * missing id becomes NaN, which equals no post's id.
 */
function findPost(id: unknown): StoredPost | undefined {
  const n = Number(id)
  return posts.find((p) => p.id === n)
}

/**
 * Null means refused: blank or longer than max. Text of exactly max passes and is returned with
 * its outer spaces kept. Length is in UTF-16 units, so many emoji count as two.
 */
function cleanText(v: unknown, max: number): string | null {
  const s = typeof v === 'string' ? v : v == null ? '' : String(v)
  if (!s.trim() || s.length > max) return null
  return s
}

/**
 * Reading needs no account; zan, addcomment and submit each start with needAccount and return its
 * refusal unchanged.
 */
export const communityBbsHandlers: GroupHandlers = {
  list: (ctx) => {
    const rows = postsOf(ctx.fields.type)
    // Paging comes before row(), so only posts on the requested page are shaped.
    const page = paged(rows, ctx.fields.page, PAGE_SIZE)
    return ok({ list: page.list.map((p) => row(p, ctx)), page_info: { ...page.page_info, current_page: String(page.page_info.current_page) } })
  },
  banner: () =>
    ok([
      { url: '/pages/activity-list/activity-list', pic: '/static/images/home/banner-1.svg' },
      { url: '../popular-activities/popular-activities?id=11', pic: '/static/images/home/banner-2.svg' },
      { url: '/pages/no-such-screen/no-such-screen', pic: '/static/images/home/banner-3.svg' },
    ]),
  // The order is fixed: featured, all, topic 2, topic 3, with the second and fourth as text. Fresh
  // samples give 7, '24', 11, '11'.
  count: () => ok([posts.filter((p) => p.featured).length, String(posts.length), posts.filter((p) => p.type === 2).length, String(posts.filter((p) => p.type === 3).length)]),
  detail: (ctx) => {
    const p = findPost(ctx.fields.id)
    if (!p) return fail('帖子不存在或已删除')
    // A caller without an account sees the post as not liked.
    const liked = !!ctx.account && p.likes.has(ctx.account.user_id)
    return ok({ ...row(p, ctx), iszan: p.shape === 'text-numbers' ? String(liked ? 1 : 0) : liked ? 1 : 0 })
  },
  comment: (ctx) => {
    const p = findPost(ctx.fields.id)
    if (!p) return fail('帖子不存在或已删除')
    const rows = [...p.comments].sort((a, b) => b.at - a.at).map((c) => ({ avatar_url: c.avatar_url, nickname: c.nickname, addtime: displayTime(c.at), content: c.content }))
    return ok(paged(rows, ctx.fields.page, PAGE_SIZE))
  },
  // A toggle: the reply's data is the new state, 1 for liked and 0 for withdrawn, so a repeated
  // call undoes the first. Muted accounts may still like.
  zan: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const p = findPost(ctx.fields.id)
    if (!p) return fail('帖子不存在或已删除')
    const uid = who.account.user_id
    if (p.likes.has(uid)) {
      p.likes.delete(uid)
      return ok(0, '已取消')
    }
    p.likes.add(uid)
    return ok(1, '点赞成功')
  },
  addcomment: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    // Checked before the post is looked up, so a muted account gets this message even for an
    // unknown id.
    if (mutedLearners.has(who.account.user_id)) return fail('您已被禁言，暂时不能评论')
    const p = findPost(ctx.fields.id)
    if (!p) return fail('帖子不存在或已删除')
    const content = cleanText(ctx.fields.content, 500)
    if (content === null) return fail('评论内容不能为空，且不超过500字')
    const a = who.account
    p.comments.push({ uid: a.user_id, nickname: a.nickname, avatar_url: a.avatar_url, content, at: Date.now() })
    return ok(null, '评论成功')
  },
  submit: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    if (mutedLearners.has(who.account.user_id)) return fail('您已被禁言，暂时不能发布')
    const content = cleanText(ctx.fields.content, 2000)
    if (content === null) return fail('请填写内容（不超过2000字）')
    const type = Number(ctx.fields.type)
    // The list codes 0 and 99 are filters, not topics, and are refused here.
    if (![1, 2, 3].includes(type)) return fail('话题不存在')
    const voice = String(ctx.fields.voice ?? '')
    // A post may go without voice, but an address that is given must pass issuedUpload for this
    // base address.
    if (voice && !issuedUpload(voice, ctx.publicBase)) return fail('语音文件无效，请重新录制')
    const a = who.account
    posts.push({
      id: nextId++,
      uid: a.user_id,
      avatar_url: a.avatar_url,
      nickname: a.nickname,
      content,
      voice,
      type,
      featured: false,
      baseZan: 0,
      likes: new Set(),
      comments: [],
      at: Date.now(),
      shape: 'plain',
    })
    return ok(null, '发布成功')
  },
}
