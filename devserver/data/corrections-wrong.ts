// The learner's wrong readings, as the service gathers them from scored tests:
// characters and words read wrongly, each under the sound class (initial,
// final or tone) it went wrong in, and passages and talks scored below the
// pass mark. Every scored level test, checkpoint and drill adds what came
// out wrong to the learner's own items; a re-read scored as a correction
// ("error") marks what came out right as corrected. A new account starts
// with none; the seeded learner keeps a sample set from before.
import type { Ctx, Envelope, GroupHandlers, Handler } from '../core/types'
import { fail, needAccount, ok } from '../core/envelope'
import { onReset } from '../core/state'
import { accountById } from '../core/accounts'
import { SAMPLE_LEARNER } from './accounts-store'

export type SoundClass = 'initial' | 'finals' | 'tone'

interface WrongEntry {
  text: string
  /** 1 single character, 2 word. */
  kind: 1 | 2
  ptype: SoundClass
  test_type: string
  corrected: boolean
}

interface WrongPassage {
  question_id: number
  /** 3 passage, 4 topic talk. */
  kind: 3 | 4
  title: string
  text: string
  score: number
  test_type: string
  corrected: boolean
}

interface WrongBook {
  entries: WrongEntry[]
  passages: WrongPassage[]
}

const SAMPLE_ENTRIES: Array<[string, 1 | 2, SoundClass, boolean]> = [
  ['知', 1, 'initial', false],
  ['资', 1, 'initial', false],
  ['然', 1, 'initial', true],
  ['生', 1, 'initial', true],
  ['日', 1, 'initial', true],
  ['恩', 1, 'finals', false],
  ['英', 1, 'finals', false],
  ['云', 1, 'finals', false],
  ['雪', 1, 'finals', true],
  ['女', 1, 'tone', false],
  ['晚', 1, 'tone', false],
  ['法', 1, 'tone', true],
  ['柔软', 2, 'initial', false],
  ['侦查', 2, 'initial', true],
  ['音乐', 2, 'finals', false],
  ['熊猫', 2, 'finals', false],
  ['琵琶', 2, 'tone', false],
  ['比较', 2, 'tone', true],
]

const PASSAGE_ONE =
  '照北京的老规矩，春节差不多在腊月的初旬就开始了。“腊七腊八，冻死寒鸦”，这是一年里最冷的时候。' +
  '在腊八这天，家家都熬腊八粥。粥是用各种米，各种豆，与各种干果熬成的。这不是粥，而是小型的农业展览会。'
const PASSAGE_TWO =
  '那是力争上游的一种树，笔直的干，笔直的枝。它的干呢，通常是丈把高，像是加以人工似的，一丈以内，绝无旁枝。' +
  '它所有的丫枝呢，一律向上，而且紧紧靠拢，也像是加以人工似的，成为一束，绝无横斜逸出。'
const TALK_ONE = '我的家乡'

const SAMPLE_PASSAGES: Array<Omit<WrongPassage, 'test_type' | 'corrected'>> = [
  { question_id: 7301, kind: 3, title: '作品1号《北京的春节》', text: PASSAGE_ONE, score: 52 },
  { question_id: 7302, kind: 3, title: '作品2号《白杨礼赞》', text: PASSAGE_TWO, score: 47.5 },
  { question_id: 7401, kind: 4, title: '命题说话：我的家乡', text: TALK_ONE, score: 41 },
]

/** Pass mark of a passage or talk re-test, as a share of its full marks. */
const PASS_SHARE = 0.6

const books = new Map<number, WrongBook>()
onReset(() => books.clear())

function sampleBook(): WrongBook {
  return {
    entries: SAMPLE_ENTRIES.map(([text, kind, ptype, corrected]) => ({ text, kind, ptype, test_type: 'level', corrected })),
    passages: SAMPLE_PASSAGES.map((p) => ({ ...p, test_type: 'level', corrected: false })),
  }
}

function bookOf(uid: number): WrongBook {
  let b = books.get(uid)
  if (!b) {
    b = accountById(uid)?.phone === SAMPLE_LEARNER.phone ? sampleBook() : { entries: [], passages: [] }
    books.set(uid, b)
  }
  return b
}

/** Gives an account the seeded learner's wrong items (a test sign-in asks for them with `wrong_items: true`). */
export function seedSampleWrongItems(uid: number): void {
  books.set(uid, sampleBook())
}

/** The wrong entries of one learner (for tests and neighbouring handlers). */
export function wrongEntriesOf(uid: number): ReadonlyArray<Readonly<WrongEntry>> {
  return bookOf(uid).entries
}

/**
 * Whether an item belongs to the book of a test kind: the level book (错字总汇)
 * gathers the level tests and the practice (checkpoints, drills); any other
 * kind only its own.
 */
function inBook(itemType: string, asked: string): boolean {
  return itemType === asked || (asked === 'level' && (itemType === 'free' || itemType === 'phone'))
}

