// Challenge levels (闯关) of the stand-in: categories by practice type, their
// checkpoints with lock states and stars, one read-aloud question per
// checkpoint, the monthly list of a checkpoint and the unlocking of a single
// checkpoint (free for VIP accounts, otherwise a paid order).
//
// Lock states and stars are computed here from what the learner did. The
// checkpoint list's first row tells the phone whether the category is open
// to a learner without VIP: `unclock` 0 on the first row of a free category
// (open to all), 1 on that of a VIP category (closed but for its first
// checkpoint, a free taster). In an open category a later checkpoint opens
// once the one before has won a star, or when it was bought; a VIP opens
// every category that way and unlocks a checkpoint for free. The same rule
// holds for reading a checkpoint's question and for scoring it. Stars follow
// the learner's stored score of the checkpoint (apps.app with test_type
// "free"); the rank is the learner's place by stars among the category's
// learners. The replies mix numbers and texts on purpose (`unclock` "0",
// flags as texts, an empty `my_top`), as the real service does.
import type { Ctx, Envelope, GroupHandlers } from '../core/types'
import { fail, needAccount, ok, paged } from '../core/envelope'
import { onReset } from '../core/state'
import { allAccounts, type Account } from '../core/accounts'
import { createPayableOrder, onOrderPaid } from '../core/orders'
import { registerScorableQuestion, storedAnswer, type ScorableQuestion } from './voiceQuestions'

export const UNLOCK_ORDER_KIND = 'entry_unlock'

interface CheckpointSample {
  id: number
  title: string
  question: ScorableQuestion & { title: string }
  /** Reference audio of the question ("" when the reading is synthesised). */
  source: string
  /** Whether the monthly list is shown. */
  auth: number
  /** The question record carries `pinyin: null` (the screen warns). */
  noPinyin?: boolean
}

interface CategorySample {
  id: number
  type: number
  title: string
  /** Open to every learner; otherwise only a VIP goes past the first checkpoint. */
  freeFirst: boolean
  price_fen: number
  join_num: number
  /** Numbers of this category go out as texts. */
  asText?: boolean
  checkpoints: CheckpointSample[]
}

const FULL = 100

let nextQuestionId = 7001
function q(type: number, title: string, question: string[] | string, timelong: number, extra: Partial<ScorableQuestion> = {}): CheckpointSample['question'] {
  const plain = Array.isArray(question) ? (type === 2 ? question.join(' ') : question.join('')) : question.replace(/\n/g, '')
  return { id: nextQuestionId++, type, title, question, question_noformat: plain, timelong, score: FULL, ...extra }
}

let nextCheckpointId = 301
function cp(title: string, question: CheckpointSample['question'], extra: Partial<CheckpointSample> = {}): CheckpointSample {
  return { id: nextCheckpointId++, title, question, source: '', auth: 1, ...extra }
}

const SINGLE = [
  ['波', '泼', '摸', '佛', '得', '特', '讷', '勒', '哥', '科'],
  ['鸡', '七', '西', '知', '吃', '诗', '日', '资', '雌', '思'],
  ['爸', '妈', '爬', '拿', '他', '大', '哈', '卡', '沙', '杂'],
  ['春', '夏', '秋', '冬', '风', '雨', '雷', '电', '霜', '雪'],
  ['山', '水', '田', '土', '木', '火', '金', '石', '林', '河'],
  ['猫', '狗', '牛', '羊', '马', '鸭', '鹅', '鱼', '虾', '蟹'],
  ['红', '黄', '蓝', '绿', '紫', '黑', '白', '灰', '粉', '橙'],
  ['东', '南', '西', '北', '中', '前', '后', '左', '右', '上'],
  ['吃', '喝', '走', '跑', '跳', '说', '唱', '读', '写', '画'],
  ['日', '月', '星', '云', '天', '地', '海', '湖', '江', '桥'],
]

