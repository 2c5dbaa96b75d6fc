// Sound drills of the stand-in: the tables of initials, finals and tones with
// the learner's progress, a sound's completion counts and pass lines, sample
// characters and words that contain the sound, the free-drill allowance and
// the generation of a drill test. Sample items are picked from a pool of
// common characters and words by their pinyin, so every sample really holds
// the sound. A drill is counted, and a free drill spent, once the scoring
// call (apps.app, test_type "phone") has stored an answer for the generated
// text; generating one spends nothing. A new account starts with no
// progress; the seeded learner keeps the drills done before.
import { pinyin } from 'pinyin-pro'
import type { Ctx, GroupHandlers } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { accountById, type Account } from '../core/accounts'
import { storedAnswer } from './voiceQuestions'
import { SAMPLE_LEARNER } from './accounts-store'

export const INITIAL_GROUPS: Array<[string, string[]]> = [
  ['双唇音', ['b', 'p', 'm']],
  ['唇齿音', ['f']],
  ['舌尖中音', ['d', 't', 'n', 'l']],
  ['舌根音', ['g', 'k', 'h']],
  ['舌面音', ['j', 'q', 'x']],
  ['舌尖后音', ['zh', 'ch', 'sh', 'r']],
  ['舌尖前音', ['z', 'c', 's']],
  ['零声母', ['y', 'w']],
]

// 46 finals, as the practice tab counts them: the 39 of the scheme (with the
// two apical vowels written -i) and seven r-coloured finals.
export const FINAL_GROUPS: Array<[string, string[]]> = [
  ['单韵母', ['a', 'o', 'e', 'i', 'u', 'ü', 'ê', 'er', '-i(前)', '-i(后)']],
  ['复韵母', ['ai', 'ei', 'ao', 'ou', 'ia', 'ie', 'ua', 'uo', 'üe', 'iao', 'iou', 'uai', 'uei']],
  ['前鼻韵母', ['an', 'ian', 'uan', 'üan', 'en', 'in', 'uen', 'ün']],
  ['后鼻韵母', ['ang', 'iang', 'uang', 'eng', 'ing', 'ueng', 'ong', 'iong']],
  ['儿化韵母', ['ar', 'iar', 'uar', 'ur', 'uer', 'our', 'iaor']],
]

/** The finals an r-coloured final is made from: the syllable before 儿 ends in one of them. */
const RHOTIC_FROM: Record<string, string[]> = {
  ar: ['a', 'ai', 'an'],
  iar: ['ia', 'ian'],
  uar: ['ua', 'uai', 'uan'],
  ur: ['u'],
  uer: ['ui', 'uei', 'un', 'uen'],
  our: ['ou', 'iu', 'iou'],
  iaor: ['iao'],
}

export const TONES: Array<{ name: string; tone: number }> = [
  { name: '阴平', tone: 1 },
  { name: '阳平', tone: 2 },
  { name: '上声', tone: 3 },
  { name: '去声', tone: 4 },
  { name: '轻声', tone: 5 },
]

const POOL_CHARS =
  '爸八把白百班半帮包报北被本比笔边变表别冰病不步布怕爬盘跑朋皮片票平破铺妈马买卖满慢忙猫毛没每美门米面民明名木目' +
  '发法饭方房放飞非分风服福父大打带单当刀到道得灯等低地第点电东动都读度短对多他她它太谈汤糖套特题体天田条跳铁听停通同头图土团推' +
  '拿那奶男南难脑内能你年念鸟您牛农女来拉蓝老乐了累冷里理力立脸练两亮林零六龙楼路绿乱论' +
  '该改干刚高告哥歌个给根更工公狗古谷故瓜挂关观管光广贵国果过卡开看康考科可客课口哭苦快块宽况困哈孩海好号喝和河黑很红后湖虎花华话画坏欢换黄回会活火' +
  '鸡机家加假间见将江叫教结姐今金进经井九酒旧就句觉七期其奇起气汽前钱强桥且亲青轻情请秋球去全却群西希习洗喜系下夏先线乡想向小笑些写谢心新信星行兴性休学雪' +
  '知只纸指志中种重周猪主住专转装准桌字吃尺出初除楚穿船窗床春唱长常场车茶查成城是十时事师诗石识手书树水说睡山上少生声神深' +
  '日热人认让肉如入软然字在再早造怎增站张找照这真正子走足最左作坐做才菜参草层曾从村错次词四三色森送算岁所孙思死丝' +
  '一衣医以已意亿音银影用有又友鱼语雨元员远月云运样要也叶夜业眼烟言羊阳油游五午舞物屋我外完玩晚万王往忘望为位文问闻' +
  '儿二耳而阿啊爱安暗奥欧饿额哦'