function testTypeOf(ctx: Ctx): string {
  return String(ctx.fields.test_type ?? '').trim() || 'level'
}

function soundClass(v: unknown): SoundClass {
  const s = String(v ?? '').trim()
  return s === 'finals' || s === 'tone' ? s : 'initial'
}

function totals(rows: Array<{ corrected: boolean }>) {
  const right = rows.filter((r) => r.corrected).length
  return { total_count: rows.length, total: rows.length - right, total_right_count: right }
}

function soundCounts(rows: WrongEntry[]) {
  const count = (ptype: SoundClass, corrected: boolean) => rows.filter((r) => r.ptype === ptype && r.corrected === corrected).length
  // Corrected counts as numbers, uncorrected ones as text: the service sends both forms.
  return {
    t_phone: { s: count('initial', true), y: count('finals', true), d: count('tone', true) },
    n_phone: { s: String(count('initial', false)), y: String(count('finals', false)), d: String(count('tone', false)) },
  }
}

const TIME_FOR: Record<number, number> = { 1: 3, 2: 4 }

function entryQuestion(rows: WrongEntry[], kind: 1 | 2, ptype: SoundClass) {
  const texts = rows.map((r) => r.text)
  const name = ptype === 'initial' ? '声母' : ptype === 'finals' ? '韵母' : '声调'
  return {
    id: 8000 + kind * 10 + (ptype === 'initial' ? 1 : ptype === 'finals' ? 2 : 3),
    type: kind,
    title: `${name}错字纠正`,
    intro: kind === 1 ? '读单音节字词' : '读多音节词语',
    question: texts,
    question_noformat: kind === 1 ? texts.join('') : texts.join(' '),
    timelong: String(Math.max(10, texts.length * TIME_FOR[kind])),
    source: '',
    is_do: 0,
    do_log: '',
  }
}

function passageQuestion(p: WrongPassage) {
  const talk = p.kind === 4
  return {
    id: p.question_id,
    // A talk comes back as a topic talk (type 5).
    type: talk ? 5 : 3,
    title: p.title,
    intro: talk ? '命题说话' : '朗读短文',
    question: p.text,
    question_noformat: p.text,
    question_item: talk ? [p.text] : undefined,
    timelong: talk ? 180 : 120,
    source: '',
    is_do: '0',
    do_log: null,
  }
}

function kindOf(v: unknown): number {
  return Number(String(v ?? '').trim()) || 1
}

export const wrongItemHandlers: GroupHandlers = {
  /** Totals of wrong characters (type 1) or words (type 2) of one test kind. */
  error_count: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const kind = kindOf(ctx.fields.type)
    const tt = testTypeOf(ctx)
    const rows = bookOf(who.account.user_id).entries.filter((r) => r.kind === kind && inBook(r.test_type, tt))
    const t = totals(rows)
    return ok({ total_count: String(t.total_count), total: t.total, total_right_count: t.total_right_count })
  },
  /** Per-sound counts of one kind over every test kind. */
  errorphonecount: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const kind = kindOf(ctx.fields.type)
    return ok(soundCounts(bookOf(who.account.user_id).entries.filter((r) => r.kind === kind)))
  },
  /** Passages (type 3) or talks (type 4) read below the pass mark, with their totals. */
  error_read_list: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const kind = kindOf(ctx.fields.type)
    const tt = String(ctx.fields.test_type ?? '').trim()
    const all = bookOf(who.account.user_id).passages.filter((p) => p.kind === kind && (!tt || inBook(p.test_type, tt)))
    const t = totals(all)
    const list = all.filter((p) => !p.corrected).map((p, i) => ({
      title: p.title,
      question_id: i % 2 ? String(p.question_id) : p.question_id,
      score: i % 2 ? String(p.score) : p.score,
    }))
    return ok({ list, total_count: t.total_count, total: String(t.total), total_right_count: t.total_right_count })
  },
  /** The item to read again: the uncorrected entries of one sound class, or one passage or talk. */
  get_question: (ctx) => {
    const who = needAccount(ctx)
    if ('refuse' in who) return who.refuse
    const f = ctx.fields
    const kind = kindOf(f.type)
    const book = bookOf(who.account.user_id)
    const tt = testTypeOf(ctx)
    if (kind === 3 || kind === 4) {
      const id = Number(f.question_id) || 0
      const p = book.passages.find((x) => x.question_id === id && x.kind === kind)
      if (!p) return fail('该试题不在错题中', 1)
      if (p.corrected) return fail('该试题已纠正', 1)
      return ok(passageQuestion(p))
    }
    if (kind !== 1 && kind !== 2) return fail('题型错误', 1)
    const ptype = soundClass(f.ptype)
    const phone = String(f.err_phone ?? '').trim()
    const rows = book.entries.filter((r) => r.kind === kind && r.ptype === ptype && inBook(r.test_type, tt) && !r.corrected && (!phone || r.text.includes(phone)))
    if (!rows.length) return fail('暂无需要纠正的错字', 1)
    return ok(entryQuestion(rows, kind as 1 | 2, ptype))
  },
}