const WORDS = [
  ['国王', '今日', '虐待', '花瓶儿', '难怪'],
  ['产品', '掉头', '遭受', '测量', '窗户'],
  ['老师', '学生', '朋友', '家乡', '祖国'],
  ['红旗', '白云', '蓝天', '绿草', '黄河'],
  ['东西', '南北', '上下', '左右', '前后'],
  ['月亮', '太阳', '星星', '石头', '木头'],
  ['明白', '清楚', '漂亮', '干净', '舒服'],
  ['热闹', '安静', '高兴', '快乐', '幸福'],
  ['一会儿', '小孩儿', '好玩儿', '聊天儿', '没事儿'],
  ['先生', '姑娘', '豆腐', '棉花', '玻璃'],
  ['东西', '地方', '衣服', '故事', '知识'],
  ['馒头', '包子', '饺子', '面条', '米饭'],
]

const PASSAGES = [
  '那是力争上游的一种树，笔直的干，笔直的枝。\n它的干呢，通常是丈把高，像是加以人工似的，一丈以内，绝无旁枝。',
  '照北京的老规矩，春节差不多在腊月的初旬就开始了。\n腊七腊八，冻死寒鸦，这是一年里最冷的时候。',
  '我爱月夜，但我也爱星天。\n从前在家乡七八月的夜晚在庭院里纳凉的时候，我最爱看天上密密麻麻的繁星。',
]

const TALKS = [
  ['我的愿望', '我喜爱的季节'],
  ['我的朋友', '我喜欢的节日'],
  ['童年的记忆', '我的家乡'],
]

function buildCategories(): CategorySample[] {
  nextQuestionId = 7001
  nextCheckpointId = 301
  const singles = (from: number, n: number, titles: string) =>
    SINGLE.slice(from, from + n).map((chars, i) => cp(`${titles}${i + 1}`, q(1, `单音节字词练习 第${i + 1}组`, chars, 20)))
  const words = (from: number, n: number, titles: string) =>
    WORDS.slice(from, from + n).map((list, i) => cp(`${titles}${i + 1}`, q(2, `多音节词语练习 第${i + 1}组`, list, 20)))
  const cats: CategorySample[] = [
    { id: 11, type: 1, title: '单音节基础训练', freeFirst: true, price_fen: 100, join_num: 3268, checkpoints: singles(0, 10, '第一关·') },
    { id: 12, type: 1, title: '平翘舌专项突破', freeFirst: false, price_fen: 200, join_num: 1187, asText: true, checkpoints: singles(1, 3, '平翘舌') },
    { id: 21, type: 2, title: '常用双音节词语', freeFirst: true, price_fen: 100, join_num: 2631, checkpoints: words(0, 10, '词语闯关') },
    { id: 22, type: 2, title: '轻声与儿化词语', freeFirst: false, price_fen: 150, join_num: 954, asText: true, checkpoints: words(8, 4, '轻声儿化') },
    {
      id: 31,
      type: 3,
      title: '经典短文朗读',
      freeFirst: true,
      price_fen: 300,
      join_num: 1502,
      checkpoints: PASSAGES.map((text, i) => cp(`作品${i + 1}号`, q(3, `朗读短文 作品${i + 1}号`, text, 60), { auth: i === 2 ? 0 : 1, noPinyin: i === 1 })),
    },
    {
      id: 41,
      type: 4,
      title: '命题说话热身',
      freeFirst: true,
      price_fen: 300,
      join_num: 876,
      checkpoints: TALKS.map((items, i) => cp(`话题${i + 1}`, q(5, `命题说话 第${i + 1}组`, '', 60, { question_item: items, question_noformat: '' }))),
    },
  ]
  // The first checkpoint of the first category carries the source of a stored reading.
  cats[0].checkpoints[0].source = ''
  return cats
}

let categories = buildCategories()
/** Bought checkpoints: "uid:checkpointId". */
const bought = new Set<string>()

function registerQuestions(): void {
  for (const c of categories) for (const p of c.checkpoints) registerScorableQuestion(p.question, 'free', p.id)
}

function findCheckpoint(id: unknown): { cat: CategorySample; index: number; point: CheckpointSample } | null {
  for (const cat of categories) {
    const index = cat.checkpoints.findIndex((p) => String(p.id) === String(id ?? '').trim())
    if (index >= 0) return { cat, index, point: cat.checkpoints[index] }
  }
  return null
}

