// The level test after the start: scoring into an exam, ending it, and what
// the report and the records read from the stored answers — the exam's
// total and level, the learner's standing, the weak sounds, the ranking with
// its likes, and the two record lists. Sample attempts of other learners
// (the authors of the seeded test records) are finished exams with answers
// scored by the same stand-in scorer, so their reports open too.
import { pinyin } from 'pinyin-pro'
import { fail, needAccount } from '../core/envelope'
import { accountById, type Account } from '../core/accounts'
import { SAMPLE_LEARNER } from './accounts-store'
import { onReset } from '../core/state'
import type { Ctx, Envelope, Handler } from '../core/types'
import { scoreReading, scoreTalk, type AudioMeasure } from './audioScore'
import { addTestRecordComment, allExams, examsOf, findExam, putExam, testRecordComments, type ExamRecord } from './exams'
import { aimOf, LEVELS, levelOfScore, noteFinishedExam } from './level-aims'
import { PAPERS, findPaper, paperQuestions, type Paper, type PaperQuestion } from './papers'
import { registerScorableQuestion } from './voiceQuestions'

const round2 = (v: number) => Math.round(v * 100) / 100

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the service writes times. */
export function serviceTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// ---- the papers' questions are scorable -------------------------------------------

/** The paper a level-test question belongs to, by question id. */
function paperOfQuestion(questionId: unknown): Paper | undefined {
  const id = Number(questionId)
  return PAPERS.find((p) => p.questions.some((q) => q.id === id))
}

function registerPapers(): void {
  for (const p of PAPERS) {
    for (const q of p.questions) {
      registerScorableQuestion({
        id: q.id,
        type: q.type,
        question: q.question,
        question_noformat: q.question_noformat,
        question_item: q.question_item.map((t) => t.text),
        timelong: q.timelong,
        score: q.score,
        intro: q.intro,
        cate_type: q.cate_type,
      })
    }
  }
}

// ---- scoring into an exam ----------------------------------------------------------

function isOk(e: Envelope): boolean {
  return Number(e.errcode) === 0
}

/**
 * A question of a level-test paper is scored only into the caller's own
 * running exam of that paper; the scored answer is kept with the exam.
 * Other questions (sample papers of the voice screens) pass untouched.
 */
export function scoringIntoExam(inner: Handler): Handler {
  const wrapped: Handler = async (ctx: Ctx) => {
    if (String(ctx.fields.test_type ?? '') !== 'level') return inner(ctx)
    const paper = paperOfQuestion(ctx.fields.id)
    if (!paper) return inner(ctx)
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const exam = findExam(ctx.fields.exam_id)
    if (!exam) return fail('测试不存在，请重新开始测试', 1)
    if (exam.uid !== who.account.user_id) return fail('无权提交该测试', 1)
    if (exam.exam_status === 99) return fail('该测试已结束', 1)
    if (exam.paper_id !== paper.id) return fail('试题不属于本次测试', 1)
    const reply = await inner(ctx)
    if (isOk(reply)) exam.answers[Number(ctx.fields.id)] = reply.data
    return reply
  }
  ;(wrapped as { examGuard?: boolean }).examGuard = true
  return (inner as { examGuard?: boolean }).examGuard ? inner : wrapped
}

// ---- an exam's questions, total and end -------------------------------------------

interface Scored {
  score?: unknown
  result?: { lines?: Array<{ words?: Array<{ text?: string; subwords?: Array<{ standardScore?: unknown; toneofphone?: unknown }> }> }> }
}

function answerOf(exam: ExamRecord, q: PaperQuestion): Scored | undefined {
  const a = exam.answers[q.id]
  return a && typeof a === 'object' ? (a as Scored) : undefined
}

/** The exam's paper with each answered question's `do_log`, as copies. */
export function examQuestions(exam: ExamRecord): PaperQuestion[] | null {
  const paper = findPaper(exam.paper_id)
  if (!paper) return null
  return paperQuestions(paper).map((q) => {
    const a = answerOf(exam, q)
    return a ? { ...q, is_do: 1, do_log: structuredClone(a) as never } : q
  })
}