const POOL_WORDS = [
  '爸爸', '妈妈', '朋友', '老师', '学生', '北京', '白菜', '报纸', '表扬', '冰箱', '帮忙', '比赛', '笔记', '宝贝', '标准',
  '跑步', '苹果', '朋友', '排队', '批评', '平安', '漂亮', '门口', '明白', '美丽', '米饭', '面包', '木头', '发现', '方便',
  '飞机', '风景', '父母', '大家', '电话', '地方', '东西', '动物', '读书', '太阳', '天气', '同学', '特别', '头发', '图书',
  '南方', '能力', '年轻', '牛奶', '女儿', '老人', '蓝天', '力量', '联系', '绿色', '旅游', '高兴', '工作', '公园', '国家',
  '故事', '开心', '客人', '快乐', '口语', '海洋', '孩子', '黑板', '欢迎', '花园', '回家', '家乡', '教室', '结果', '今天',
  '机会', '起床', '汽车', '亲人', '清楚', '秋天', '喜欢', '学习', '新闻', '星期', '希望', '知道', '中国', '周末', '准备',
  '重要', '吃饭', '出发', '春天', '窗户', '城市', '时间', '事情', '水果', '说话', '生日', '热情', '认真', '日子', '容易',
  '早上', '自己', '作业', '最后', '字典', '菜单', '草地', '参加', '错误', '聪明', '三月', '四季', '颜色', '思想', '虽然',
  '医生', '音乐', '银行', '游泳', '月亮', '语言', '愿意', '眼睛', '衣服', '晚上', '文化', '问题', '外面', '我们', '温暖',
  '儿子', '而且', '耳朵', '安静', '爱好', '欧洲', '额头', '一会儿', '小孩儿', '好玩儿', '先生', '姑娘', '豆腐', '棉花', '玻璃',
  '一点儿', '聊天儿', '豆芽儿', '一块儿', '冰棍儿', '没事儿', '走神儿', '老头儿', '加油儿', '小鸟儿', '面条儿', '号码儿', '快板儿', '没谱儿', '小猪儿',
]

const MANNER: Record<string, string> = {
  双唇音: '双唇闭合，阻住气流，然后双唇突然打开，让气流冲出，读音轻短。',
  唇齿音: '上齿接触下唇，形成窄缝，气流从唇齿间摩擦而出，声带不颤动。',
  舌尖中音: '舌尖抵住上齿龈，阻住气流，然后舌尖离开，气流冲出或从舌头两边流出。',
  舌根音: '舌根抬起抵住软腭，阻住气流，然后舌根离开软腭，气流冲出。',
  舌面音: '舌面前部抬起贴近硬腭前部，气流从窄缝中挤出，嘴角向两边展开。',
  舌尖后音: '舌尖上翘，抵住或接近硬腭前部，气流从舌尖与硬腭之间挤出，俗称翘舌音。',
  舌尖前音: '舌尖平伸，抵住或接近上齿背，气流从舌尖与齿背之间挤出，俗称平舌音。',
  零声母: '音节开头没有辅音，发音时从元音开始，注意不要加入多余的摩擦。',
  儿化韵母: '前一个音节的韵母带上卷舌动作，与“儿”合成一个音节，不要把“儿”单独读出来。',
  单韵母: '发音时口形和舌位始终不变，声音响亮、饱满。',
  复韵母: '由两个或三个元音组成，发音时舌位、唇形从一个元音滑向另一个元音，中间不能断开。',
  前鼻韵母: '先发元音，然后舌尖抵住上齿龈，让气流从鼻腔出来，收音在舌尖。',
  后鼻韵母: '先发元音，然后舌根抬起抵住软腭，让气流从鼻腔出来，收音在舌根。',
  阴平: '高而平，调值55，发音时声带绷紧，始终保持高音，不升不降。',
  阳平: '由中音升到高音，调值35，发音时声带由不松不紧逐渐绷紧。',
  上声: '先降后升，调值214，发音时声带先略松再逐渐绷紧，注意降到最低再升起来。',
  去声: '由高音降到低音，调值51，发音时声带由紧到松，干脆有力。',
  轻声: '又短又轻，没有固定的调值，随前一个音节的声调变化而变化。',
}

