// Questions the scoring stand-in can score, and the answers it has stored.
// Level-test questions are found by their id; challenge checkpoints by the
// checkpoint id. Other sample papers register their questions here so that
// the scoring call scores against the same texts the screens show.
import { onReset } from '../core/state'

export interface ScorableQuestion {
  id: number
  type: number
  /** Types 1 and 2: entries; types 3 and 4: text. */
  question?: string[] | string
  question_noformat: string
  question_item?: string[]
  timelong: number
  score: number
  intro?: string
  cate_type?: string
}

export type QuestionKind = 'level' | 'free'

const registry: Record<QuestionKind, Map<string, ScorableQuestion>> = { level: new Map(), free: new Map() }

/** Makes a question scorable under its id (level test) or its checkpoint id (challenge). */
export function registerScorableQuestion(q: ScorableQuestion, kind: QuestionKind = 'level', key: number | string = q.id): void {
  registry[kind].set(String(key), q)
}

export function scorableQuestion(kind: QuestionKind, key: unknown): ScorableQuestion | undefined {
  return registry[kind].get(String(key ?? '').trim())
}

/** A short paper of all four parts, used by the voice test page; 9100 is the line the speech fixture reads. */
export const SAMPLE_VOICE_PAPER: ScorableQuestion[] = [
  {
    id: 9100,
    type: 1,
    intro: '一、读单音节字词（10个音节，限时10秒）',
    question: ['床', '前', '明', '月', '光', '疑', '是', '地', '上', '霜'],
    question_noformat: '床前明月光疑是地上霜',
    timelong: 10,
    score: 10,
    cate_type: 'cn.word.raw',
  },
  {
    id: 9101,
    type: 1,
    intro: '一、读单音节字词（20个音节，共10分，限时1分钟）',
    question: ['桌', '鹅', '春', '女', '爱', '霞', '窗', '铁', '雄', '云', '秒', '捐', '而', '舌', '仍', '蹲', '贼', '撞', '品', '鸟'],
    question_noformat: '桌鹅春女爱霞窗铁雄云秒捐而舌仍蹲贼撞品鸟',
    timelong: 60,
    score: 10,
    cate_type: 'cn.word.raw',
  },
  {
    id: 9102,
    type: 2,
    intro: '二、读多音节词语（10个词语，共20分，限时1分钟）',
    question: ['国王', '今日', '虐待', '花瓶儿', '难怪', '产品', '掉头', '遭受', '测量', '窗户'],
    question_noformat: '国王 今日 虐待 花瓶儿 难怪 产品 掉头 遭受 测量 窗户',
    timelong: 60,
    score: 20,
    cate_type: 'cn.word.raw',
  },
  {
    id: 9103,
    type: 3,
    intro: '三、朗读短文（共30分，限时2分钟）',
    question: '那是力争上游的一种树，笔直的干，笔直的枝。\n它的干呢，通常是丈把高，像是加以人工似的，一丈以内，绝无旁枝。',
    question_noformat: '那是力争上游的一种树，笔直的干，笔直的枝。它的干呢，通常是丈把高，像是加以人工似的，一丈以内，绝无旁枝。',
    timelong: 120,
    score: 30,
    cate_type: 'cn.para.raw',
  },
  {
    id: 9104,
    type: 5,
    intro: '四、命题说话（请在下列话题中任选一个，共40分，限时3分钟）',
    question_item: ['我的愿望', '我喜爱的季节'],
    question_noformat: '',
    timelong: 180,
    score: 40,
  },
]

function seed(): void {
  for (const k of Object.keys(registry) as QuestionKind[]) registry[k].clear()
  for (const q of SAMPLE_VOICE_PAPER) registerScorableQuestion(q)
}

seed()
onReset(seed)

// ---- stored answers -------------------------------------------------------------

const answers = new Map<string, unknown>()
let nextAnswerId = 50001

export function newAnswerId(): number {
  return nextAnswerId++
}

function answerKey(userId: number, testType: string, examId: unknown, questionId: unknown): string {
  return `${userId}:${testType}:${String(examId ?? '')}:${String(questionId ?? '')}`
}

/** Keeps the latest scored answer of a learner's question (a new one replaces the old). */
export function storeAnswer(userId: number, testType: string, examId: unknown, questionId: unknown, log: unknown): void {
  answers.set(answerKey(userId, testType, examId, questionId), log)
}

/** The learner's stored answer of a question, for question lists that carry `do_log`. */
export function storedAnswer(userId: number, testType: string, examId: unknown, questionId: unknown): unknown {
  return answers.get(answerKey(userId, testType, examId, questionId))
}

onReset(() => {
  answers.clear()
  nextAnswerId = 50001
})