/** Score of each part (by question type) from the stored answers; an unanswered part scores 0. */
export function partScores(exam: ExamRecord): Record<number, number> {
  const paper = findPaper(exam.paper_id)
  const out: Record<number, number> = {}
  for (const q of paper?.questions ?? []) out[q.type] = round2((out[q.type] ?? 0) + (Number(answerOf(exam, q)?.score) || 0))
  return out
}

export function examTotal(exam: ExamRecord): number {
  return round2(Object.values(partScores(exam)).reduce((a, b) => a + b, 0))
}

export function levelName(total: number): string {
  return levelOfScore(total)?.level_name ?? '不入级'
}

/** Ends the exam: its total and level follow the stored answers, and a test record is written. */
export function finishExam(exam: ExamRecord, who: Account, now = Date.now()): void {
  exam.exam_status = 99
  exam.ended = now
  exam.total_score = examTotal(exam)
  exam.level_name = levelName(exam.total_score)
  noteFinishedExam(who.user_id, partScores(exam))
  addTestRecordComment({
    avatar_url: who.avatar_url || '',
    nickname: who.nickname,
    addtime: serviceTime(now),
    content: `全真测试：得分${exam.total_score}分，${exam.level_name}`,
    exam_id: exam.exam_id,
    uid: who.user_id,
  })
}

/** A running exam is its owner's; a finished one may be read by anyone (rankings open others' reports). */
export function readableExam(ctx: Ctx): { exam: ExamRecord } | { refuse: Envelope } {
  const exam = findExam(ctx.fields.exam_id)
  if (!exam) return { refuse: fail('测试记录不存在') }
  const a = ctx.account
  if (exam.exam_status !== 99 && (!a || exam.uid !== a.user_id)) return { refuse: fail('无权查看该测试') }
  return { exam }
}

// ---- the learner's standing and weak sounds -----------------------------------------

function finishedOf(uid: number): ExamRecord[] {
  return examsOf(uid).filter((e) => e.exam_status === 99)
}

/** `LevelReport`: the target of the exam aim against the mean of the learner's finished tests. */
export function levelReport(uid: number): Record<string, unknown> {
  const target = LEVELS.find((l) => l.id === aimOf(uid).level_id)
  const done = finishedOf(uid)
  const avg = done.length ? round2(done.reduce((s, e) => s + e.total_score, 0) / done.length) : null
  return {
    set_level_name: target?.level_name ?? '',
    set_score: target?.score ?? '',
    avg_level: avg === null ? '' : levelName(avg),
    avg_score: avg === null ? '' : avg,
    jiayou: !target || avg === null || avg < target.score ? 1 : 0,
  }
}

const INITIAL_GROUPS: Array<[string, string[]]> = [
  ['翘舌音', ['zh', 'ch', 'sh', 'r']],
  ['平舌音', ['z', 'c', 's']],
  ['鼻边音', ['n', 'l']],
  ['舌面音', ['j', 'q', 'x']],
  ['舌根音', ['g', 'k', 'h']],
  ['唇齿音', ['f']],
  ['双唇音', ['b', 'p', 'm']],
  ['舌尖中音', ['d', 't']],
]
const FRONT_NASAL = ['an', 'en', 'in', 'un', 'ün', 'ian', 'uan', 'üan', 'uen']
const BACK_NASAL = ['ang', 'eng', 'ing', 'ong', 'iang', 'uang', 'iong', 'ueng']
const TONE_NAMES = ['', '阴平', '阳平', '上声', '去声']

function initialGroup(initial: string): string {
  return INITIAL_GROUPS.find(([, list]) => list.includes(initial))?.[0] ?? '声母'
}

function finalGroup(final: string): string {
  if (FRONT_NASAL.includes(final)) return '前鼻韵母'
  if (BACK_NASAL.includes(final)) return '后鼻韵母'
  if (final.startsWith('ü')) return '撮口呼'
  if (final === 'er') return '卷舌韵母'
  return final.length === 1 ? '单韵母' : '复韵母'
}

export interface WeakSound {
  type_name: string
  name: string
  err_phone: string
  err_phone_tone: number
  total: number
}