interface StoredLog {
  id?: number
  score?: number | string
}

function answerOf(uid: number, point: CheckpointSample): StoredLog | null {
  const log = storedAnswer(uid, 'free', undefined, point.id)
  return log && typeof log === 'object' ? (log as StoredLog) : null
}

/** Stars by the share of full marks: 60% one, 75% two, 90% three. */
export function starsOf(score: unknown, full = FULL): number {
  const pct = (Number(score) || 0) / full
  return pct >= 0.9 ? 3 : pct >= 0.75 ? 2 : pct >= 0.6 ? 1 : 0
}

function isVip(a: Account | null): boolean {
  return !!a && Number(a.viplevel) > 0
}

/** Whether the checkpoint is open to the learner: the first always; a later one in an open category by a star or a purchase. */
function unlocked(a: Account, cat: CategorySample, index: number): boolean {
  if (index === 0) return true
  if (!cat.freeFirst && !isVip(a)) return false
  if (bought.has(`${a.user_id}:${cat.checkpoints[index].id}`)) return true
  return starsOf(answerOf(a.user_id, cat.checkpoints[index - 1])?.score) > 0
}

/** The `unclock` a row goes out with: the first row carries the category's state (0 open to all), the others their own. */
function lockFlag(a: Account, cat: CategorySample, index: number): number {
  if (index === 0) return cat.freeFirst ? 0 : 1
  return unlocked(a, cat, index) ? 1 : 0
}

const NOT_OPEN = '该关卡尚未解锁'
const NEED_VIP = '请开通VIP'

/** Why the learner may not open or score the checkpoint, or null when they may. */
function refusalOf(a: Account, cat: CategorySample, index: number): string | null {
  if (unlocked(a, cat, index)) return null
  return !cat.freeFirst && !isVip(a) ? NEED_VIP : NOT_OPEN
}

/** For the scoring call: why a checkpoint may not be scored by this learner, or null. */
export function checkpointScoreRefusal(a: Account, checkpointId: unknown): string | null {
  const found = findCheckpoint(checkpointId)
  if (!found) return '关卡不存在'
  return refusalOf(a, found.cat, found.index)
}

function num(cat: CategorySample, v: number): number | string {
  return cat.asText ? String(v) : v
}

function progress(uid: number, cat: CategorySample) {
  let passed = 0
  let stars = 0
  const scores: number[] = []
  for (const p of cat.checkpoints) {
    const log = answerOf(uid, p)
    if (!log) continue
    const s = starsOf(log.score)
    stars += s
    if (s > 0) passed += 1
    scores.push(Number(log.score) || 0)
  }
  return { passed, stars, scores }
}

/** Learners of the sample service who play the categories, with their stars by category. */
const RIVALS: Array<[string, Record<number, number>]> = [
  ['张雨萱', { 11: 27, 12: 8, 21: 30, 22: 11, 31: 9, 41: 8 }],
  ['李浩然', { 11: 22, 12: 5, 21: 24, 22: 9, 31: 7, 41: 6 }],
  ['王梓涵', { 11: 18, 12: 3, 21: 19, 22: 6, 31: 6, 41: 4 }],
  ['刘子墨', { 11: 12, 21: 14, 22: 3, 31: 4, 41: 3 }],
  ['陈思远', { 11: 9, 21: 8, 31: 3, 41: 2 }],
  ['杨欣怡', { 11: 5, 21: 4, 31: 1 }],
  ['赵一鸣', { 11: 2, 21: 1 }],
]

/** The learner's rank by stars among the category's learners (the sample ones and every account here); "" before any star. */
function rankOf(a: Account | null, cat: CategorySample, stars: number): string | number {
  if (!a || stars <= 0) return ''
  const others = [
    ...RIVALS.map(([, by]) => by[cat.id] ?? 0),
    ...allAccounts().filter((x) => x.user_id !== a.user_id).map((x) => progress(x.user_id, cat).stars),
  ]
  return 1 + others.filter((s) => s > stars).length
}

