// Sample news of the stand-in: five categories of at least three pages
// each, article bodies in HTML with our own pictures, comments and likes.
import { onReset } from '../core/state'

export interface NewsCate {
  id: number
  name: string
  stay: number
}

/**
 * `zan` is only the starting number of likes; learners' own likes are kept apart and added by
 * `likeTotal`.
 */
export interface NewsRow {
  id: number
  cate_id: number
  title: string
  pic: string
  view: number
  addtime: string
  detail: string
  zan: number
}

export interface NewsComment {
  avatar_url: string
  nickname: string
  addtime: string
  content: string
}

export const NEWS_PAGE_SIZE = 10

export const NEWS_CATES: NewsCate[] = [
  { id: 1, name: '考试动态', stay: 1 },
  { id: 2, name: '备考指导', stay: 1 },
  { id: 3, name: '政策解读', stay: 1 },
  { id: 4, name: '考试报名', stay: 2 },
  { id: 5, name: '考点公告', stay: 2 },
]

const YEAR = new Date().getFullYear()
/**
 * The title templates index this list and the two below with a fixed `% 12`, so each must keep
 * twelve entries or titles will contain "undefined".
 */
const CITIES = ['广州', '深圳', '佛山', '东莞', '珠海', '汕头', '湛江', '惠州', '江门', '肇庆', '中山', '韶关']
const TOPICS = ['我的一天', '我尊敬的人', '我喜爱的动物', '童年生活', '我的学习生活', '我喜欢的季节', '难忘的旅行', '我的朋友', '谈谈卫生与健康', '我向往的地方', '谈谈美食', '我喜欢的节日']
const PAIRS = ['zh 与 z', 'ch 与 c', 'sh 与 s', 'n 与 l', 'f 与 h', 'r 与 l', 'in 与 ing', 'en 与 eng', 'an 与 ang', 'ian 与 iang', 'uan 与 uang', 'ün 与 un']

// Each template gets the running number j (0, 1, 2, ...) of its own articles.
const city = (j: number, k: number) => CITIES[(j * 5 + k) % 12]
/**
 * `city` moves five places per article, and as 5 and 12 share no factor, twelve articles in a row
 * name twelve different cities. The remainders keep quarters within 2 to 4 and months within 3 to
 * 11.
 */
const TITLES: Record<number, Array<(j: number) => string>> = {
  1: [
    (j) => `${city(j, 0)}市${YEAR}年第${(j % 3) + 2}季度普通话水平测试安排公布`,
    (j) => `${city(j, 1)}普通话测试站${(j % 9) + 3}月份考试场次增加`,
    (j) => `${city(j, 2)}地区普通话水平测试成绩发布说明`,
    (j) => `${city(j, 3)}高校专场普通话测试顺利举行`,
  ],
  2: [
    (j) => `命题说话《${TOPICS[j % 12]}》怎样讲满三分钟`,
    (j) => `易混声母${PAIRS[j % 12]}的发音要领与练习`,
    (j) => `朗读短文失分点梳理：第${j * 7 + 3}号作品`,
    (j) => `单音节字词读音常见错误${j + 3}例`,
  ],
  3: [
    (j) => `解读：普通话水平测试等级标准（第${j + 1}部分）`,
    (j) => `教师资格认定对普通话等级的要求说明（${YEAR - j}年）`,
    (j) => `普通话水平测试机辅评测规则问答之${j + 1}`,
    (j) => `国家通用语言文字推广政策要点汇编（${j + 1}）`,
  ],
  4: [
    (j) => `${city(j, 0)}普通话水平测试网上报名指南`,
    (j) => `${city(j, 2)}${(j % 9) + 3}月普通话考试报名开始`,
    (j) => `社会考生普通话测试报名须知（${city(j, 7)}）`,
  ],
  5: [
    (j) => `${city(j, 0)}测试站考场调整公告`,
    (j) => `${city(j, 4)}测试站准考证打印通知`,
    (j) => `关于${city(j, 8)}测试站考试时间变更的公告`,
  ],
}

/**
 * Rows per category. At ten a page, even 21 rows reach a third page. A category added to
 * `NEWS_CATES` needs an entry here, or it gets no rows, and one in `TITLES`, or building fails.
 */
const COUNTS: Record<number, number> = { 1: 24, 2: 23, 3: 22, 4: 21, 5: 21 }

