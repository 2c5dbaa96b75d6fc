// What the engine score panel draws for one answered question, worked out
// from the question's `type`, `score_type` and engine-form `do_log`: the
// deduction cells, the rule lines, the per-character blocks and the scored
// text. The contest screen and the lecturer review draw the same panel.
import { ENGINE_BANDS, engineBand, type BandCounts, type EngineDetail, type EngineDoLog, type EngineOtherScore } from '@/voicetest/types'

export type PanelKind = 'chars' | 'words' | 'passage-chars' | 'passage-pauses' | 'talk' | 'none'

/** The panel's form: by `type` (compared as text), and for a passage by `score_type` (1 the per-character form). */
export function panelKind(type: unknown, scoreType: unknown): PanelKind {
  switch (String(type ?? '')) {
    case '1':
      return 'chars'
    case '2':
      return 'words'
    case '3':
      return Number(scoreType) === 1 ? 'passage-chars' : 'passage-pauses'
    case '4':
      return 'talk'
    default:
      return 'none'
  }
}

/** The colour of an engine score: above 89 green, above 79 blue, above 59 orange, else red. */
export function scoreColour(score: unknown): string {
  return engineBand(score).colour
}

/** A number as the panel writes it: at most two decimals; an absent value is 0. */
export function shown(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0'
  const n = Number(v)
  if (!Number.isFinite(n)) return String(v)
  return String(Math.round(n * 100) / 100)
}

