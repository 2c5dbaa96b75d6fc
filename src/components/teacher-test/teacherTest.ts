// Rules of the teacher-reviewed test screens: the main exam's count-down, the
// texts they show, whether a paper tap opens the paper or signs up, and the
// certificate form's checks.
import { isFlag } from '@/utils/flags'

/** A set id: neither empty nor 0. */
export function isSetId(v: unknown): boolean {
  if (v === undefined || v === null) return false
  const s = String(v).trim()
  return s !== '' && s !== '0' && Number(s) !== 0
}

/** A number of the service, read loosely ("12" is 12, anything else 0). */
export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Hours, minutes and seconds joined by ":": 3725 reads 01:02:05. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return `${two(h)}:${two(m)}:${two(s % 60)}`
}

/** The end of a main exam's time: its start plus the level's limit in minutes (whole seconds). */
export function examDeadline(addtime: unknown, timelong: unknown): number {
  return Math.trunc(num(addtime)) + 60 * Math.trunc(num(timelong))
}

/** Seconds left as kept by the service; 1 or less, empty or not a number counts as none left. */
export function keptSeconds(hasTime: unknown): number {
  const n = Math.trunc(num(hasTime))
  return n > 1 ? n : 0
}

export interface CountdownHost {
  /** Seconds left at the last step; '' until the first step on this screen. */
  seconds: number | ''
  /** The shown time; '' when no count-down shows. */
  text: string
}

export interface ClockOptions {
  now?: () => number
  setInterval?: (fn: () => void, ms: number) => unknown
  clearInterval?: (id: unknown) => void
}

/**
 * The one count-down of a test screen. Its deadline is fixed when it first
 * starts on the screen, and every step derives the seconds left from it, so
 * a hidden screen, a slow timer or a reload of the detail neither resets nor
 * stretches the time. Once the time is up it never starts again on that screen.
 */
export class ExamCountdown {
  private timer: unknown = null
  private deadlineMs = 0
  private over = false

  constructor(
    private readonly host: CountdownHost,
    private readonly onTimeUp: () => void,
    private readonly clock: ClockOptions = {},
  ) {}

  private now(): number {
    return (this.clock.now ?? Date.now)()
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** The time ran out on this screen. */
  get timeUp(): boolean {
    return this.over
  }

  /**
   * Starts (or keeps running) towards `deadlineS` (seconds of Unix time). A
   * deadline fixed earlier on this screen wins over a new one.
   */
  start(deadlineS: number): void {
    if (this.over) return
    if (!this.deadlineMs) this.deadlineMs = deadlineS * 1000
    if (this.timer !== null) return
    const set = this.clock.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms))
    this.timer = set(() => this.step(), 1000)
  }

  /** Starts towards the seconds left counted from now (the older screen's kept time). */
  startFor(secondsLeft: number): void {
    if (this.over) return
    if (!this.deadlineMs) this.deadlineMs = this.now() + secondsLeft * 1000
    this.start(0)
  }

  step(): void {
    const left = Math.floor((this.deadlineMs - this.now()) / 1000)
    if (left > 0) {
      this.host.seconds = left
      this.host.text = countdownText(left)
      return
    }
    this.stop()
    this.over = true
    this.host.seconds = 0
    this.host.text = ''
    this.onTimeUp()
  }

  /** Stops the timer; the count-down shows no time. */
  clear(): void {
    this.stop()
    this.host.text = ''
  }

  stop(): void {
    if (this.timer === null) return
    const clear = this.clock.clearInterval ?? ((id: unknown) => clearInterval(id as ReturnType<typeof setInterval>))
    clear(this.timer)
    this.timer = null
  }
}

/** Text with HTML character entities decoded; tags are not read as markup. */
export function decodeEntities(text: unknown): string {
  const named: Record<string, string> = { nbsp: '\u00a0', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", ldquo: '“', rdquo: '”', hellip: '…', mdash: '—' }
  return String(text ?? '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all
    }
    return named[name.toLowerCase()] ?? all
  })
}

/** Whether a tap on a paper opens it (else it starts the sign-up). */
export function opensPaper(viewedUid: unknown, payStatus: unknown, mainExamId: unknown): boolean {
  return num(viewedUid) !== 0 || !isFlag(payStatus ?? 0, 0) || isSetId(mainExamId)
}

/** A reviewed main exam: `status` 99, "99" included. */
export function isReviewed(status: unknown): boolean {
  return isFlag(status, 99)
}

const ID_NUMBER = /^\d{17}[\dXx]$/

/** The certificate form's check; the first failing rule's text, or '' when it passes. */
export function certificateCheck(idNumber: string, name: string): string {
  const id = idNumber.trim()
  if (!id) return '请填写身份证号码'
  if (!ID_NUMBER.test(id)) return '身份证号码格式不正确'
  if (!name.trim()) return '请填写姓名'
  return ''
}