/** Sounds the learner read wrongly in the readings of the level tests, most frequent first. */
export function weakSounds(uid: number, limit = 8): WeakSound[] {
  const counts = new Map<string, WeakSound>()
  const add = (type_name: string, name: string, err_phone: string, err_phone_tone: number) => {
    if (!err_phone) return
    const key = `${type_name}:${err_phone}:${err_phone_tone}`
    const row = counts.get(key) ?? { type_name, name, err_phone, err_phone_tone, total: 0 }
    row.total += 1
    counts.set(key, row)
  }
  for (const exam of examsOf(uid)) {
    const paper = findPaper(exam.paper_id)
    for (const q of paper?.questions ?? []) {
      if (q.type > 3) continue
      for (const line of answerOf(exam, q)?.result?.lines ?? []) {
        for (const w of line.words ?? []) {
          const subs = Array.isArray(w.subwords) ? w.subwords : []
          if (!subs.length || !w.text) continue
          const final = subs[subs.length - 1]
          if (subs.length === 2 && Number(subs[0].standardScore) === 0) {
            const initial = pinyin(w.text, { pattern: 'initial', multiple: false })
            add('声母', initialGroup(initial), initial, 0)
          }
          if (Number(final.standardScore) === 0) {
            const f = pinyin(w.text, { pattern: 'final', toneType: 'none', multiple: false })
            add('韵母', finalGroup(f), f, 0)
          }
          if (Number(final.toneofphone) === 0) {
            const tone = Number(pinyin(w.text, { pattern: 'num', multiple: false }))
            if (tone >= 1 && tone <= 4) add('声调', '调类', TONE_NAMES[tone], tone)
          }
        }
      }
    }
  }
  return [...counts.values()].sort((a, b) => b.total - a.total || a.err_phone.localeCompare(b.err_phone)).slice(0, limit)
}

// ---- ranking and likes of attempts -----------------------------------------------------

const examLikes = new Map<number, Set<number>>()
const baseLikes = new Map<number, number>()

export function toggleExamLike(examId: number, uid: number): 0 | 1 {
  let set = examLikes.get(examId)
  if (!set) examLikes.set(examId, (set = new Set()))
  if (set.has(uid)) {
    set.delete(uid)
    return 0
  }
  set.add(uid)
  return 1
}

interface Person {
  nickname: string
  avatar_url: string
}

const samplePeople = new Map<number, Person>()

function personOf(uid: number): Person {
  const a = accountById(uid)
  if (a) return { nickname: a.nickname, avatar_url: a.avatar_url || '' }
  return samplePeople.get(uid) ?? { nickname: `学员${String(uid).slice(-4)}`, avatar_url: '' }
}

/** The ranking: finished attempts, best total first (earlier first on a tie). */
export function ranking(viewer: number | undefined, limit = 20): Array<Record<string, unknown>> {
  return allExams()
    .filter((e) => e.exam_status === 99)
    .sort((a, b) => b.total_score - a.total_score || a.ended - b.ended)
    .slice(0, limit)
    .map((e) => {
      const likes = examLikes.get(e.exam_id)
      const p = personOf(e.uid)
      return {
        id: e.exam_id,
        uid: e.uid,
        avatar_url: p.avatar_url,
        nickname: p.nickname,
        level_name: e.level_name,
        total_score: e.total_score,
        zan: (baseLikes.get(e.exam_id) ?? 0) + (likes?.size ?? 0),
        is_zan: viewer !== undefined && likes?.has(viewer) ? 1 : 0,
      }
    })
}

// ---- the records lists ------------------------------------------------------------------

/** The learner's finished level tests, oldest first, with their part scores. */
export function levelRecords(uid: number): Array<Record<string, unknown>> {
  return finishedOf(uid)
    .sort((a, b) => a.ended - b.ended)
    .map((e) => {
      const parts = partScores(e)
      return {
        exam_id: e.exam_id,
        title: findPaper(e.paper_id)?.title ?? null,
        addtime: serviceTime(e.ended || e.created),
        single_score: parts[1] ?? 0,
        more_score: parts[2] ?? 0,
        essay_score: parts[3] ?? 0,
        proposition_score: round2((parts[4] ?? 0) + (parts[5] ?? 0) + (parts[6] ?? 0)),
        total_score: e.total_score,
      }
    })
}

