// Count-downs that write their figures into a record the caller hands over:
// `Areacountdown` (hours, minutes, seconds to one end time) and
// `Arrcountdown` (days to seconds for each record of `auctionList`).

type Figure = number | string

/** A value of one character gets a leading "0"; longer ones stay the number. */
export function two(n: number): Figure {
  return String(n).length >= 2 ? n : '0' + n
}

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000

function split(d: number): { days: number; hours: number; minutes: number; seconds: number } {
  return {
    days: Math.floor(d / DAY),
    hours: Math.floor((d % DAY) / HOUR),
    minutes: Math.floor((d % HOUR) / MINUTE),
    // Halves round up, so 59.5 s or more shows as 60 for the first second.
    seconds: Math.round((d % MINUTE) / 1000),
  }
}

const int = (v: unknown): number => parseInt(String(v), 10)

/**
 * Takes one second off the figures of `rec`, named most significant first:
 * the lowest figure above 0 drops by one and every figure below it starts
 * again at its highest value (23 hours, 59 minutes or seconds). False when
 * every figure is already 0.
 */
function tickDown<K extends string>(rec: Partial<Record<K, unknown>>, figures: ReadonlyArray<readonly [K, number]>): boolean {
  const values = figures.map(([field]) => int(rec[field]))
  for (let i = figures.length - 1; i >= 0; i--) {
    if (!(values[i] > 0)) continue
    rec[figures[i][0]] = two(values[i] - 1)
    for (const [field, highest] of figures.slice(i + 1)) rec[field] = highest
    return true
  }
  return false
}

// Each figure with the value it starts again at; the first never starts again.
const AREA_FIGURES = [['Areahours', 23], ['Areaminutes', 59], ['Areaseconds', 59]] as const
const ARR_FIGURES = [['Arrdays', 0], ['Arrhours', 23], ['Arrminutes', 59], ['Arrseconds', 59]] as const

export interface AreaFigures {
  Areahours?: Figure
  Areaminutes?: Figure
  Areaseconds?: Figure
}

/** Counts down to `end` (ms since the epoch); fulfilled on the tick after 00:00:00. */
export function Areacountdown(end: number, target: AreaFigures): Promise<void> {
  const d = end - Date.now()
  if (!(d > 0)) return new Promise<void>(() => {})
  const t = split(d)
  target.Areahours = two(24 * t.days + t.hours)
  target.Areaminutes = two(t.minutes)
  target.Areaseconds = two(t.seconds)
  return new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      if (!tickDown(target, AREA_FIGURES)) {
        clearInterval(timer)
        console.log('[TimeCountdown] 倒计时结束！')
        resolve()
      }
    }, 1000)
  })
}

export interface ArrFigures {
  Arrdays?: Figure
  Arrhours?: Figure
  Arrminutes?: Figure
  Arrseconds?: Figure
  [field: string]: unknown
}

export interface ArrTarget {
  auctionList: ArrFigures[]
  AllSetTime?: ReturnType<typeof setInterval>
}

/**
 * Counts down every end time into record i of `auctionList`. The repeating
 * timer's handle goes to `AllSetTime`; the caller stops it. Never settles.
 */
export function Arrcountdown(ends: readonly number[], target: ArrTarget): Promise<never> {
  const now = Date.now()
  ends.forEach((end, i) => {
    const rec = target.auctionList[i]
    if (end > now && rec) {
      const t = split(end - now)
      rec.Arrdays = two(t.days)
      rec.Arrhours = two(t.hours)
      rec.Arrminutes = two(t.minutes)
      rec.Arrseconds = two(t.seconds)
    } else {
      console.log('[TimeCountdown] ok')
    }
  })
  target.AllSetTime = setInterval(() => {
    ends.forEach((_end, i) => {
      const rec = target.auctionList[i]
      if (!rec || !tickDown(rec, ARR_FIGURES)) console.log('[TimeCountdown] 该项数据倒计时结束')
    })
  }, 1000)
  return new Promise<never>(() => {})
}
