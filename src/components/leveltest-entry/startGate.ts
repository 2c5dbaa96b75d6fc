// The paper draw's start gate: who may start a test at once.
import { isFlag } from '@/utils/flags'

export type StartDecision = 'login' | 'create' | 'pay'

export interface GateRecord {
  free_num?: unknown
  vip_level?: unknown
}

function above0(v: unknown): boolean {
  const n = Number(v)
  return Number.isFinite(n) && n > 0
}

/** Signed out: login, whatever the counts; free tests left or VIP: create the exam; else the pay mask. */
export function startDecision(signedIn: boolean, info: GateRecord | null | undefined): StartDecision {
  if (!signedIn) return 'login'
  if (info && (above0(info.free_num) || above0(info.vip_level))) return 'create'
  return 'pay'
}

/** The start button's count: "无限" for VIP, else the free tests left. */
export function freeCountText(info: GateRecord | null | undefined): string {
  if (info && above0(info.vip_level)) return '无限'
  const n = Number(info?.free_num)
  return Number.isFinite(n) && info?.free_num !== '' && info?.free_num != null ? String(n) : '0'
}

/** The share tip shows for a learner without VIP (0, below 0 or absent). */
export function wantsShareTip(info: GateRecord | null | undefined): boolean {
  return !above0(info?.vip_level)
}

/** `exam_status` 99, as number or text, marks a finished exam. */
export function isFinishedExam(status: unknown): boolean {
  return isFlag(status, 99)
}