/** Stars a learner has won over every category. */
export function starsOfLearner(uid: number): number {
  return categories.reduce((n, c) => n + progress(uid, c).stars, 0)
}

function categoryRow(a: Account | null, cat: CategorySample) {
  const p = progress(a?.user_id ?? 0, cat)
  return {
    id: cat.id,
    title: cat.title,
    current_point: num(cat, p.passed),
    total_point: num(cat, cat.checkpoints.length),
    star: num(cat, p.stars),
    total_star: num(cat, cat.checkpoints.length * 3),
    join_num: num(cat, cat.join_num),
    my_top: rankOf(a, cat, p.stars),
  }
}

function uidOf(ctx: Ctx): number {
  return ctx.account?.user_id ?? 0
}

/**
 * The practice banners: besides the VIP and sound drills, they lead to the
 * areas no tab opens (the MHK area, the community, the teacher-reviewed
 * tests, the activities, the referral centre, the lecturer back office and
 * course search), each by its route.
 */
const BANNERS: Array<{ pic: string; url: string }> = [
  { pic: '/static/images/practice-banner-vip.svg', url: '/pages/buy-vip/buy-vip' },
  { pic: '/static/images/practice-banner-sound.svg', url: '../initials-practice/initials-practice?type=1' },
  { pic: '/static/images/practice-banner-mhk.svg', url: '/pages/class-mhk/class-mhk' },
  { pic: '/static/images/practice-banner-teacher.svg', url: '/pages/artificial-test/artificial-test' },
  { pic: '/static/images/practice-banner-community.svg', url: '/pages/community/community' },
  { pic: '/static/images/practice-banner-activity.svg', url: '/pages/activity-list/activity-list' },
  { pic: '/static/images/practice-banner-search.svg', url: '/pages/video-search/video-search' },
  { pic: '/static/images/practice-banner-referral.svg', url: '/pages/distribution/distribution' },
  { pic: '/static/images/practice-banner-lecturer.svg', url: '/pages/lecturer-application/lecturer-application' },
]

const VIDEOS = [
  { id: 1, title: '单音节字词的读法', pic: '/static/images/practice-banner-sound.svg', url: '' },
  { id: 2, title: '轻声和儿化的规律', pic: '/static/images/practice-banner-sound.svg', url: '' },
]

const MONTHLY_NAMES = ['张雨萱', '李浩然', '王梓涵', '刘子墨', '陈思远', '杨欣怡', '赵一鸣', '黄诗琪', '周子轩', '吴雨桐', '徐嘉怡', '孙浩宇', '马晓雯', '朱俊杰', '胡可欣', '郭天佑', '何雨辰', '林婉清', '高梓萌', '罗文博', '郑书瑶', '梁宇航', '谢安琪']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The monthly list of a checkpoint: sample learners and, once scored, the learner's own entry first. */
function monthlyRows(uid: number, a: Account | null, point: CheckpointSample) {
  const now = Date.now()
  const n = 8 + (point.id % 17)
  const rows = MONTHLY_NAMES.slice(0, n).map((nickname, i) => ({
    avatar_url: '',
    nickname,
    addtime: stamp(now - (i + 1) * 5_400_000),
    content: `本次闯关得分${70 + ((i * 7 + point.id) % 29)}分`,
  }))
  const mine = a ? answerOf(uid, point) : null
  if (a && mine) rows.unshift({ avatar_url: a.avatar_url, nickname: a.nickname, addtime: stamp(now), content: `本次闯关得分${mine.score}分` })
  return rows
}

function questionRecord(uid: number, point: CheckpointSample) {
  const qq = point.question
  const log = answerOf(uid, point)
  const rec: Record<string, unknown> = {
    id: qq.id,
    type: point.id % 2 ? qq.type : String(qq.type),
    title: qq.title,
    intro: qq.title,
    question: qq.question ?? '',
    question_noformat: qq.question_noformat,
    question_item: qq.question_item,
    source: point.source,
    timelong: point.id % 2 ? qq.timelong : String(qq.timelong),
    score_type: 1,
    test_id: point.id,
    zan: 0,
    is_zan: 0,
    auth: point.auth,
    is_do: log ? 1 : 0,
  }
  if (log) rec.do_log = log
  if (point.noPinyin) rec.pinyin = null
  return rec
}