const PRACTICE = [
  { gq_title: '单音纠正', title: '平翘舌音', test_type: '第3关', score: 92, minutes: 25 },
  { gq_title: '多音纠正', title: '前后鼻音', test_type: '第2关', score: 86.5, minutes: 3 * 60 + 12 },
  { gq_title: '短文练习', title: '作品1号', test_type: '第1关', score: 78, minutes: 26 * 60 },
  { gq_title: '说话练习', title: '我的愿望', test_type: '第1关', score: 81, minutes: 2 * 24 * 60 + 40 },
  { gq_title: '单音纠正', title: '边鼻音', test_type: '第1关', score: 95, minutes: 5 * 24 * 60 },
]

/** The learner's recent practice results, newest first. */
export function practiceRecords(who: Account, now = Date.now()): Array<Record<string, unknown>> {
  // Only the seeded sample learner has practised; a new account has no records.
  if (who.phone !== SAMPLE_LEARNER.phone) return []
  return PRACTICE.map((p) => ({ gq_title: p.gq_title, title: p.title, test_type: p.test_type, score: p.score, addtime: serviceTime(now - p.minutes * 60_000) }))
}

// ---- sample attempts of other learners ---------------------------------------------------

// Each sample talk is about the topic its attempt chose.
const SAMPLE_TALKS: Array<[string, string]> = [
  ['兴趣', '我的兴趣爱好是读书。小时候家里的书不多，我常常跑到镇上的图书室去借书，一坐就是一个下午。后来上了中学，我开始读一些小说和散文，书里的人物和故事让我认识了更大的世界。读书让我变得安静，也让我学会了思考。遇到烦心事的时候，我就找一本喜欢的书，慢慢地读下去，心情也就平静了。现在工作忙了，我还是每天睡前读半个小时。我觉得读书就像和一位老朋友聊天，总能得到新的启发。'],
  ['旅行', '我最难忘的一次旅行是去年夏天去云南。我们先到了昆明，那里四季如春，街道两旁开满了鲜花。接着我们去了大理，在洱海边骑自行车，湖水蓝得像一块宝石，远处的苍山上还飘着白云。最让我难忘的是在丽江古城的夜晚，小河从家家户户门前流过，灯笼一盏一盏亮起来，到处都是歌声和笑声。这次旅行让我明白，走出去看看，才知道生活可以这样丰富多彩。'],
  ['尊敬', '我尊敬的人是我的小学老师。她个子不高，说话总是轻声细语，可是我们都很听她的话。有一年冬天，我生病住院，落下了很多功课。她每天下班后都到医院给我补课，一讲就是一个多小时，从来没有说过一句累。出院以后，我的成绩不但没有落下，反而提高了。现在我也当了老师，每当我站上讲台，就会想起她温和的笑容。我想，她教给我的不只是知识，更是怎样做一个真诚的人。'],
  ['季节', '我喜欢的季节是秋天。秋天的天空特别高，特别蓝，空气里带着一点凉意，让人觉得神清气爽。每到这个时候，公园里的银杏叶一片片变黄，风一吹，像金色的蝴蝶在空中飞舞。秋天也是收获的季节，爷爷家的果园里挂满了红红的苹果，我们一家人一起去摘，累了就坐在树下吃刚摘下的果子，又甜又脆。秋天不像夏天那样炎热，也不像冬天那样寒冷，它让人心里踏实又安宁。'],
  ['家乡', '我的家乡在江南的一个小镇上。镇子不大，一条小河从中间穿过，河上有好几座石拱桥。清晨，河面上飘着薄薄的雾，船家摇着橹从桥下经过，岸边的人家开始生火做饭。镇上的老街铺着青石板，两边是卖糕点、豆腐和竹器的小店，街坊们见了面总要打个招呼。每年端午，河上还要赛龙舟，锣鼓声从早响到晚。离开家乡这么多年，我最想念的还是那一碗热乎乎的馄饨。'],
  ['理想', '我的理想是成为一名医生。小时候有一次我发高烧，是社区医院的一位阿姨连夜给我看病，她一边安慰我，一边耐心地给妈妈讲怎样照顾我。从那时起，我就觉得医生是一个了不起的职业。为了实现这个理想，我上学时特别用心学习生物和化学，假期还去医院做志愿者，帮忙引导病人挂号。我知道当医生很辛苦，要学的东西也很多，但是能帮助别人减轻病痛，我觉得再辛苦也值得。'],
]

