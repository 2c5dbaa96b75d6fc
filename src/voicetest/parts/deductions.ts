// Values of the deduction tables: a missing value shows 0; the passage shows
// its defect deductions of initials and finals with two decimals.
import { fixed } from '@/utils/filters/tool'
import type { ServiceOtherScore } from '../types'

/** A value as the service sent it, or 0 when absent. */
export function shown(v: unknown): string | number {
  // Tested by value and not by truthiness, so a sent 0 passes through as it came, and a text such
  // as "0.10" keeps its digits. Nothing is converted here; callers that need a number convert it
  // themselves.
  return v === undefined || v === null || v === '' ? 0 : (v as string | number)
}

/**
 * One figure pair of a row, read in order as label, count, score label, score: "缺陷 3 扣分 0.15".
 */
export interface DeductionCell {
  label: string
  count: string | number
  scoreLabel: string
  score: string | number
  /** "defect" (yellow numbers) or "wrong" (red numbers). */
  tone: 'defect' | 'wrong'
}

export interface DeductionRow {
  label: string
  cells: DeductionCell[]
}

/** Rows of the table of parts 1 to 3. */
export function deductionRows(other: ServiceOtherScore | null | undefined, part: number): DeductionRow[] {
  // An absent record becomes an empty one, so the table keeps its five rows with zeros instead of
  // failing.
  const o = other ?? {}
  // Only the defect score goes through `fixed`; the wrong score stays as sent even when
  // `twoDecimalDefect` is set. `rec` may be absent at each level, and then the cells fall back to
  // 0.
  const pair = (label: string, rec: ServiceOtherScore['initial'], twoDecimalDefect: boolean): DeductionRow => ({
    label,
    cells: [
      { label: '缺陷', count: shown(rec?.defect?.count), scoreLabel: '扣分', score: twoDecimalDefect ? fixed(shown(rec?.defect?.score), 2) : shown(rec?.defect?.score), tone: 'defect' },
      { label: '错误', count: shown(rec?.wrong?.count), scoreLabel: '扣分', score: shown(rec?.wrong?.score), tone: 'wrong' },
    ],
  })
  // The label serves both row and cell, so a leak of count 1 and score 0.1 reads "漏读 漏读 1 扣 0.1".
  const single = (label: string, rec: ServiceOtherScore['leak']): DeductionRow => ({
    label,
    cells: [{ label, count: shown(rec?.count), scoreLabel: '扣', score: shown(rec?.score), tone: 'wrong' }],
  })
  // Tone is passed false below whatever the part, so in the passage a tone defect of 0.5 stays 0.5
  // while an initial defect of 0.5 becomes 0.50.
  const passage = part === 3
  return [
    pair('声母', o.initial, passage),
    pair('韵母', o.finals, passage),
    pair('声调', o.tone, false),
    single('漏读', o.leak),
    single('错误', o.mistake),
  ]
}

export interface TalkRow {
  label: string
  /** Parts of the row: a label then its red figure and unit. */
  items: Array<{ label: string; value: string | number; unit: string }>
  deducted: string | number
}

/** Rows of the talk's table. */
export function talkRows(other: ServiceOtherScore | null | undefined): TalkRow[] {
  const o = other ?? {}
  // `Number` lets a text "3" match band 3. An absent score gives NaN, which matches neither
  // comparison and ends in "一档".
  const band = Number(o.fluency?.score)
  const count = o.fluency?.count
  // The band picks which counter is shown: 3 reads `nine`, 2 reads `four`, anything else reads
  // `six`. The same score is also the row's deduction, so band 0 shows "一档" with 0 deducted.
  const fluency =
    band === 3
      ? { label: '三档', value: shown(count?.nine), unit: '次' }
      : band === 2
        ? { label: '二档', value: shown(count?.four), unit: '次' }
        : { label: '一档', value: shown(count?.six), unit: '次' }
  return [
    {
      label: '语音面貌',
      items: [
        { label: '声母', value: shown(o.initial?.wrong?.count), unit: '字' },
        { label: '韵母', value: shown(o.finals?.wrong?.count), unit: '字' },
        { label: '声调', value: shown(o.tone?.wrong?.count), unit: '字' },
      ],
      deducted: shown(o.pron_wrong_score),
    },
    { label: '词汇语法', items: [{ label: '错误', value: shown(o.mistake?.count), unit: '字' }], deducted: shown(o.mistake?.score) },
    { label: '自然流畅', items: [fluency], deducted: shown(o.fluency?.score) },
    { label: '说话缺时', items: [{ label: '缺时', value: shown(o.lock_time?.time), unit: '秒' }], deducted: shown(o.lock_time?.score) },
  ]
}

/** The scoring rules under the table, by part. */
export function ruleLines(part: number): Array<{ label: string; text: string }> {
  if (part === 1 || part === 2) {
    return [
      { label: '语音错误：', text: '每个音节扣0.1分。' },
      { label: '语音缺陷：', text: '每个音节扣0.05分。' },
      { label: '漏读扣分：', text: '每个音节扣0.1分。' },
    ]
  }
  if (part === 3) {
    return [
      { label: '语音错误：', text: '每错读1个音节扣0.1分。' },
      { label: '漏读扣分：', text: '每漏读1个音节扣0.1分。' },
      { label: '增读扣分：', text: '每增读1个音节扣0.1分。' },
      { label: '语音缺陷：', text: '视程度扣0.5分、1分。' },
      { label: '语调偏误：', text: '视程度扣0.5分、1分、2分。' },
      { label: '停顿不当：', text: '视程度扣0.5分、1分、2分。' },
      { label: '朗读不流畅：', text: '包括回读、字词重复等，视程度扣0.5分、1分、2分。' },
      { label: '语速扣分：', text: '朗读过快或过慢，视程度扣1分、2分。' },
    ]
  }
  // Reached by every part other than 1, 2 and 3, so an unknown number also gets the talk's rules.
  return [
    { label: '语音面貌：', text: '每个错误音节只计一次，按错误的多少扣分。' },
    { label: '词汇语法：', text: '偶有词汇、语法不规范的情况，视程度扣1分、2分、3分。' },
    { label: '自然流畅：', text: '一档：语言不够自然，口语化较差，扣1分；二档：语言不连贯，扣2分；三档：有明显背稿痕迹，扣3分。' },
    { label: '说话缺时：', text: '缺时1分钟以内，扣1分至3分；缺时1分钟以上，扣4分至6分；说话不足30秒，本题成绩计为0分。' },
  ]
}