export const challengeHandlers: GroupHandlers = {
  home: (ctx) => {
    const type = String(ctx.fields.type ?? '').trim()
    return ok(categories.filter((c) => String(c.type) === type).map((c) => categoryRow(ctx.account, c)))
  },
  top_config: () => ok({ title: '闯关排行', rule: '每获得一颗星星记1分，按星星总数在本类学员中排名。' }),
  banner: () => ok(BANNERS.map((b) => ({ ...b }))),
  video: (ctx) => ok(VIDEOS.map((v) => ({ ...v, type: String(ctx.fields.type ?? '') }))),
  checkpoint: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const cat = categories.find((c) => String(c.id) === String(ctx.fields.id ?? '').trim())
    if (!cat) return fail('课程不存在')
    const uid = who.account.user_id
    return ok(
      cat.checkpoints.map((p, i) => {
        const log = answerOf(uid, p)
        const stars = log ? starsOf(log.score) : 0
        const open = lockFlag(who.account, cat, i) > 0
        return {
          id: p.id,
          title: p.title,
          unclock: cat.asText ? (open ? '1' : '0') : open ? 1 : 0,
          is_do: log ? 1 : 0,
          do: stars > 0 ? 1 : 0,
          score: log ? log.score : 0,
          star: num(cat, stars),
          total_star: num(cat, 3),
          price: (cat.price_fen / 100).toFixed(2),
        }
      }),
    )
  },
  mycatedetail: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const cat = categories.find((c) => String(c.id) === String(ctx.fields.id ?? '').trim())
    if (!cat) return fail('课程不存在')
    const row = categoryRow(who.account, cat)
    const { scores } = progress(who.account.user_id, cat)
    const avg = scores.length ? Math.round((scores.reduce((s, v) => s + v, 0) / scores.length) * 10) / 10 : ''
    return ok({ ...row, avg_score: avg, price: (cat.price_fen / 100).toFixed(2) })
  },
  /** Unlocks one checkpoint of an open category: free for a VIP account, else an order priced here. */
  unlockone: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = findCheckpoint(ctx.fields.checkpoint_id)
    if (!found) return fail('关卡不存在')
    const a = who.account
    if (unlocked(a, found.cat, found.index)) return ok({ need_pay: 0, order_id: 0 })
    if (!found.cat.freeFirst && !isVip(a)) return fail(NEED_VIP)
    if (isVip(a)) {
      bought.add(`${a.user_id}:${found.point.id}`)
      return ok({ need_pay: '0', order_id: 0 })
    }
    const order = createPayableOrder({
      owner: a.user_id,
      kind: UNLOCK_ORDER_KIND,
      amountFen: found.cat.price_fen,
      body: `解锁关卡：${found.point.title}`,
      ref: { checkpoint_id: found.point.id },
    })
    return ok({ need_pay: 1, order_id: order.order_id })
  },
  question: (ctx): Envelope => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const found = findCheckpoint(ctx.fields.id)
    if (!found) return fail('关卡不存在')
    const refused = refusalOf(who.account, found.cat, found.index)
    if (refused) return fail(refused)
    return ok(questionRecord(who.account.user_id, found.point))
  },
  point_comment: (ctx) => {
    const found = findCheckpoint(ctx.fields.id)
    if (!found) return fail('关卡不存在')
    return ok(paged(monthlyRows(uidOf(ctx), ctx.account, found.point), ctx.fields.page, 10))
  },
}

onOrderPaid(UNLOCK_ORDER_KIND, (o) => {
  bought.add(`${o.owner}:${Number(o.ref.checkpoint_id)}`)
})

function seed(): void {
  categories = buildCategories()
  bought.clear()
  registerQuestions()
}

registerQuestions()
// The scorable-question registry clears itself on reset; this runs after it (registered later).
onReset(seed)
