// Readers of the wrong-item replies: totals, per-sound counts and the list of
// wrongly read passages and talks. Numbers may arrive as text; a missing
// field reads as absent, never as a made-up figure.

/** Totals of wrong readings; a field the reply did not carry stays undefined. */
export interface WrongTotals {
  total_count?: number
  total?: number
  total_right_count?: number
}

export interface SoundCounts {
  s: number
  y: number
  d: number
}

export interface PerSoundCounts {
  /** Corrected wrong readings. */
  t_phone: SoundCounts
  /** Uncorrected ones. */
  n_phone: SoundCounts
}

export interface WrongItem {
  title: string
  question_id: string
  score: string
}

/** Pass mark shown beside every passage or talk. */
export const PASS_MARK = 60

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function count(v: unknown): number | undefined {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** The totals of a count reply or a list reply; each reply replaces the whole record. */
export function readTotals(data: unknown): WrongTotals {
  const d = record(data)
  return { total_count: count(d.total_count), total: count(d.total), total_right_count: count(d.total_right_count) }
}

export function zeroCounts(): PerSoundCounts {
  return { t_phone: { s: 0, y: 0, d: 0 }, n_phone: { s: 0, y: 0, d: 0 } }
}

function sounds(v: unknown): SoundCounts {
  const r = record(v)
  return { s: count(r.s) ?? 0, y: count(r.y) ?? 0, d: count(r.d) ?? 0 }
}

export function readSoundCounts(data: unknown): PerSoundCounts {
  const d = record(data)
  return { t_phone: sounds(d.t_phone), n_phone: sounds(d.n_phone) }
}

/** The rows of a wrong-item list reply: `data.list`, or `data` itself when it is a list. */
export function readWrongList(data: unknown): WrongItem[] {
  const rows = Array.isArray(data) ? data : record(data).list
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r) => r && typeof r === 'object')
    .map((r) => {
      const x = r as Record<string, unknown>
      return { title: String(x.title ?? ''), question_id: String(x.question_id ?? ''), score: x.score == null ? '' : String(x.score) }
    })
}

export type SoundRowKey = 's' | 'y' | 'd'

/** The three rows of tabs 1 and 2, with the sound class each opens. */
export const SOUND_ROWS: Array<{ key: SoundRowKey; label: string; ptype: 'initial' | 'finals' | 'tone' }> = [
  { key: 's', label: '声母', ptype: 'initial' },
  { key: 'y', label: '韵母', ptype: 'finals' },
  { key: 'd', label: '声调', ptype: 'tone' },
]

/** All wrong readings of one sound row: corrected plus uncorrected, added as numbers. */
export function rowTotal(c: PerSoundCounts, key: SoundRowKey): number {
  return c.t_phone[key] + c.n_phone[key]
}

/** The hint line of the correction screen by the item's type. */
export function correctionHint(type: unknown): string {
  const t = Number(type)
  if (t === 1 || t === 2) return '测试读音正确将自动去掉错字标签'
  if (t === 3 || t === 4 || t === 5) return '测试合格减去本试题'
  return ''
}

/** What a row of the wrong words shows (`WrongRow`'s props) and where its "纠正" leads. */
export interface WrongRowRecord {
  key: string
  test: string
  view: { title: string; item: boolean; firstLabel: string; first: number | string; secondLabel: string; second: number | string }
  /** The correction screen's own query: the sound class, or the passage or talk. */
  fix: { ptype: string } | { question_id: string }
}

/** The rows of a tab: the three sounds on tabs 1 and 2, the wrongly read passages or talks on 3 and 4. */
export function wrongRows(tab: number, counts: PerSoundCounts, list: WrongItem[]): WrongRowRecord[] {
  if (tab === 1 || tab === 2) {
    return SOUND_ROWS.map((r) => ({
      key: r.key,
      test: `sound-${r.ptype}`,
      view: { title: r.label, item: false, firstLabel: '总错字', first: rowTotal(counts, r.key), secondLabel: '未纠正', second: counts.n_phone[r.key] },
      fix: { ptype: r.ptype },
    }))
  }
  return list.map((it, i) => ({
    key: `${it.question_id}-${i}`,
    test: 'wrong-item',
    view: { title: it.title, item: true, firstLabel: '分数', first: it.score, secondLabel: '合格分', second: PASS_MARK },
    fix: { question_id: it.question_id },
  }))
}