/** Drills a learner has done before this stand-in started, by sound: [单音, 多音]. */
const BASE_COUNTS: Record<string, [number, number]> = {
  b: [10, 10],
  p: [4, 0],
  m: [10, 9],
  zh: [12, 10],
  ch: [2, 1],
  an: [10, 11],
  ang: [3, 0],
  阴平: [10, 10],
  上声: [5, 2],
}

const LEVEL_SCORES: Record<1 | 2, number | string> = { 1: 80, 2: '75' }

type Kind = 1 | 2

/** A sound as the service names it: the sound (or a tone's name) and the tone value. */
interface Sound {
  err_phone: string
  tone: number
}

function soundOf(ctx: Ctx): Sound {
  return { err_phone: String(ctx.fields.err_phone ?? '').trim(), tone: Number(ctx.fields.tone) || 0 }
}

function kindOfSound(s: Sound): 'initial' | 'final' | 'tone' | null {
  if (s.tone > 0 || TONES.some((t) => t.name === s.err_phone)) return 'tone'
  if (INITIAL_GROUPS.some(([, l]) => l.includes(s.err_phone))) return 'initial'
  if (FINAL_GROUPS.some(([, l]) => l.includes(s.err_phone))) return 'final'
  return null
}

function toneValue(s: Sound): number {
  return s.tone > 0 ? s.tone : (TONES.find((t) => t.name === s.err_phone)?.tone ?? 0)
}

function groupName(s: Sound): string {
  const kind = kindOfSound(s)
  if (kind === 'tone') return TONES.find((t) => t.tone === toneValue(s))?.name ?? s.err_phone
  const groups = kind === 'initial' ? INITIAL_GROUPS : FINAL_GROUPS
  return groups.find(([, l]) => l.includes(s.err_phone))?.[0] ?? ''
}

// pinyin-pro writes the finals of zhi/chi/shi and zi/ci/si as "i", and iu/ui/un in their short forms.
const FINAL_SPELLINGS: Record<string, string[]> = { iou: ['iou', 'iu'], uei: ['uei', 'ui'], uen: ['uen', 'un'], ü: ['ü', 'v'], üe: ['üe', 've'], üan: ['üan', 'van'], ün: ['ün', 'vn'] }

const FRONT_APICAL = ['z', 'c', 's']
const BACK_APICAL = ['zh', 'ch', 'sh', 'r']

function finalOf(ch: string): string {
  return pinyin(ch, { pattern: 'final', toneType: 'none', multiple: false })
}

