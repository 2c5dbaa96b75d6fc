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
      const h = int(target.Areahours)
      const m = int(target.Areaminutes)
      const s = int(target.Areaseconds)
      if (s > 0) {
        target.Areaseconds = two(s - 1)
      } else if (m > 0) {
        target.Areaminutes = two(m - 1)
        target.Areaseconds = 59
      } else if (h > 0) {
        target.Areahours = two(h - 1)
        target.Areaminutes = 59
        target.Areaseconds = 59
      } else {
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
      const d = int(rec?.Arrdays)
      const h = int(rec?.Arrhours)
      const m = int(rec?.Arrminutes)
      const s = int(rec?.Arrseconds)
      if (s > 0) {
        rec.Arrseconds = two(s - 1)
      } else if (m > 0) {
        rec.Arrminutes = two(m - 1)
        rec.Arrseconds = 59
      } else if (h > 0) {
        rec.Arrhours = two(h - 1)
        rec.Arrminutes = 59
        rec.Arrseconds = 59
      } else if (d > 0) {
        rec.Arrdays = two(d - 1)
        rec.Arrhours = 23
        rec.Arrminutes = 59
        rec.Arrseconds = 59
      } else {
        console.log('[TimeCountdown] 该项数据倒计时结束')
      }
    })
  }, 1000)
  return new Promise<never>(() => {})
}