interface ScoredWord {
  text?: string
  color_class?: string
  type?: number
  subwords?: Array<{ standardScore?: number; toneofphone?: number }>
}

/** The sound class a scored character went wrong in, or null when it did not (a missed one is not a pronunciation fault). */
function wrongClassOf(w: ScoredWord): SoundClass | null {
  const subs = w.subwords ?? []
  if (w.color_class !== 'wrong-red' || w.type === 8 || !subs.length) return null
  const final = subs[subs.length - 1]
  if (subs.length === 2 && subs[0].standardScore === 0) return 'initial'
  if (final.standardScore === 0) return 'finals'
  if (final.toneofphone === 0) return 'tone'
  return null
}

export interface ScoredTest {
  test_type: string
  /** 1 characters, 2 words, 3 or 4 a passage, 5 or 6 a talk. */
  type: number
  /** Types 1 and 2: the entries read, in order. */
  entries: string[]
  /** Passages and talks: the question and what it asked. */
  question_id?: number
  title?: string
  text?: string
  full: number
  log: Record<string, unknown>
}

/**
 * Adds what a scored test got wrong to the learner's items: each character
 * or word with a syllable read wrong, under the class it went wrong in, and
 * a passage or talk below the pass mark. An item corrected before and read
 * wrong again is open again.
 */
export function recordWrongItems(uid: number, t: ScoredTest): void {
  const book = bookOf(uid)
  if (t.type === 1 || t.type === 2) {
    const lines = ((t.log.result as { lines?: Array<{ words?: ScoredWord[] }> } | undefined)?.lines ?? [])
    const words = lines.flatMap((l) => l.words ?? [])
    let at = 0
    for (const entry of t.entries) {
      const chars = Array.from(entry).filter((c) => /\p{Script=Han}/u.test(c))
      const scored = words.slice(at, at + chars.length)
      at += chars.length
      const wrong = scored.map(wrongClassOf).find((c) => c !== null)
      if (!wrong) continue
      const kind = t.type as 1 | 2
      const old = book.entries.find((e) => e.text === entry && e.kind === kind && e.test_type === t.test_type)
      if (old) old.corrected = false
      else book.entries.push({ text: entry, kind, ptype: wrong, test_type: t.test_type, corrected: false })
    }
    return
  }
  const text = String(t.text ?? '').trim()
  if (!text || Number(t.log.score) >= t.full * PASS_SHARE) return
  const kind: 3 | 4 = t.type >= 5 ? 4 : 3
  const score = Number(t.log.score) || 0
  const old = book.passages.find((p) => p.kind === kind && p.text === text && p.test_type === t.test_type)
  if (old) Object.assign(old, { score, corrected: false })
  else book.passages.push({ question_id: Number(t.question_id) || 0, kind, title: String(t.title || text), text, score, test_type: t.test_type, corrected: false })
}

/** What a correction's score marks as corrected in the caller's wrong items. */
export function applyCorrection(uid: number, type: number, question: string, log: Record<string, unknown>): number {
  const book = bookOf(uid)
  if (type === 1 || type === 2) {
    const lines = ((log.result as { lines?: Array<{ words?: ScoredWord[] }> } | undefined)?.lines ?? [])
    const words = lines.flatMap((l) => l.words ?? [])
    const wrongTexts = new Set(words.filter((w) => w.color_class === 'wrong-red').map((w) => String(w.text ?? '')))
    const asked = type === 1 ? Array.from(question.replace(/\s+/g, '')) : question.split(/\s+/).filter(Boolean)
    let fixed = 0
    for (const e of book.entries) {
      if (e.kind !== type || e.corrected || !asked.includes(e.text)) continue
      // A word is right when none of its characters came out wrong.
      if (Array.from(e.text).some((c) => wrongTexts.has(c)) || wrongTexts.has(e.text)) continue
      e.corrected = true
      fixed++
    }
    return fixed
  }
  const p = book.passages.find((x) => !x.corrected && x.text === question)
  if (!p) return 0
  const full = type >= 4 ? 40 : 30
  if (Number(log.score) >= full * PASS_SHARE) {
    p.corrected = true
    return 1
  }
  return 0
}

/**
 * Makes the scoring call keep what a correction got right: the reading of a
 * wrong item scored as "error" marks its right characters, words or the
 * passage as corrected. A talk re-read here is scored from the recording
 * alone, so the service writes its own transcript for it.
 */
export function correctionScoring(inner: Handler): Handler {
  return async (ctx) => {
    const f = ctx.fields
    if (String(f.test_type ?? '') !== 'error') return inner(ctx)
    const type = Number(f.type) || 0
    const reply: Envelope = await inner(ctx)
    if (ctx.account && Number(reply.errcode) === 0 && reply.data && typeof reply.data === 'object') {
      applyCorrection(ctx.account.user_id, type, String(f.question ?? ''), reply.data as Record<string, unknown>)
    }
    return reply
  }
}