const PARAGRAPHS = [
  '普通话水平测试（PSC）是对应试人运用普通话所达到的标准程度的检测和评定，测试内容包括读单音节字词、读多音节词语、朗读短文和命题说话四项。',
  '考生应在考前认真阅读考试须知，按准考证上的时间提前三十分钟到达考场，携带有效身份证件参加候测。',
  '测试采用计算机辅助方式进行，前三项由系统自动评分，命题说话由测试员评定。考生应注意调整麦克风位置，保持适中的音量和语速。',
  '备考时建议每天进行不少于二十分钟的朗读训练，重点纠正平翘舌、前后鼻音和边鼻音等常见问题，并对照标准音频反复模仿。',
  '命题说话要求考生围绕题目连续说满三分钟，内容真实、条理清楚，避免背稿和长时间停顿，语气自然、词汇规范。',
  '成绩一般在考试结束后三十个工作日内公布，考生可通过官方平台查询，证书由测试站统一发放。',
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Taken once when the module loads, so dates stay put while the process runs, even past midnight.
 */
const today = new Date()

/** A date `days` before today, so the sample news always looks current. */
function dateBack(days: number): string {
  // The local calendar day is placed at UTC midnight and read back with UTC getters, so every day
  // is exactly 86400000 ms and a clock change cannot shift the date.
  const d = new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - days * 86400000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * Takes four neighbouring paragraphs, wrapping at the end: `n` = 5 uses paragraphs 5, 0, 1 and 2
 * with cover 6.
 */
function body(n: number): string {
  const pic = `/static/images/news/cover-${(n % 6) + 1}.svg`
  const p = (k: number) => `<p>${PARAGRAPHS[(n + k) % PARAGRAPHS.length]}</p>`
  return [
    p(0),
    `<p><img src="${pic}" alt="" style="width:50%"></p>`,
    p(1),
    `<section><h3>温馨提示</h3>${p(2)}</section>`,
    p(3),
  ].join('')
}

function build(): NewsRow[] {
  const rows: NewsRow[] = []
  for (const cate of NEWS_CATES) {
    const titles = TITLES[cate.id]
    for (let i = 0; i < COUNTS[cate.id]; i++) {
      // Templates take turns and `j` rises after each full round: in category 1, `i` = 9 gives
      // template 1 with `j` = 2.
      const title = titles[i % titles.length](Math.floor(i / titles.length))
      // Ids stay unique as long as a category has fewer than 1000 rows; category 3 starts at 3001.
      const id = cate.id * 1000 + i + 1
      // Counts are derived from the id, so they survive a restart unchanged: article 1001 gets
      // 2299 views and 71 likes.
      rows.push({
        id,
        cate_id: cate.id,
        title,
        pic: '',
        view: 180 + ((id * 7919) % 4800),
        addtime: dateBack(i * 2 + cate.id),
        detail: body(i + cate.id),
        zan: (id * 31) % 90,
      })
    }
  }
  // Newest first, as the service lists them; neighbouring rows get different pictures.
  rows.sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : a.id - b.id))
  // Must follow the sort, because the picture depends on the final position in the full list.
  rows.forEach((r, i) => (r.pic = `/static/images/news/cover-${(i % 6) + 1}.svg`))
  return rows
}

export const NEWS: NewsRow[] = build()

export function newsOfCate(cateId: unknown): NewsRow[] {
  // A missing, empty or non-numeric category becomes 0, which means all news. That case returns
  // the shared `NEWS` array itself, so callers must not sort or change it; an unknown category
  // gives an empty list.
  const id = Number(cateId) || 0
  return id === 0 ? NEWS : NEWS.filter((n) => n.cate_id === id)
}

export function findNews(id: unknown): NewsRow | undefined {
  return NEWS.find((n) => n.id === Number(id))
}

export function listRow(n: NewsRow): Omit<NewsRow, 'detail' | 'zan' | 'cate_id'> {
  return { id: n.id, title: n.title, pic: n.pic, view: n.view, addtime: n.addtime }
}

const COMMENT_TEXTS = [
  '讲得很清楚，收藏了，考前再看一遍。',
  '去年在这个考点考过，环境很好，工作人员也很耐心。',
  '平翘舌一直是我的弱项，照着练了一周有进步。',
  '请问社会考生可以在这里报名吗？',
  '命题说话那部分很有用，谢谢分享！',
  '今年终于考到二甲了，大家加油！',
  '希望多出一些前后鼻音的练习。',
  '准考证打印入口在哪里呢？',
]
const NICKNAMES = ['晨曦', '阿禾', '小鹿同学', '夏天的风', '李老师', '南山', '一颗柠檬', '木子']

/** Comments of an article: some have none, some run over several pages. */
export function commentsOf(newsId: number): NewsComment[] {
  // Ids divisible by four have no comments; the others get 3 to 25. Article 1001 gets 12 + 3 = 15.
  const count = newsId % 4 === 0 ? 0 : (newsId % 23) + 3
  const out: NewsComment[] = []
  // Each comment is a day older than the one before. Steps of three through eight texts use every
  // text once before any repeats.
  for (let i = 0; i < count; i++) {
    out.push({
      avatar_url: `/static/images/home/avatar-${((newsId + i) % 4) + 1}.svg`,
      nickname: NICKNAMES[(newsId + i) % NICKNAMES.length],
      addtime: dateBack(i),
      content: COMMENT_TEXTS[(newsId + i * 3) % COMMENT_TEXTS.length],
    })
  }
  return out
}

/** Likes by article id: the learners who liked it. */
const likes = new Map<number, Set<number>>()
/** Comments waiting for review, never listed until approved. */
export const pendingComments: Array<{ news_id: number; uid: number; content: string; at: number }> = []
onReset(() => {
  likes.clear()
  // Emptied in place, so modules that imported the array keep seeing the same one.
  pendingComments.length = 0
})

export function isLiked(newsId: number, uid: number | undefined): boolean {
  // An anonymous visitor has no uid and never counts as having liked; an article without a set of
  // likes gives false too.
  return uid !== undefined && (likes.get(newsId)?.has(uid) ?? false)
}

export function likeTotal(n: NewsRow): number {
  return n.zan + (likes.get(n.id)?.size ?? 0)
}

/** Toggles the learner's like: 1 now liked, 0 now unliked. */
export function toggleNewsLike(newsId: number, uid: number): 0 | 1 {
  let set = likes.get(newsId)
  // The set is created on an article's first like and stays, possibly empty, after an unlike;
  // `likeTotal` then adds 0.
  if (!set) likes.set(newsId, (set = new Set()))
  if (set.has(uid)) {
    set.delete(uid)
    return 0
  }
  set.add(uid)
  return 1
}
