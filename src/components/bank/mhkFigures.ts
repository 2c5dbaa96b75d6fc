// Figures of the MHK home, shown only as the service sent them.

/** A part average: "--" while missing, empty or the number 0; the text "0" is a real score. */
export function mhkAverage(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '--'
  return String(value)
}

/** The line under the averages from the aim's `next_score`: what is still missing, or reached. */
export function passLine(nextScore: unknown): { status: string; missing: string } {
  if (nextScore === undefined || nextScore === null || String(nextScore).trim() === '' || !Number.isFinite(Number(nextScore))) {
    return { status: '', missing: '--' }
  }
  const n = Number(nextScore)
  return n > 0 ? { status: '未合格', missing: String(Math.round(n * 100) / 100) } : { status: '已达标', missing: '0' }
}

/** The bank's practice figures (`paper.paper_index`) as the service sent them. */
export interface BankStats {
  dolog_num?: unknown
  avg_right_per?: unknown
  last_exam_time?: unknown
}

/** The record of a `paper.paper_index` reply's data: none when it is not a record. */
export function readBankStats(data: unknown): BankStats {
  return data && typeof data === 'object' ? (data as BankStats) : {}
}

/** The three practice figures with their units; a missing figure's value is null, never a made-up 0. */
export function practiceFigures(s: BankStats): Array<{ label: string; value: string | null; unit: string }> {
  const value = (v: unknown) => (v === undefined || v === null || v === '' ? null : String(v))
  return [
    { label: '做题总数', value: value(s.dolog_num), unit: '道' },
    { label: '正确率', value: value(s.avg_right_per), unit: '%' },
    { label: '近期考试', value: value(s.last_exam_time), unit: '月' },
  ]
}