function nonZero(v: unknown): boolean {
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

export interface BandCount {
  label: string
  colour: string
  count: string
}

/** The four band counts of a `count_data` record, labelled 优 良 中 差 in their colours. */
export function bandCounts(c: BandCounts | null | undefined): BandCount[] {
  const values = [c?.you, c?.lang, c?.zhong, c?.cha]
  return ENGINE_BANDS.map((b, i) => ({ label: b.label, colour: b.colour, count: shown(values[i]) }))
}

export interface DeductionCell {
  key: 'phone' | 'yun' | 'tone' | 'error'
  counts: BandCount[]
  line: string
}

/** The deduction cells of a character (type 1) or word (type 2) answer. */
export function deductionCells(kind: 'chars' | 'words', other: EngineOtherScore | null | undefined): DeductionCell[] {
  const o = other ?? {}
  const data = o.count_data ?? {}
  const cells: Array<DeductionCell & { show: boolean }> =
    kind === 'chars'
      ? [
          { key: 'phone', counts: bandCounts(data.phone_data), line: `声母扣 ${shown(o.phone_score)}分`, show: nonZero(o.phone_score) },
          { key: 'yun', counts: bandCounts(data.yun_data), line: `韵母扣 ${shown(o.yun_score)} 分`, show: nonZero(o.yun_score) },
          { key: 'tone', counts: bandCounts(data.tone_data), line: `声调扣${shown(o.tone_score)}分`, show: true },
          { key: 'error', counts: bandCounts(data.error_data), line: `语音扣${shown(o.voice_score)}分`, show: true },
        ]
      : [
          { key: 'phone', counts: bandCounts(data.phone_data), line: `声母扣${shown(o.phone_score)}分`, show: nonZero(o.phone_score) },
          { key: 'yun', counts: bandCounts(data.yun_data), line: `韵母扣${shown(o.yun_score)}分`, show: nonZero(o.yun_score) },
          { key: 'tone', counts: bandCounts(data.tone_data), line: `声调扣${shown(o.tone_score)}分`, show: nonZero(o.tone_score) },
          { key: 'error', counts: bandCounts(data.error_data), line: `语音扣${shown(o.voice_score)}分`, show: nonZero(o.voice_score) },
        ]
  return cells.filter((c) => c.show).map(({ show: _show, ...cell }) => cell)
}

export interface RuleLine {
  label: string
  text: string
}

/**
 * The scoring rules printed under each form, worded as the service's review
 * rules word them (the lecturer's review screens show these same lines).
 */
export function ruleLines(kind: PanelKind): RuleLine[] {
  switch (kind) {
    case 'chars':
      return [
        { label: '声母扣分：', text: '评分＜80分扣0.1分' },
        { label: '韵母扣分：', text: '评分＜80分扣0.1分' },
        { label: '声调扣分：', text: '评分＜80分超过10个扣0.5分' },
        { label: '语音扣分：', text: '评分＜60分扣0.05分' },
      ]
    case 'words':
      return [
        { label: '声母扣分：', text: '评分＜80分扣0.2分' },
        { label: '韵母扣分：', text: '评分＜80分扣0.2分' },
        { label: '声调扣分：', text: '评分＜80分超过10个扣1分' },
        { label: '语音扣分：', text: '评分＜60分扣0.1分' },
      ]
    case 'passage-chars':
      return [{ label: '语音扣分：', text: ' 单字评分<90分扣0.1分,\u00a0评分<80分扣0.3分,\u00a0评分<60分扣0.5分' }]
    case 'passage-pauses':
      return [
        { label: '语音扣分：', text: '单字评分＜80扣0.1分' },
        { label: '停顿扣分：', text: '较少停顿次数扣0.5分，较多停顿次数扣1分' },
        { label: '语速扣分：', text: '不到80/min扣1分' },
      ]
    case 'talk':
      return [
        { label: '语音面貌：', text: '评分中、差算一次' },
        { label: '自然流畅：', text: '一档口语化较差扣0.5分，二挡有背稿子的表现扣1分，三档语言不连贯、语调生硬扣3分' },
      ]
    default:
      return []
  }
}

export interface SubScore {
  label: '声母' | '韵母' | '声调'
  score: string
  colour: string
}

export interface CharBlock {
  title: string
  score: string
  colour: string
  subs: SubScore[]
}

/** The engine's own result record inside `do_log.result`. */
function engineResult(doLog: EngineDoLog | null | undefined) {
  const r = doLog?.result?.result
  return r && typeof r === 'object' ? r : null
}

function detailsOf(doLog: EngineDoLog | null | undefined): EngineDetail[] {
  const d = engineResult(doLog)?.details
  return Array.isArray(d) ? d.filter((x): x is EngineDetail => !!x && typeof x === 'object') : []
}

/** One block per scored character or word: its score, then 声母 / 韵母 when the engine scored them, then 声调. */
export function charBlocks(doLog: EngineDoLog | null | undefined): CharBlock[] {
  return detailsOf(doLog).map((d) => {
    const phone = Array.isArray(d.phone) ? d.phone : []
    const sub = (label: SubScore['label'], v: unknown): SubScore => ({ label, score: shown(v), colour: scoreColour(v) })
    const subs: SubScore[] = []
    if (phone.length >= 1) subs.push(sub('声母', phone[0]?.score))
    if (phone.length >= 2) subs.push(sub('韵母', phone[1]?.score))
    subs.push(sub('声调', d.tonescore))
    return { title: String(d.chn_char ?? ''), score: shown(d.score), colour: scoreColour(d.score), subs }
  })
}

export interface ScoredChar {
  text: string
  colour: string
}

/** The scored text of a passage or talk: one list per sentence, each character in the colour of its score. */
export function scoredLines(doLog: EngineDoLog | null | undefined): ScoredChar[][] {
  return detailsOf(doLog).map((line) => {
    const words = Array.isArray(line.words) ? line.words : []
    return words.map((w) => ({ text: String(w?.chn_char ?? ''), colour: scoreColour(w?.overall) }))
  })
}

/** The pause count of the engine's fluency record; blank when the result has none. */
export function pauseCount(doLog: EngineDoLog | null | undefined): string {
  const f = engineResult(doLog)?.fluency
  if (!f || typeof f !== 'object') return ''
  return f.pause === undefined || f.pause === null ? '' : String(f.pause)
}