/** The sample talk about `topic`, by its key word; the first one otherwise. */
function talkAbout(topic: string): string {
  return (SAMPLE_TALKS.find(([key]) => topic.includes(key)) ?? SAMPLE_TALKS[0])[1]
}

interface SampleSet {
  answers: Array<Record<number, unknown>>
}

let sampleCache: SampleSet | null = null
const SAMPLE_COUNT = 8

function measure(seconds: number, voiced: number, db: number, pauses: number, digest: string): AudioMeasure {
  return { format: 'mp3', seconds, voicedSeconds: voiced, voicedDb: db, pauses, digest }
}

/** Scored answers of the sample attempts, computed once: the scorer is deterministic. */
function sampleSet(): SampleSet {
  if (sampleCache) return sampleCache
  const answers: Array<Record<number, unknown>> = []
  for (let i = 0; i < SAMPLE_COUNT; i++) {
    const paper = PAPERS[i % PAPERS.length]
    const coverage = 1 - (i % 4) * 0.04
    const db = i % 3 === 2 ? -40 : -30
    const set: Record<number, unknown> = {}
    for (const q of paper.questions) {
      const digest = `sample-${i}-${q.id}`
      if (q.type >= 5) {
        const topic = q.question_item[i % 2]?.text ?? ''
        const talk = talkAbout(topic)
        const seconds = 180 - (i % 4) * 25
        const scored = scoreTalk(talk, measure(seconds, seconds * 0.85, db, 4 + (i % 5) * 3, digest), q.score, q.timelong)
        set[q.id] = { id: 60000 + i * 10 + q.type, score: scored.score, voice_url: '', answer: '', question_select: topic, question_correct: scored.question_correct, result: { lines: scored.lines, voice_text: scored.voice_text }, other_score: scored.other_score, dianping: '', voice_dianping: '' }
      } else {
        const entries = Array.isArray(q.question) ? q.question : [q.question]
        const syllables = entries.join('').split('').filter((c) => /\p{Script=Han}/u.test(c)).length
        const voiced = syllables * 0.22 * coverage
        const scored = scoreReading(q.type, entries, measure(voiced + 10, voiced, db, 3, digest), q.score)
        set[q.id] = { id: 60000 + i * 10 + q.type, score: scored.score, voice_url: '', answer: '', question_select: '', question_correct: '', result: { lines: scored.lines, voice_text: '' }, other_score: scored.other_score, dianping: '', voice_dianping: '' }
      }
    }
    answers.push(set)
  }
  return (sampleCache = { answers })
}

function seedSamples(): void {
  samplePeople.clear()
  baseLikes.clear()
  examLikes.clear()
  const authors = testRecordComments().slice(0, SAMPLE_COUNT)
  const set = sampleSet()
  authors.forEach((c, i) => {
    const ended = Date.parse(c.addtime.replace(' ', 'T')) || Date.now() - (i + 1) * 3600_000
    const exam: ExamRecord = {
      exam_id: c.exam_id,
      uid: c.uid,
      paper_id: PAPERS[i % PAPERS.length].id,
      exam_status: 99,
      via: 'free',
      order_id: 0,
      created: ended - 13 * 60_000,
      ended,
      total_score: 0,
      level_name: '',
      answers: { ...set.answers[i] },
    }
    exam.total_score = examTotal(exam)
    exam.level_name = levelName(exam.total_score)
    putExam(exam)
    samplePeople.set(c.uid, { nickname: c.nickname, avatar_url: c.avatar_url })
    baseLikes.set(c.exam_id, 40 - i * 4)
  })
}

function seed(): void {
  registerPapers()
  seedSamples()
}

// Runs after the resets of the modules imported above (exams, scorable questions), which register first.
seed()
onReset(seed)