function charHolds(ch: string, s: Sound): boolean {
  const kind = kindOfSound(s)
  if (kind === 'initial') return pinyin(ch, { pattern: 'initial', multiple: false }) === s.err_phone
  if (kind === 'final') {
    const f = finalOf(ch)
    const initial = pinyin(ch, { pattern: 'initial', multiple: false })
    // The "i" after z, c, s and after zh, ch, sh, r is an apical vowel of its own.
    if (s.err_phone === '-i(前)') return f === 'i' && FRONT_APICAL.includes(initial)
    if (s.err_phone === '-i(后)') return f === 'i' && BACK_APICAL.includes(initial)
    if (s.err_phone === 'i' && [...FRONT_APICAL, ...BACK_APICAL].includes(initial)) return false
    return (FINAL_SPELLINGS[s.err_phone] ?? [s.err_phone]).includes(f)
  }
  if (kind === 'tone') {
    const t = Number(pinyin(ch, { pattern: 'num', multiple: false })) || 5
    return t === toneValue(s)
  }
  return false
}

/** Whether an item holds the sound: an r-coloured final is a syllable of the right final followed by 儿. */
function itemHolds(item: string, s: Sound): boolean {
  const from = RHOTIC_FROM[s.err_phone]
  if (!from) return Array.from(item).some((ch) => charHolds(ch, s))
  const chars = Array.from(item)
  return chars.some((ch, i) => ch === '儿' && i > 0 && from.includes(finalOf(chars[i - 1])))
}

/** Items of a kind that hold the sound, in a rotating order so that each drill differs. */
function itemsFor(s: Sound, kind: Kind, size: number, offset: number): string[] {
  // An r-coloured final lives only in words.
  const pool = kind === 1 && !RHOTIC_FROM[s.err_phone] ? Array.from(new Set(Array.from(POOL_CHARS))) : Array.from(new Set(POOL_WORDS))
  const hits = pool.filter((item) => itemHolds(item, s))
  if (!hits.length) return []
  const start = offset % hits.length
  const rotated = [...hits.slice(start), ...hits.slice(0, start)]
  return rotated.slice(0, Math.max(1, Math.min(size, rotated.length)))
}

/** Generated drills of this stand-in: the texts handed out, to count the scored ones. */
interface DrillRecord {
  uid: number
  key: string
  kind: Kind
  text: string
  /** Handed out to a learner without VIP: scoring it spends a free drill. */
  free: boolean
}

const drills: DrillRecord[] = []
let rotation = 0

export const FREE_DRILLS = 1

function soundKey(s: Sound): string {
  return `${s.err_phone}:${kindOfSound(s) === 'tone' ? toneValue(s) : 0}`
}

function isVip(a: Account | null): boolean {
  return !!a && Number(a.viplevel) > 0
}

const isScored = (d: DrillRecord) => !!storedAnswer(d.uid, 'phone', undefined, d.text)

function freeLeft(a: Account): number {
  return Math.max(0, FREE_DRILLS - drills.filter((d) => d.uid === a.user_id && d.free && isScored(d)).length)
}

/**
 * For the scoring call: why the learner may not score this drill text, or
 * null. A drill handed out to a learner without VIP spends a free drill when
 * it is scored, so one is needed then; a drill already scored may be scored again.
 */
export function drillScoreRefusal(a: Account, text: string): string | null {
  const mine = drills.filter((d) => d.uid === a.user_id && d.text === text)
  if (!mine.length || isVip(a) || mine.some(isScored) || !mine.some((d) => d.free)) return null
  return freeLeft(a) > 0 ? null : '免费次数已用完，请开通VIP'
}

function isSeededLearner(uid: number): boolean {
  return accountById(uid)?.phone === SAMPLE_LEARNER.phone
}

function countsOf(uid: number, s: Sound): [number, number] {
  const base = (isSeededLearner(uid) && BASE_COUNTS[s.err_phone]) || [0, 0]
  const key = soundKey(s)
  const done = (kind: Kind) => drills.filter((d) => d.uid === uid && d.key === key && d.kind === kind && isScored(d)).length
  return [base[0] + done(1), base[1] + done(2)]
}

function learnSpeed(uid: number, s: Sound): number {
  const [a, b] = countsOf(uid, s)
  if (a >= 10 && b >= 10) return 2
  return a + b > 0 ? 1 : 0
}

