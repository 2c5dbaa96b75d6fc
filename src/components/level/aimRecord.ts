// The learner's exam aim as the level-test tab and the MHK home hold it:
// the taking rule of a `test_info` reply, the aim form check and the
// figures shown with their placeholders.
import { fixed } from '@/utils/filters/tool'
import { isAccepted } from '@/utils/reply'

export interface AimLevel {
  id: number | string
  level_name?: string
  score?: number | string
}

export interface FinishedTest {
  id: number | string
  level_score?: number | string
  level_name?: string
}

export interface ExamAim {
  name?: string
  /** The region's names joined with one blank. */
  set_test_address?: string
  set_test_level: AimLevel
  set_test_time?: string
  next_day?: number | string
  next_score?: number | string
  has_count?: number | string
  type1_avg?: number | string
  type2_avg?: number | string
  type3_avg?: number | string
  type4_avg?: number | string
  do_exam: FinishedTest
  [k: string]: unknown
}

export interface TargetLevel {
  id: number | string
  level_name?: string
  score?: number | string
}

/** What the screen holds before any aim record is taken. */
export function emptyExamAim(): ExamAim {
  return { set_test_level: { id: 0 }, do_exam: { id: 0 } }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * The aim of a `new_index.test_info` reply, or null when the reply is not
 * taken. Every reply with errcode 0 is taken, so a learner who has never
 * finished a test can still set and pass the aim; a missing `do_exam` or
 * level counts as none.
 */
export function takeTestInfo(body: unknown): ExamAim | null {
  if (!isAccepted(body) || !isRecord(body.data)) return null
  const d = body.data
  const address = d.set_test_address
  return {
    ...d,
    name: d.name == null ? '' : String(d.name),
    set_test_address: Array.isArray(address) ? address.filter((n) => n != null && n !== '').join(' ') : address == null ? '' : String(address),
    set_test_level: isRecord(d.set_test_level) ? ({ id: 0, ...d.set_test_level } as AimLevel) : { id: 0 },
    set_test_time: d.set_test_time == null ? '' : String(d.set_test_time),
    do_exam: isRecord(d.do_exam) ? ({ id: 0, ...d.do_exam } as FinishedTest) : { id: 0 },
  }
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}

/** True when the aim names a target level (an id of 0 is none). */
export function hasTargetLevel(aim: Pick<ExamAim, 'set_test_level'>): boolean {
  const id = aim.set_test_level?.id
  return !blank(id) && Number(id) !== 0
}

/** The toast of the first failing rule of the aim form, or null when the form passes. */
export function checkAimForm(aim: ExamAim): string | null {
  if (blank(aim.name)) return '请填写姓名!'
  if (blank(aim.set_test_time)) return '请设置考试时间'
  if (!hasTargetLevel(aim)) return '请设置考试目标'
  if (blank(aim.set_test_address)) return '请设置考试地区'
  return null
}

/** A figure as the service sent it, or the placeholder when it is absent, empty or 0. */
export function figure(value: unknown, placeholder: string): string {
  if (blank(value) || Number(value) === 0) return placeholder
  return String(value)
}

/** A figure with two decimals ("1.5" → "1.50"), or the placeholder when there is none. */
export function twoDecimals(value: unknown, placeholder: string): string {
  if (blank(value) || Number(value) === 0 || !Number.isFinite(Number(value))) return placeholder
  return fixed(value, 2)
}

/** The target level's name, or the placeholder while the aim has none. */
export function targetLevelName(aim: ExamAim, placeholder: string): string {
  return hasTargetLevel(aim) ? figure(aim.set_test_level.level_name, placeholder) : placeholder
}

/** The target level's points, or "--" while the aim has none. */
export function targetLevelScore(aim: ExamAim): string {
  return hasTargetLevel(aim) ? figure(aim.set_test_level.score, '--') : '--'
}