function speedField(uid: number, s: Sound, i: number): Record<string, unknown> {
  const v = learnSpeed(uid, s)
  // Some rows send the state as text, and one sends none at all.
  if (s.err_phone === 'w') return {}
  return { learn_speed: i % 3 === 1 ? String(v) : v }
}

function phoneNames(uid: number, type: string) {
  if (type === '1' || type === '2') {
    const groups = type === '1' ? INITIAL_GROUPS : FINAL_GROUPS
    return groups.map(([name, list]) => ({
      name,
      list: list.map((phone, i) => ({ phone, ...speedField(uid, { err_phone: phone, tone: 0 }, i) })),
    }))
  }
  if (type === '3') {
    const rows: Array<{ name: string; list: Array<Record<string, unknown>> }> = TONES.map((t, i) => ({
      name: t.name,
      list: [{ phone: i % 2 ? String(t.tone) : t.tone, ...speedField(uid, { err_phone: t.name, tone: t.tone }, i) }],
    }))
    // A group the service lists without sounds.
    rows.push({ name: '变调', list: [] })
    return rows
  }
  return []
}

function exerciseQuestion(s: Sound, kind: Kind, size: number, offset: number) {
  const items = itemsFor(s, kind, size, offset)
  const drill = size > 10
  const name = kindOfSound(s) === 'tone' ? groupName(s) : s.err_phone
  return {
    id: 9500 + offset,
    type: kind,
    title: `${name}${kind === 1 ? '单音' : '多音'}${drill ? '测试' : '示例'}`,
    intro: kind === 1 ? '读单音节字词' : '读多音节词语',
    question: items,
    question_noformat: kind === 1 ? items.join('') : items.join(' '),
    timelong: drill ? Math.min(180, 10 + items.length * (kind === 1 ? 2 : 3)) : 60,
    source: '',
    is_do: 0,
    manner_details: MANNER[groupName(s)] ?? '',
  }
}

export const soundHandlers: GroupHandlers = {
  get_phonename: (ctx) => ok(phoneNames(ctx.account?.user_id ?? 0, String(ctx.fields.type ?? '').trim())),
  phone_score: (ctx) => {
    const s = soundOf(ctx)
    if (!kindOfSound(s)) return fail('发音不存在')
    const [a, b] = countsOf(ctx.account?.user_id ?? 0, s)
    const tone = kindOfSound(s) === 'tone'
    return ok({ 1: { cnt: a, level_score: LEVEL_SCORES[1] }, 2: { cnt: String(b), level_score: tone ? 0 : LEVEL_SCORES[2] } })
  },
  /** Samples (size 10 or less) for anyone; a drill only for a VIP or with a free drill left. */
  get_exercise: (ctx) => {
    const s = soundOf(ctx)
    if (!kindOfSound(s)) return fail('发音不存在')
    const kind: Kind = Number(ctx.fields.type) === 2 ? 2 : 1
    const size = Math.max(1, Math.min(100, Number(ctx.fields.size) || 10))
    if (size <= 10) return ok(exerciseQuestion(s, kind, size, 0))
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const a = who.account
    if (!isVip(a) && freeLeft(a) <= 0) return fail('免费次数已用完，请开通VIP', 1)
    rotation += 1
    const q = exerciseQuestion(s, kind, size, rotation)
    drills.push({ uid: a.user_id, key: soundKey(s), kind, text: q.question_noformat, free: !isVip(a) })
    return ok(q)
  },
  phone_free_times: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const a = who.account
    return ok(isVip(a) ? { vip_level: a.viplevel, free_times: 0 } : { vip_level: '0', free_times: freeLeft(a) })
  },
}

/** The free-drill check: "false" when a learner without VIP has no free drill left. */
export const soundExtraHandlers: GroupHandlers = {
  'wxapp/jian': (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return { ...who.refuse, data: 'false' }
    const a = who.account
    if (isVip(a)) return ok('true')
    return ok(freeLeft(a) > 0 ? 1 : 'false')
  },
}

onReset(() => {
  drills.length = 0
  rotation = 0
})
